// @vitest-environment jsdom
// Leaving the punch screen: a removal that fails is reported with the member and the team, and the other removals
// (the tab bar shown again, the back button released) still happen.
import { expect, it, vi } from 'vitest';
import { pressBack } from '../../platform/device/backButton';
import { crashReportsOfEachTest } from '../../testing/screenCrashes';
import { makeTestStore, renderWithStore } from '../../testing/store';
import { AttendanceScreen } from './AttendanceScreen';

const reports = crashReportsOfEachTest();

it('reports "Error while removing listener from attendance " when the focus listener cannot be removed', () => {
  const store = makeTestStore({
    network: { isConnected: false },
    LoginReducer: {
      profile: { userId: 'u-exec1', userName: 'Asha' },
      currentTeam: { teamId: 'team-demo', teamName: '' },
    },
  });
  const tabOptions: object[] = [];
  const navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    addListener: () => () => {
      throw new Error('listener already gone');
    },
    getParent: () => ({ setOptions: (options: object) => tabOptions.push(options) }),
  };
  const view = renderWithStore(<AttendanceScreen navigation={navigation} />, store);
  expect(tabOptions).toEqual([{ tabBarVisible: false }]);
  view.unmount();

  expect(reports()).toHaveLength(1);
  const [report] = reports();
  expect(report.error.message).toBe(
    'Error while removing listener from attendance {"name":"Error","message":"listener already gone"}',
  );
  expect(report.user).toEqual({ id: 'u-exec1', name: 'Asha' });
  expect(report.metadata.metadata).toMatchObject({ team_id: 'team-demo', team_name: 'NA' });
  expect(tabOptions).toEqual([{ tabBarVisible: false }, { tabBarVisible: true }]);
  pressBack();
  expect(navigation.goBack).not.toHaveBeenCalled();
});
