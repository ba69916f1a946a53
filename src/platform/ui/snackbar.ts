// Snackbars: short messages at the bottom of the screen, shown one at a time by `SnackbarHost`.
// Every message shown is also kept in a short history that tests read.

export const SnackbarLength = { SHORT: 1500, LONG: 2750, INDEFINITE: -1 } as const;

export interface SnackbarOptions {
  text: string;
  /** Milliseconds, or a value of `SnackbarLength`. Default SHORT. */
  duration?: number;
  action?: { text: string; onPress?: () => void };
  /** Bar colour (default dark grey). */
  backgroundColor?: string;
  /** Text colour (default white). */
  textColor?: string;
  /** Distance from the bottom of the screen (default 8). */
  marginBottom?: number;
}

export interface ShownSnackbar extends Required<Pick<SnackbarOptions, 'text' | 'duration'>> {
  id: number;
  action?: SnackbarOptions['action'];
  backgroundColor?: string;
  textColor?: string;
  marginBottom?: number;
}

type Listener = (current: ShownSnackbar | null) => void;

let current: ShownSnackbar | null = null;
let nextId = 1;
const history: ShownSnackbar[] = [];
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener(current);
}

/** Shows a snackbar, replacing the one on screen. */
export function showSnackbar(options: SnackbarOptions): void {
  current = {
    id: nextId++,
    text: options.text,
    duration: options.duration ?? SnackbarLength.SHORT,
    action: options.action,
    backgroundColor: options.backgroundColor,
    textColor: options.textColor,
    marginBottom: options.marginBottom,
  };
  history.push(current);
  if (history.length > 50) history.shift();
  emit();
}

export function hideSnackbar(id?: number): void {
  if (!current || (id !== undefined && current.id !== id)) return;
  current = null;
  emit();
}

export function getCurrentSnackbar(): ShownSnackbar | null {
  return current;
}

export function subscribeSnackbar(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function snackbarHistory(): readonly ShownSnackbar[] {
  return history;
}

export function clearSnackbarsForTests(): void {
  history.length = 0;
  current = null;
  emit();
}
