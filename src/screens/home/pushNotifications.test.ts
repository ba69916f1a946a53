/*
 * Runs the push notification controller against in-memory doubles of messaging, local
 * notifications, storage and app state. Messages come in as launching, opened or foreground
 * messages, and the tests read the results from recorded actions, navigation resets, shown
 * notifications and the stored id of the last message. Controllers mounted in one test share the
 * same doubles, so stopping one and mounting another acts as a restart on the same device.
 * Delivery is not awaited directly, so a test has to settle before it checks results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryAppState } from '../../platform/device/appState';
import { RecordingCrashReporter, setCrashReporter } from '../../platform/device/crashReporter';
import { MemoryLocalNotifications } from '../../platform/device/localNotifications';
import { MemoryPushMessaging, type PushMessage } from '../../platform/device/pushMessaging';
import { createMemoryStorage } from '../../platform/device/storage';
import { t, type Action } from '../../state/actionTypes';
import type { NavigationResetState } from '../../state/NavigationService';
import type { DeviceInfo } from '../../utils/deviceInfo';
import { LAST_NOTIFICATION_KEY, PushNotificationController, type PushDeps } from './pushNotifications';

/**
 * The cast allows a partial record; the tests only check that this object arrives with the token.
 */
const device = { device_uid: 'dev-1', model: 'browser' } as DeviceInfo;
/**
 * Its message id and data serve both the link tests and the duplicate tests; delivering it twice
 * in one world counts as the same message.
 */
const taskMessage: PushMessage = {
  messageId: 'm-1',
  notification: { title: 'New task', body: 'Call client' },
  data: { type: 'TASK', subType: 'TASKDETAIL', taskId: 'task-9', taskTitle: 'Call client' },
};

let crash: RecordingCrashReporter;
beforeEach(() => {
  // The crash reporter is set for the whole module, not passed in the controller's dependencies,
  // so each test installs a new one to start with no reports.
  crash = new RecordingCrashReporter();
  setCrashReporter(crash);
});
// Puts an unrelated recorder in place, so a report made after the test does not land in the list
// that the test checked.
afterEach(() => setCrashReporter(new RecordingCrashReporter()));

/** A world of doubles shared by the controllers of one test (one device: one storage, one messaging client). */
function world(options: { activeChannel?: string; designation?: boolean; ios?: boolean } = {}) {
  const messaging = new MemoryPushMessaging('token-1');
  const notifications = new MemoryLocalNotifications();
  const storage = createMemoryStorage();
  const appState = createMemoryAppState('active');
  const actions: Action[] = [];
  const resets: NavigationResetState[] = [];
  const logs: unknown[][] = [];
  const launchesTaken = new Set<string>();
  // Builds a new object for each controller around the same doubles and the same `launchesTaken`
  // set, so what one controller leaves there is visible to the next.
  const deps = (): PushDeps => ({
    messaging,
    notifications,
    storage,
    appState,
    // `void` drops the new length that `push` returns, since the callback is meant to return
    // nothing.
    dispatch: (action) => void actions.push(action),
    activeChannel: () => (options.activeChannel ? { channelId: options.activeChannel } : null),
    // Links may be followed unless a test passes `designation: false`; leaving the option out
    // counts as having one.
    mayFollowLinks: () => options.designation !== false,
    reset: (state) => void resets.push(state),
    deviceInformation: async () => device,
    identity: { user_id: 'u1', user_name: 'n1', team_id: 'team-1', team_name: 'Team' },
    isIOS: options.ios === true,
    log: (...args) => void logs.push(args),
    launchesTaken,
  });
  // Settling after `start` lets work that was begun but not awaited finish, so a test can check
  // results as soon as the mount returns.
  const mount = async () => {
    const controller = new PushNotificationController(deps());
    await controller.start();
    await settle();
    return controller;
  };
  // Filters by action type because other actions, such as the channel reset at mount, are recorded
  // in the same list.
  const tokens = () =>
    actions.filter((a) => a.type === t.PROCESS_NOTIFICATION_TOKEN_REQUEST).map((a) => a.payload);
  return { messaging, notifications, storage, appState, actions, resets, logs, mount, tokens };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * chains of resolved promises are finished by then. Work waiting on a later timer would not be.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The task tab part of a reset state. */
const tabOf = (state: NavigationResetState) => state.routes[0].state!.routes[0].state!.routes[0];

describe('push token', () => {
  it('registers the token with the device record at mount and again for every renewal, until unmount', async () => {
    const w = world();
    const controller = await w.mount();
    // The channel reset has to be the first action, ahead of the token registration.
    expect(w.actions[0]).toEqual({ type: t.GOTOCHANNEL, payload: { userChannel: null } });
    expect(w.tokens()).toEqual([{ deviceInformation: device, notificationToken: 'token-1' }]);
    w.messaging.renewToken('token-2');
    await settle();
    expect(w.tokens().at(-1)).toEqual({ deviceInformation: device, notificationToken: 'token-2' });
    // The third token is renewed after `stop`, so the count stays at two: one from the mount and
    // one from the renewal. The zero listener counts show that the subscriptions themselves are
    // gone.
    controller.stop();
    w.messaging.renewToken('token-3');
    await settle();
    expect(w.tokens()).toHaveLength(2);
    expect(w.messaging.listenerCounts()).toEqual({ opened: 0, foreground: 0, tokens: 0 });
  });

  // Both answers are refusals, so the second request is made and also fails. The first request
  // carries no options on either platform; only the second one differs on iOS. A refusal does not
  // hold back the token.
  it.each([
    ['elsewhere without options', false, undefined],
    ['on iOS with alert, badge and sound', true, { alert: true, badge: true, sound: true }],
  ])('a refused permission is asked again %s, and the token is sent anyway', async (_n, ios, options) => {
    const w = world({ ios });
    w.messaging.permissionAnswers = ['DENIED', 'DENIED'];
    await w.mount();
    expect(w.messaging.permissionRequests).toEqual([undefined, options]);
    expect(w.tokens()).toHaveLength(1);
  });

  it('a failing second permission request is logged and the mount goes on', async () => {
    const w = world();
    w.messaging.permissionAnswers = ['DENIED'];
    // Binding keeps the double's own `this`, since the method is replaced on the object just below
    // and the original is then called on its own.
    const ask = w.messaging.requestPermission.bind(w.messaging);
    let calls = 0;
    // The first call goes to the double and answers DENIED, which leads to the second call; that
    // one rejects instead of answering.
    w.messaging.requestPermission = async (o) => (++calls === 2 ? Promise.reject(new Error('no')) : ask(o));
    await w.mount();
    expect(w.logs).toContainEqual(['permission rejected']);
    expect(w.tokens()).toHaveLength(1);
    // An opened-message listener shows that the mount went past the failed request to its
    // subscriptions.
    expect(w.messaging.listenerCounts().opened).toBe(1);
  });
});

describe('message paths', () => {
  it('the launching message opens the task details once, also after a restart and through other paths', async () => {
    const w = world();
    w.messaging.initial = taskMessage;
    const first = await w.mount();
    expect(w.resets).toHaveLength(1);
    // Index 1 selects the details route, with the task list beneath it in the stack, so there is a
    // screen to go back to.
    expect(tabOf(w.resets[0])).toEqual({
      name: 'TaskTab',
      state: {
        index: 1,
        routes: [
          { name: 'tabTask' },
          { name: 'taskDetail', params: { id: 'task-9', title: 'Call client', viaDeepLink: true } },
        ],
      },
    });
    expect(await w.storage.getItem(LAST_NOTIFICATION_KEY)).toBe('m-1');

    // The same message id now comes in through both other paths. Neither may reset navigation
    // again, and the foreground one may not show a notification either.
    w.messaging.deliver(taskMessage, 'opened');
    w.messaging.deliver(taskMessage, 'foreground');
    await settle();
    first.stop();
    await w.mount(); // the restart asks for the launching message again
    expect(w.resets).toHaveLength(1);
    expect(w.notifications.displayed()).toHaveLength(0);
  });

  // The stored key holds a single id, so it can't be relied on to remember the launching message
  // once another has been handled. The `launchesTaken` set, shared by both controllers, is the
  // other state that outlives the first one. The two resets are one for the launching message and
  // one for the attendance message; the second mount adds none.
  it('a mount after a later message (the home screen after a deep link) does not follow the launching one again', async () => {
    const w = world();
    w.messaging.initial = taskMessage;
    const first = await w.mount();
    w.messaging.deliver({ messageId: 'm-2', data: { type: 'ATTENDANCE' } }, 'opened');
    await settle();
    expect(w.resets).toHaveLength(2);
    first.stop();
    await w.mount();
    expect(w.resets).toHaveLength(2);
  });

  // With no data there is no link to follow, and the id is not recorded as handled.
  it('an opened message without data changes nothing, not even the stored id', async () => {
    const w = world();
    await w.mount();
    w.messaging.deliver({ messageId: 'm-2', notification: { title: 'x' } }, 'opened');
    await settle();
    expect(w.resets).toHaveLength(0);
    expect(await w.storage.getItem(LAST_NOTIFICATION_KEY)).toBeNull();
  });

  // Unlike a message without data, this one counts as handled even though navigation stays put.
  it('without a designation no link is followed, and the id is stored all the same', async () => {
    const w = world({ designation: false });
    await w.mount();
    w.messaging.deliver(taskMessage, 'opened');
    await settle();
    expect(w.resets).toHaveLength(0);
    expect(await w.storage.getItem(LAST_NOTIFICATION_KEY)).toBe('m-1');
  });

  // Two kinds of channel meet here: `data.channelId` is compared with the channel open on screen,
  // while `android.channelId` names the system notification channel, "default" whatever the
  // message says. The open channel is "ch-1" and the message is about "ch-2", so it is shown.
  it('a foreground message shows a notification on the default channel; its press follows the link', async () => {
    const w = world({ activeChannel: 'ch-1' });
    await w.mount();
    w.messaging.deliver(
      {
        messageId: 'f-1',
        notification: { title: 'Asha', body: 'Hello' },
        data: { channelId: 'ch-2', type: 'TASK' },
      },
      'foreground',
    );
    await settle();
    expect(w.notifications.channels).toEqual([{ id: 'default', name: 'Default Channel' }]);
    const [shown] = w.notifications.displayed();
    expect(shown).toMatchObject({
      title: 'Asha',
      body: 'Hello',
      data: { channelId: 'ch-2', type: 'TASK' },
      android: { channelId: 'default', smallIcon: 'ic_notification', pressAction: { id: 'app' } },
    });
    // The link comes from the data kept on the notification. It has a type but no `subType` or
    // task id, so the reset ends at the task list with index 0, not at a task's details.
    w.notifications.press(shown.id!);
    await settle();
    expect(tabOf(w.resets[0])).toEqual({
      name: 'TaskTab',
      state: { index: 0, routes: [{ name: 'tabTask' }] },
    });
  });

  // The first row is held back because its channel is already on screen in an active app. The
  // second is about another channel but has no notification part to show. Both ids are stored even
  // so.
  it.each([
    ['about the channel on screen', { channelId: 'ch-1' }, { title: 'x' }, 'active'],
    ['without a notification part', { channelId: 'ch-2' }, undefined, 'active'],
  ] as const)(
    'a foreground message %s shows nothing and its id is stored',
    async (_n, data, notification, state) => {
      const w = world({ activeChannel: 'ch-1' });
      w.appState.set(state);
      await w.mount();
      // The table is declared `as const`, so its data is readonly; the spread makes a plain copy
      // for the message.
      w.messaging.deliver({ messageId: 'f-2', data: { ...data }, notification }, 'foreground');
      await settle();
      expect(w.notifications.displayed()).toHaveLength(0);
      expect(await w.storage.getItem(LAST_NOTIFICATION_KEY)).toBe('f-2');
    },
  );

  it('in the background a message about the open channel is shown', async () => {
    const w = world({ activeChannel: 'ch-1' });
    await w.mount();
    // The state changes after the mount, so the controller has to go by the state at delivery and
    // not by the one it started with.
    w.appState.set('background');
    w.messaging.deliver(
      { messageId: 'f-3', data: { channelId: 'ch-1' }, notification: { title: 'x' } },
      'foreground',
    );
    await settle();
    expect(w.notifications.displayed()).toHaveLength(1);
  });

  it('a failing path is reported with its prefix and the other paths keep working', async () => {
    const w = world();
    await w.mount();
    // Replacing the method on the shared double makes only the display step fail; receiving the
    // message still works.
    w.notifications.displayNotification = () => Promise.reject(new Error('display broke'));
    w.messaging.deliver({ messageId: 'f-4', notification: { title: 'x' } }, 'foreground');
    await settle();
    // Comparing the whole list also shows that the failure is reported once. The prefix names the
    // path that failed and the original message is kept after it.
    expect(crash.reports.map((r) => r.error.message)).toEqual([
      expect.stringMatching(/^\[Foreground Notification Error\] .*display broke/),
    ]);
    // An opened message still resets navigation, so the earlier failure did not end the other
    // subscription.
    w.messaging.deliver(taskMessage, 'opened');
    await settle();
    expect(w.resets).toHaveLength(1);
  });
});
