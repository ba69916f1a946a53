// Crash-reporting client. The implementation here records reports in memory (the last 100) and, in
// development builds, prints them to the console; a hosted service client can replace it through
// `setCrashReporter`. Callers must hand it texts that are already free of secrets (see crashReporting).

export type Severity = 'error' | 'warning' | 'info';

export interface CrashReporterConfig {
  releaseStage: string;
  enabledReleaseStages: string[];
}

export interface CrashReport {
  error: Error;
  severity: Severity;
  metadata: Record<string, Record<string, unknown>>;
  user: { id?: string; name?: string };
  breadcrumbs: string[];
  releaseStage: string;
}

export interface CrashReporterClient {
  start(config: CrashReporterConfig): void;
  setUser(id: string | undefined, name: string | undefined): void;
  leaveBreadcrumb(message: string): void;
  notify(error: Error, severity: Severity, metadata: Record<string, Record<string, unknown>>): void;
}

const MAX_KEPT = 100;

/** Records reports in memory; `reports` is readable by tests and by the development console. */
export class RecordingCrashReporter implements CrashReporterClient {
  readonly reports: CrashReport[] = [];
  private config: CrashReporterConfig = { releaseStage: '', enabledReleaseStages: [] };
  private user: { id?: string; name?: string } = {};
  private breadcrumbs: string[] = [];
  started = false;

  constructor(private readonly logToConsole = false) {}

  start(config: CrashReporterConfig): void {
    this.config = { ...config, enabledReleaseStages: [...config.enabledReleaseStages] };
    this.started = true;
  }

  setUser(id: string | undefined, name: string | undefined): void {
    this.user = { id, name };
  }

  leaveBreadcrumb(message: string): void {
    this.breadcrumbs.push(message);
    if (this.breadcrumbs.length > 25) this.breadcrumbs.shift();
  }

  /** Whether reports are sent in the configured release stage. */
  get enabled(): boolean {
    return this.config.enabledReleaseStages.includes(this.config.releaseStage);
  }

  notify(error: Error, severity: Severity, metadata: Record<string, Record<string, unknown>>): void {
    if (!this.enabled) return;
    const report: CrashReport = {
      error,
      severity,
      metadata,
      user: { ...this.user },
      breadcrumbs: [...this.breadcrumbs],
      releaseStage: this.config.releaseStage,
    };
    this.reports.push(report);
    if (this.reports.length > MAX_KEPT) this.reports.shift();
    if (this.logToConsole) {
      console.warn(`[crash report] ${severity}: ${error.name}: ${error.message}`, metadata);
    }
  }

  clear(): void {
    this.reports.length = 0;
    this.breadcrumbs = [];
  }
}

const inBrowser = typeof window !== 'undefined' && typeof document !== 'undefined';
let client: CrashReporterClient = new RecordingCrashReporter(
  inBrowser && typeof __DEV__ !== 'undefined' && __DEV__ && typeof process === 'undefined',
);

export function getCrashReporter(): CrashReporterClient {
  return client;
}

/** Replaces the client (a hosted service, or a fresh in-memory double in tests). */
export function setCrashReporter(next: CrashReporterClient): void {
  client = next;
}
