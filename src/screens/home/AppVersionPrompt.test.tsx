// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetConfigForTests, setConfigForTests } from '../../config';
import { clearAlertsForTests, getOpenAlerts, pressAlertButton } from '../../platform/ui/alerts';
import { setAppShellUpdate } from '../../platform/device/appShell';
import { RecordingLinks, setLinksService } from '../../platform/device/links';
import { t } from '../../state/actionTypes';
import { makeTestStore, renderWithStore } from '../../testing/store';
import AppVersionPrompt from './AppVersionPrompt';

/**
 * Replaced before each test, so the opened links belong to the running test alone.
 */
let links: RecordingLinks;
beforeEach(() => {
  // Must be set before mounting, because the component computes the installed version from these
  // values and keeps it in a ref.
  setConfigForTests({
    APP_VERSION: '2.4.1',
    APP_BUILD_NUMBER: '57',
    APP_STORE_URL_ANDROID: 'https://store.example/app',
  });
  links = new RecordingLinks();
  setLinksService(links);
});
// Config, links service and alerts live outside the component, so unmounting does not reset them;
// an alert left open would show up in the next test's list.
afterEach(() => {
  resetConfigForTests();
  setLinksService();
  clearAlertsForTests();
});

const team = (currentVersion: unknown, appUpdateConfig: string) => ({
  teamId: 'team-1',
  teamName: 'Team',
  accessToken: 'token',
  currentVersion,
  appUpdateConfig,
});

/**
 * The team is in the store before the first render because the update mode is read only then.
 */
function mount(currentVersion: unknown, appUpdateConfig: string) {
  const store = makeTestStore({ LoginReducer: { currentTeam: team(currentVersion, appUpdateConfig) } });
  const view = renderWithStore(<AppVersionPrompt />, store);
  return { store, view };
}

/** The login slice replaces its team record, as a renewed access token does. */
const replaceTeam = (store: ReturnType<typeof mount>['store'], version: unknown, mode: string) =>
  act(() => {
    // The dispatch yields a new team object even when the version is unchanged, and that new
    // reference is what runs the component's effect again.
    store.dispatch({
      type: t.ACCESS_TOKEN_SUCCESS,
      payload: {
        access_token: 'token-2',
        team_id: 'team-1',
        team_name: 'Team',
        current_version: version,
        app_update_config: mode,
      },
    });
  });

const shown = () =>
  getOpenAlerts().map((a) => [a.title, a.message, a.buttons.map((b) => b.text), a.cancelable]);

describe('the version prompt', () => {
  it('INFORM: two buttons; NO, THANKS closes it, and it returns at the next team record while still newer', () => {
    const { store } = mount('2.4.2', 'INFORM');
    expect(shown()).toEqual([
      ['New version available', 'Update app to new version ', ['NO, THANKS', 'UPDATE'], false],
    ]);
    act(() => pressAlertButton(getOpenAlerts()[0].id, 0));
    expect(shown()).toEqual([]);
    expect(links.opened).toEqual([]);
    replaceTeam(store, '2.4.2', 'INFORM');
    // The dismissed alert's id is still remembered, but it is no longer among the open alerts, so
    // it does not block a new one.
    expect(shown()).toHaveLength(1);
  });

  it('FORCE: UPDATE alone, which opens the store page', async () => {
    mount('2.4.2', 'FORCE');
    expect(shown()).toEqual([
      ['New version available', 'Please, update app to new version to continue.', ['UPDATE'], false],
    ]);
    // FORCE has a single button, so index 0 is UPDATE here, while with INFORM it is NO, THANKS.
    // The async act lets the link opening, which the handler does not await, finish first.
    await act(async () => pressAlertButton(getOpenAlerts()[0].id, 0));
    expect(links.opened).toEqual(['https://store.example/app']);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['an equal version', '2.4.1.57', 'INFORM'],
    ['an older version', '2.4', 'FORCE'],
    ['no version', 0, 'FORCE'],
    ['IGNORE', '3.0', 'IGNORE'],
  ])('%s prompts nothing', (_name, version, mode) => {
    mount(version, mode);
    expect(shown()).toEqual([]);
  });

  it('a new version in a replaced record is checked at once; the mode stays the one of the mount', () => {
    const { store } = mount('2.4.1', 'INFORM');
    expect(shown()).toEqual([]);
    // The effect first checks the held 2.4.1, which prompts nothing, then stores 2.5.0 and checks
    // again. Two buttons appear although the record now says FORCE, since INFORM was fixed at
    // mount.
    replaceTeam(store, '2.5.0', 'FORCE');
    expect(shown()).toEqual([
      ['New version available', 'Update app to new version ', ['NO, THANKS', 'UPDATE'], false],
    ]);
    // While it is open, another replacement does not stack a second one.
    replaceTeam(store, '2.5.0', 'FORCE');
    expect(shown()).toHaveLength(1);
  });
});

describe('a new version of the app shell', () => {
  afterEach(() => setAppShellUpdate());

  it('is offered on the home screen, also when it starts waiting later; UPDATE takes it up, NO, THANKS leaves it', async () => {
    let waiting = false;
    let applied = 0;
    const listeners = new Set<() => void>();
    setAppShellUpdate({
      waiting: () => waiting,
      onWaiting: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      apply: async () => {
        applied += 1;
      },
    });
    // Version 0 with IGNORE silences the team prompt, so any alert below comes from the app shell.
    const { view } = mount(0, 'IGNORE');
    expect(shown()).toEqual([]);
    act(() => {
      // The flag must change before the listeners run, because the offer reads waiting() again and
      // returns when it is false.
      waiting = true;
      for (const l of listeners) l();
    });
    const offer = ['New version available', 'Update app to new version ', ['NO, THANKS', 'UPDATE'], false];
    expect(shown()).toEqual([offer]);
    act(() => {
      for (const l of listeners) l();
    });
    expect(shown()).toHaveLength(1);
    act(() => pressAlertButton(getOpenAlerts()[0].id, 0));
    expect([shown(), applied]).toEqual([[], 0]);
    view.unmount();
    // Unmounting has to call the function returned by onWaiting, or the old listener would go on
    // offering alerts.
    expect(listeners.size).toBe(0);

    // The update is still waiting, so the new mount offers it at once, without any listener call.
    mount(0, 'IGNORE');
    expect(shown()).toEqual([offer]);
    act(() => pressAlertButton(getOpenAlerts()[0].id, 1));
    expect([shown(), applied]).toEqual([[], 1]);
  });
});
