// Analytics client: screen views and named events. The implementation here keeps the last events in
// memory (no service is reachable from these builds); tests read or replace it.

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
}

export interface AnalyticsClient {
  logScreenView(params: { screen_name: string; screen_class: string }): Promise<void>;
  logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
  /** The user the next events belong to, and properties of that user. */
  setUserId?(id: string | null): Promise<void>;
  setUserProperties?(properties: Record<string, unknown>): Promise<void>;
}

export class MemoryAnalytics implements AnalyticsClient {
  readonly events: AnalyticsEvent[] = [];
  userId: string | null = null;
  userProperties: Record<string, unknown> = {};

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  async setUserProperties(properties: Record<string, unknown>): Promise<void> {
    this.userProperties = { ...this.userProperties, ...properties };
  }

  async logScreenView(params: { screen_name: string; screen_class: string }): Promise<void> {
    this.record('screen_view', { ...params });
  }

  async logEvent(name: string, params: Record<string, unknown> = {}): Promise<void> {
    this.record(name, { ...params });
  }

  private record(name: string, params: Record<string, unknown>): void {
    this.events.push({ name, params });
    if (this.events.length > 200) this.events.shift();
  }
}

let client: AnalyticsClient = new MemoryAnalytics();

export function getAnalytics(): AnalyticsClient {
  return client;
}

export function setAnalytics(next: AnalyticsClient): void {
  client = next;
}
