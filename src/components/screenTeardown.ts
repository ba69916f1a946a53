// Leaving a screen: the listeners and handlers it set up are removed one after the other. A removal that fails
// must not break the navigation that unmounts the screen, so it is reported to crash reporting (with who was
// signed in and in which team) and the remaining removals still run.
import { notifyError, orNA } from '../utils/crashReporting';

/** The part of the login slice a report names: the member and the team. */
export interface ReportedLogin {
  profile?: { userId?: unknown; userName?: unknown } | null;
  currentTeam?: { teamId?: unknown; teamName?: unknown } | null;
}

/** The JSON text of a failure; an `Error` shows its kind and message, which its own JSON leaves out. */
export function failureJson(error: unknown): string {
  const value =
    error instanceof Error
      ? { ...(error as unknown as Record<string, unknown>), name: error.name, message: error.message }
      : error;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Runs every removal; each failure is reported as `message` followed by the failure's JSON, with the member's id
 * and name and the team's id and name ("NA" for each one missing).
 */
export function removeReporting(
  message: string,
  removals: ReadonlyArray<() => void>,
  login: () => ReportedLogin | undefined,
): void {
  for (const remove of removals) {
    try {
      remove();
    } catch (error) {
      const who = login();
      notifyError(
        message + failureJson(error),
        orNA(who?.profile?.userId),
        orNA(who?.profile?.userName),
        orNA(who?.currentTeam?.teamId),
        orNA(who?.currentTeam?.teamName),
      );
    }
  }
}
