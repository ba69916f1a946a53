// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfigForTests, resetConfigForTests } from '../config';
import { AlertHost } from '../platform/ui/AlertHost';
import { clearAlertsForTests, getOpenAlerts } from '../platform/ui/alerts';
import { addBackHandler, pressBack } from '../platform/device/backButton';
import { RecordingLinks, setLinksService } from '../platform/device/links';
import { MemoryOtaClient, setOtaClient, SyncStatus, UpToDateOtaClient } from '../platform/device/ota';
import { t } from '../state/actionTypes';
import { AppVersionMismatchGate, VERSION_ALERT_MESSAGE, VERSION_ALERT_TITLE } from './AppVersionMismatchGate';
import * as betaList from './betaReleaseList';
import { CodePushUpdateGate } from './CodePushUpdateGate';
import { makeTestStore, renderWithStore, type TestStore } from '../testing/store';

// Alerts, config, update client and link service are shared by the whole module, so each test puts
// them back. Clearing alerts can re-render a mounted AlertHost, hence act.
afterEach(() => {
  act(() => clearAlertsForTests());
  resetConfigForTests();
  setOtaClient(new UpToDateOtaClient());
  setLinksService();
  vi.restoreAllMocks();
});

describe('AppVersionMismatchGate', () => {
  let links: RecordingLinks;
  beforeEach(() => {
    // The platform here is neither ios nor android. appStoreUrl falls back to the Android address
    // for whatever is not ios, while deploymentKeys falls back to the iOS keys for whatever is not
    // android, which is why the tests below set those.
    setConfigForTests({ APP_STORE_URL_ANDROID: 'https://store.example/app' });
    links = new RecordingLinks();
    setLinksService(links);
  });

  const reject = (store: TestStore) =>
    act(() => {
      store.dispatch({ type: t.APP_VERSION_MISMATCH, payload: true });
    });

  it('shows one blocking alert while it is open, and alerts again after "Update"', () => {
    const store = makeTestStore();
    renderWithStore(
      <>
        <AppVersionMismatchGate>
          <Text testID="content">content</Text>
        </AppVersionMismatchGate>
        <AlertHost />
      </>,
      store,
    );
    expect(screen.getByTestId('content')).toBeTruthy();
    reject(store);
    // The flag is already true, so the selector's value does not change, the gate's effect does
    // not run again and the count stays at one.
    reject(store);
    expect(getOpenAlerts()).toHaveLength(1);
    expect(screen.getByText(VERSION_ALERT_TITLE)).toBeTruthy();
    expect(screen.getByText(VERSION_ALERT_MESSAGE)).toBeTruthy();

    // Neither the back button nor a tap outside closes it; the content stays underneath.
    act(() => {
      pressBack();
      fireEvent.click(screen.getByTestId('alert-outside'));
    });
    expect(getOpenAlerts()).toHaveLength(1);
    expect(screen.getByTestId('content')).toBeTruthy();

    act(() => {
      fireEvent.click(screen.getByTestId('alert-button-Update'));
    });
    // Pressing Update sets the flag back to false before opening the store. That also resets the
    // gate's memory of the previous value, so the next rejection counts as a new rise and alerts
    // again.
    expect(getOpenAlerts()).toHaveLength(0);
    expect(store.getState().DatabaseReducer.appVersionMismatch).toBe(false);
    expect(links.opened).toEqual(['https://store.example/app']);

    reject(store);
    expect(getOpenAlerts()).toHaveLength(1);
  });

  it('takes every back press so the back button never closes the app', () => {
    const store = makeTestStore();
    renderWithStore(<AppVersionMismatchGate />, store);
    // No screen handler is mounted, so the press falls through to the gate's fallback, whose true
    // marks it as handled.
    expect(pressBack()).toBe(true);
  });

  // React runs a child's mount effects before its parent's, so the gate registers after the
  // screen. Its handler still has to come last: were it asked first, it would take the press and
  // screenHandler would count 0 calls.
  it('is asked after the handlers of the screens mounted with it', () => {
    const screenHandler = vi.fn(() => true);
    function ScreenWithBackHandler() {
      useEffect(() => addBackHandler(screenHandler), []);
      return null;
    }
    const store = makeTestStore();
    renderWithStore(
      <AppVersionMismatchGate>
        <ScreenWithBackHandler />
      </AppVersionMismatchGate>,
      store,
    );
    expect(pressBack()).toBe(true);
    expect(screenHandler).toHaveBeenCalledTimes(1);
  });
});

describe('CodePushUpdateGate', () => {
  let ota: MemoryOtaClient;
  beforeEach(() => {
    ota = new MemoryOtaClient();
    setOtaClient(ota);
    // The Firestore read itself is tested on its own; here the list is empty unless a test says otherwise.
    vi.spyOn(betaList, 'readBetaReleaseDocuments').mockResolvedValue([]);
    setConfigForTests({
      CODEPUSH_IOS_RC_DEPLOYMENT_KEY: 'rc-key',
      CODEPUSH_IOS_BETA_DEPLOYMENT_KEY: 'beta-key',
    });
  });

  function renderGate(store: TestStore) {
    return renderWithStore(
      <CodePushUpdateGate>
        <Text testID="content">content</Text>
      </CodePushUpdateGate>,
      store,
    );
  }

  // The async act lets the promises started by the dispatch, the list read and then the sync call,
  // move on before the test continues.
  const sync = (store: TestStore, flag = true) =>
    act(async () => {
      store.dispatch({ type: t.CODE_PUSH_SYNC, payload: flag });
    });

  it('checks once when CODE_PUSH_SYNC turns true, with the release-candidate key and the immediate install', async () => {
    const store = makeTestStore({ LoginReducer: { userId: 'u1' } });
    renderGate(store);
    expect(ota.calls).toHaveLength(0);
    await sync(store);
    await waitFor(() => expect(ota.calls).toHaveLength(1));
    // The 0 is the value of InstallMode.IMMEDIATE, which the gate passes.
    expect(ota.calls[0].options).toEqual({ deploymentKey: 'rc-key', updateDialog: true, installMode: 0 });
    await sync(store); // already true: no second check
    // An action that touches neither the flag nor the user id leaves both effect dependencies
    // equal, so no check follows.
    await act(async () => {
      store.dispatch({ type: 'UNRELATED' });
    });
    expect(ota.calls).toHaveLength(1);
  });

  it('checks again when the user changes while the flag is true', async () => {
    const store = makeTestStore({ LoginReducer: { userId: 'u1' } });
    renderGate(store);
    await sync(store);
    await waitFor(() => expect(ota.calls).toHaveLength(1));
    // Logging out changes userId while codePushSync stays true, so the effect is cleaned up and
    // runs again. If the flag were reset as well, the count would stay at one.
    await act(async () => {
      store.dispatch({ type: t.LOGOUT_SUCCESS });
    });
    await waitFor(() => expect(ota.calls).toHaveLength(2));
  });

  // The second row also holds a document without user_ids, which must count as listing nobody
  // rather than throw.
  it.each([
    ['a listed user gets the beta key', [{ user_ids: ['u0', 'u1'] }], 'beta-key'],
    ['any other user gets the release-candidate key', [{ user_ids: ['u2'] }, { other: true }], 'rc-key'],
  ])('%s', async (_name, documents, key) => {
    // Replaces the empty list set in beforeEach, and must do so before the flag turns true,
    // because the check reads the list straight away.
    vi.spyOn(betaList, 'readBetaReleaseDocuments').mockResolvedValue(documents);
    const store = makeTestStore({ LoginReducer: { userId: 'u1' } });
    renderGate(store);
    await sync(store);
    await waitFor(() => expect(ota.calls).toHaveLength(1));
    expect(ota.calls[0].options.deploymentKey).toBe(key);
  });

  it('asks nothing when the beta list cannot be read', async () => {
    vi.spyOn(betaList, 'readBetaReleaseDocuments').mockRejectedValue(new Error('offline'));
    const store = makeTestStore({ LoginReducer: { userId: 'u1' } });
    renderGate(store);
    await sync(store);
    // Gives the rejected read another turn to settle, so that zero calls means the check was given
    // up and not merely that it is still pending.
    await act(async () => undefined);
    expect(ota.calls).toHaveLength(0);
  });

  it('shows the update screen from the start of a download; progress starts no further check', async () => {
    const store = makeTestStore({ LoginReducer: { userId: 'u1' } });
    renderGate(store);
    await sync(store);
    await waitFor(() => expect(ota.calls).toHaveLength(1));
    // The update client only records the call, so the test plays the service by invoking the
    // gate's callbacks itself.
    const { onStatus, onProgress } = ota.calls[0];
    // Only DOWNLOADING_PACKAGE switches the screen; an earlier status such as this one leaves the
    // app's content in place.
    await act(async () => onStatus?.(SyncStatus.CHECKING_FOR_UPDATE));
    expect(screen.getByTestId('content')).toBeTruthy();
    await act(async () => onStatus?.(SyncStatus.DOWNLOADING_PACKAGE));
    expect(screen.queryByTestId('content')).toBeNull();
    expect(screen.getByText('Important Update')).toBeTruthy();
    // 500 of 1000 bytes is a fraction of 0.5, announced as 50. Progress is state outside the
    // effect's dependencies, so the re-render it causes starts no second sync.
    await act(async () => onProgress?.({ receivedBytes: 500, totalBytes: 1000 }));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    expect(ota.calls).toHaveLength(1);
  });
});
