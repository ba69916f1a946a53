// The push-notification handler's work, apart from its (invisible) component: the permission and the token
// registration, the three message paths with their duplicate test, the display of foreground messages and the
// deep links. Everything it touches comes in through `PushDeps`, so tests drive it with the platform doubles.
import type { Action } from '../../state/actionTypes';
import type { NavigationResetState } from '../../state/NavigationService';
import type { AppStateService, AppStateStatus } from '../../platform/device/appState';
import type { LocalNotifications, NotificationEvent } from '../../platform/device/localNotifications';
import type { PushMessage, PushMessaging } from '../../platform/device/pushMessaging';
import type { KeyValueStorage } from '../../platform/device/storage';
import { updateActiveChannel } from '../../state/actions/chatActions';
import { processNotificationToken } from '../../state/actions/loginActions';
import type { DeviceInfo } from '../../utils/deviceInfo';
import { notifyError } from '../../utils/crashReporting';
import type { CrashReportUser } from '../../utils/profile';
import { deepLinkState, isAboutOpenChannel, type NotificationData } from './pushRules';

/** The id of the last message taken by a message path. */
export const LAST_NOTIFICATION_KEY = 'AS_KEY_LAST_INITIAL_NOTIFICATION_ID';

export const CHANNEL = { id: 'default', name: 'Default Channel' };

export interface PushDeps {
  messaging: PushMessaging;
  notifications: LocalNotifications;
  storage: KeyValueStorage;
  appState: AppStateService;
  dispatch(action: Action): void;
  /** the chat conversation on screen */
  activeChannel(): { channelId?: unknown } | null | undefined;
  /** a member is signed in with a designation: only then is a deep link followed */
  mayFollowLinks(): boolean;
  reset(state: NavigationResetState): void;
  deviceInformation(): Promise<DeviceInfo>;
  identity: CrashReportUser;
  isIOS: boolean;
  log(...args: unknown[]): void;
  /**
   * The ids of launching messages taken during this run of the app. The platform hands out the same launching
   * message for the whole run, and the home screen mounts again after every deep link: without this, a later
   * message's stored id would let the launching one be followed again.
   */
  launchesTaken: Set<string>;
}

const failureText = (error: unknown) =>
  JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error);

export class PushNotificationController {
  private appState: AppStateStatus;
  private readonly removers: Array<() => void> = [];
  private stopped = false;

  constructor(private readonly deps: PushDeps) {
    this.appState = deps.appState.current();
  }

  /** The mount sequence; each step finishes before the next begins. */
  async start(): Promise<void> {
    const { deps } = this;
    deps.dispatch(updateActiveChannel(null));
    this.subscribe(() =>
      deps.appState.subscribe((state) => {
        this.appState = state;
      }),
    );
    await this.checkPermissions();
    if (this.stopped) return;
    this.subscribe(() => deps.messaging.onTokenRefresh((token) => void this.registerToken(token)));
    await this.getInitialNotification();
    this.subscribe(() => deps.messaging.onMessage((message) => void this.onForegroundMessage(message)));
    this.subscribe(() => deps.notifications.onForegroundEvent((event) => this.onDisplayEvent(event)));
    this.subscribe(() =>
      deps.messaging.onNotificationOpenedApp((message) => void this.onOpenedMessage(message)),
    );
  }

  /** Ends every subscription; a start still running subscribes to nothing more. */
  stop(): void {
    this.stopped = true;
    for (const remove of this.removers.splice(0)) remove();
  }

  private subscribe(make: () => () => void): void {
    if (!this.stopped) this.removers.push(make());
  }

  private async checkPermissions(): Promise<void> {
    const { messaging, isIOS, log } = this.deps;
    try {
      const status = await messaging.requestPermission();
      if (status !== 'AUTHORIZED' && status !== 'PROVISIONAL') {
        try {
          await messaging.requestPermission(isIOS ? { alert: true, badge: true, sound: true } : undefined);
        } catch {
          log('permission rejected');
        }
      }
    } catch {
      log('permission rejected');
    }
    void this.getToken();
  }

  /** The token step: the device record, then the token; the mount does not wait for it. */
  private async getToken(): Promise<void> {
    try {
      const token = await this.deps.messaging.getToken();
      if (token) await this.registerToken(token);
    } catch {
      // The device stays unregistered until the next renewal or mount.
    }
  }

  private async registerToken(token: string): Promise<void> {
    if (this.stopped) return;
    try {
      const device = await this.deps.deviceInformation();
      if (!this.stopped) this.deps.dispatch(processNotificationToken(device, token));
    } catch {
      // As above: the next renewal or mount registers the device.
    }
  }

  /** True when the message was taken already; otherwise its id is stored and it goes on. */
  private async seenBefore(message: PushMessage): Promise<boolean> {
    const { storage } = this.deps;
    const id = message.messageId === undefined ? '' : String(message.messageId);
    const stored = await storage.getItem(LAST_NOTIFICATION_KEY);
    if (stored !== null && stored === id) return true;
    await storage.setItem(LAST_NOTIFICATION_KEY, id);
    return false;
  }

  private async path(prefix: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      const { user_id, user_name, team_id, team_name } = this.deps.identity;
      notifyError(prefix + failureText(error), user_id, user_name, team_id, team_name);
    }
  }

  private getInitialNotification(): Promise<void> {
    return this.path('[GetInitialNotification Error] ', async () => {
      const message = await this.deps.messaging.getInitialNotification();
      if (!message?.data) return;
      const id = String(message.messageId ?? '');
      if (this.deps.launchesTaken.has(id)) return;
      this.deps.launchesTaken.add(id);
      if (await this.seenBefore(message)) return;
      this.navigateToDeepLink(message.data);
    });
  }

  private onOpenedMessage(message: PushMessage): Promise<void> {
    return this.path('[onNotificationOpened Error] ', async () => {
      if (!message?.data) return;
      if (await this.seenBefore(message)) return;
      this.navigateToDeepLink(message.data);
    });
  }

  private onForegroundMessage(message: PushMessage): Promise<void> {
    return this.path('[Foreground Notification Error] ', async () => {
      if (await this.seenBefore(message)) return;
      if (isAboutOpenChannel(this.appState, message.data, this.deps.activeChannel())) return;
      if (!message.notification) return;
      const { notifications } = this.deps;
      await notifications.createChannel(CHANNEL);
      await notifications.displayNotification({
        title: message.notification.title,
        body: message.notification.body,
        data: message.data,
        android: {
          channelId: CHANNEL.id,
          importance: 'HIGH',
          smallIcon: 'ic_notification',
          color: '#3399FF',
          pressAction: { id: 'app', launchActivity: 'default' },
        },
        ios: { foregroundPresentationOptions: { alert: true, sound: true, badge: true } },
      });
    });
  }

  private onDisplayEvent(event: NotificationEvent): void {
    void this.path('[Foreground Notification listener Error] ', async () => {
      this.deps.log('notification event', event.type, event.detail);
      const data = event.detail?.notification?.data;
      if (event.type === 'PRESS' && data) this.navigateToDeepLink(data);
    });
  }

  /** Resets the navigation to the message's tab; ignored unless a member with a designation is signed in. */
  private navigateToDeepLink(data: NotificationData): void {
    if (this.stopped || !this.deps.mayFollowLinks()) return;
    this.deps.reset(deepLinkState(data));
  }
}
