// Raises the stored database failure while rendering, so that the error screen above reports it.
import type { ReactNode } from 'react';
import { useSelector } from 'react-redux';
import type { ShellState } from './shellState';

/** The failure as JSON text; an Error's own fields (message, code, ...) are kept. */
export function serialiseFailure(error: unknown): string {
  if (error instanceof Error) {
    const fields: Record<string, unknown> = { name: error.name, message: error.message };
    for (const key of Object.keys(error)) fields[key] = (error as unknown as Record<string, unknown>)[key];
    return JSON.stringify(fields);
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function DatabaseErrorGate({ children }: { children?: ReactNode }) {
  const error = useSelector((s: ShellState) => s.DatabaseReducer.error);
  if (error !== null && error !== undefined) throw new Error(serialiseFailure(error));
  return <>{children}</>;
}
