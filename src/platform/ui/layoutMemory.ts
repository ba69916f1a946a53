// The heights a screen last drew its late parts with (the parts drawn once their data has arrived), kept on the
// device: the next opening reserves that space before the data is there, so that the page does not jump as it
// fills in. Only heights are kept. The browser keeps them in its local storage; elsewhere they last for the run.

const PREFIX = 'dv:layout:';
const memory = new Map<string, number>();

function backing(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined; // storage refused (a private window): the heights last for the run
  }
}

/** The height last remembered under `key`; 0 when none (or the part was not drawn). */
export function recallHeight(key: string): number {
  if (memory.has(key)) return memory.get(key)!;
  let stored: string | null;
  try {
    stored = backing()?.getItem(PREFIX + key) ?? null;
  } catch {
    stored = null;
  }
  const height = Number(stored);
  return Number.isFinite(height) && height > 0 ? height : 0;
}

/** Remembers the height a part was drawn with (0: the part was not drawn). */
export function rememberHeight(key: string, height: number): void {
  const rounded = Number.isFinite(height) && height > 0 ? Math.round(height) : 0;
  if (memory.get(key) === rounded) return;
  memory.set(key, rounded);
  try {
    backing()?.setItem(PREFIX + key, String(rounded));
  } catch {
    // a full or refused storage: kept for the run only
  }
}
