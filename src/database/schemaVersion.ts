import { Config } from '../config';

/** The configured schema version: the whole number of the leading digits of APP_DB_VERSION, or null. */
export function targetVersion(text: string = Config.APP_DB_VERSION): number | null {
  const match = /^\s*(\d+)/.exec(String(text ?? ''));
  return match ? Number(match[1]) : null;
}
