// Push messaging: the permission to notify, the device's push token and its renewals, the message that launched
// the app, messages opened from the background and messages received in the foreground.
//
// No push service reaches these builds, so the browser form is a stand-in that development builds drive through
// `window.__DV_PUSH__` (deliver a message as "initial", "opened" or "foreground", renew the token, answer the next
// permission requests). A launching message can be set before the app's script runs with
// `window.__DV_PUSH_INITIAL__ = message`, as a tapped notification would start the app, and the answers of the
// first permission requests with `window.__DV_PUSH_PERMISSIONS__ = ['DENIED', ...]`. Tests use
// `MemoryPushMessaging` through `setPushMessaging`.

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationPart;
  data?: Record<string, string>;
}

export type AuthorizationStatus = 'AUTHORIZED' | 'PROVISIONAL' | 'DENIED' | 'NOT_DETERMINED';

export interface PermissionOptions {
  alert?: boolean;
  badge?: boolean;
  sound?: boolean;
}

export type MessageListener = (message: PushMessage) => void;

export interface PushMessaging {
  requestPermission(options?: PermissionOptions): Promise<AuthorizationStatus>;
  getToken(): Promise<string>;
  /** Reports every new token; returns the remover. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The message whose notification started the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  onNotificationOpenedApp(listener: MessageListener): () => void;
  onMessage(listener: MessageListener): () => void;
}

export type DeliveryKind = 'initial' | 'opened' | 'foreground';

/** The double of tests and the browser's stand-in: every message and answer is given by its driver. */
export class MemoryPushMessaging implements PushMessaging {
  /** The answers of the next permission requests, first to last; "AUTHORIZED" once they are used up. */
  permissionAnswers: AuthorizationStatus[] = [];
  readonly permissionRequests: Array<PermissionOptions | undefined> = [];
  initial: PushMessage | null = null;
  private readonly opened = new Set<MessageListener>();
  private readonly foreground = new Set<MessageListener>();
  private readonly tokens = new Set<(token: string) => void>();

  constructor(public token = 'memory-push-token') {}

  async requestPermission(options?: PermissionOptions): Promise<AuthorizationStatus> {
    this.permissionRequests.push(options);
    return this.permissionAnswers.shift() ?? 'AUTHORIZED';
  }

  async getToken(): Promise<string> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokens.add(listener);
    return () => this.tokens.delete(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return this.initial;
  }

  onNotificationOpenedApp(listener: MessageListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  onMessage(listener: MessageListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  /** Delivers a message: "initial" makes it the launching message, the others reach the listeners. */
  deliver(message: PushMessage, kind: DeliveryKind): void {
    if (kind === 'initial') this.initial = message;
    else for (const listener of [...(kind === 'opened' ? this.opened : this.foreground)]) listener(message);
  }

  renewToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokens]) listener(token);
  }

  /** Listeners still subscribed, by kind (tests check that unmounting ended them). */
  listenerCounts(): { opened: number; foreground: number; tokens: number } {
    return { opened: this.opened.size, foreground: this.foreground.size, tokens: this.tokens.size };
  }
}

interface DevWindow {
  __DV_PUSH__?: MemoryPushMessaging;
  __DV_PUSH_INITIAL__?: PushMessage;
  __DV_PUSH_PERMISSIONS__?: AuthorizationStatus[];
}

function browserStandIn(): MemoryPushMessaging {
  const messaging = new MemoryPushMessaging('web-push-token');
  if (typeof window !== 'undefined') {
    const w = window as unknown as DevWindow;
    if (__DEV__) {
      if (w.__DV_PUSH_INITIAL__) messaging.initial = w.__DV_PUSH_INITIAL__;
      if (Array.isArray(w.__DV_PUSH_PERMISSIONS__))
        messaging.permissionAnswers = [...w.__DV_PUSH_PERMISSIONS__];
      w.__DV_PUSH__ = messaging;
    }
  }
  return messaging;
}

let service: PushMessaging | null = null;

export function getPushMessaging(): PushMessaging {
  if (!service) service = browserStandIn();
  return service;
}

export function setPushMessaging(next: PushMessaging): void {
  service = next;
}
