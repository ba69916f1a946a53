// Component tests of what a screen reports: before each test a fresh recording crash reporter is installed and
// started; after each the rendered views are unmounted and spies restored.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { RecordingCrashReporter, setCrashReporter } from '../platform/device/crashReporter';

/** Installs the hooks in the calling test file; the answer reads the current test's reports. */
export function crashReportsOfEachTest(): () => RecordingCrashReporter['reports'] {
  let reporter = new RecordingCrashReporter();
  beforeEach(() => {
    reporter = new RecordingCrashReporter();
    reporter.start({ releaseStage: 'test', enabledReleaseStages: ['test'] });
    setCrashReporter(reporter);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  return () => reporter.reports;
}
