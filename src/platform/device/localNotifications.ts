// Local notifications: a channel to show them on, the display of one notification, and the events of displayed
// notifications (a press above all). In the browser a displayed notification is a toast drawn by
// `NotificationToastHost`; a click on it raises the press event and closes it. Tests read `displayed()` and
// `press(id)` of the memory form through `setLocalNotifications`.

export interface NotificationChannel {
  id: string;
  name: string;
}

export interface LocalNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
}

export type NotificationEventType = 'PRESS' | 'DISMISSED' | 'DELIVERED';

export interface NotificationEvent {
  type: NotificationEventType;
  detail: { notification?: LocalNotification };
}

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<string>;
  displayNotification(notification: LocalNotification): Promise<string>;
  /** Reports the events of displayed notifications while the app runs; returns the remover. */
  onForegroundEvent(listener: (event: NotificationEvent) => void): () => void;
}

type Listener = () => void;

/** Notifications kept in memory: the browser's toasts and the double of tests. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  private shown: LocalNotification[] = [];
  private next = 1;
  private readonly events = new Set<(event: NotificationEvent) => void>();
  private readonly watchers = new Set<Listener>();

  async createChannel(channel: NotificationChannel): Promise<string> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
    return channel.id;
  }

  async displayNotification(notification: LocalNotification): Promise<string> {
    const id = notification.id ?? `notification-${this.next++}`;
    this.shown = [...this.shown, { ...notification, id }];
    this.changed();
    this.emit({ type: 'DELIVERED', detail: { notification: { ...notification, id } } });
    return id;
  }

  onForegroundEvent(listener: (event: NotificationEvent) => void): () => void {
    this.events.add(listener);
    return () => this.events.delete(listener);
  }

  /** The notifications on display, oldest first. */
  displayed(): readonly LocalNotification[] {
    return this.shown;
  }

  /** The user presses a displayed notification: it closes and the press is reported. */
  press(id: string): void {
    const notification = this.take(id);
    if (notification) this.emit({ type: 'PRESS', detail: { notification } });
  }

  dismiss(id: string): void {
    const notification = this.take(id);
    if (notification) this.emit({ type: 'DISMISSED', detail: { notification } });
  }

  subscribe(listener: Listener): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  private take(id: string): LocalNotification | undefined {
    const notification = this.shown.find((n) => n.id === id);
    if (notification) {
      this.shown = this.shown.filter((n) => n.id !== id);
      this.changed();
    }
    return notification;
  }

  private emit(event: NotificationEvent): void {
    for (const listener of [...this.events]) listener(event);
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}

let service: LocalNotifications | null = null;

export function getLocalNotifications(): LocalNotifications {
  if (!service) service = new MemoryLocalNotifications();
  return service;
}

export function setLocalNotifications(next: LocalNotifications): void {
  service = next;
}
