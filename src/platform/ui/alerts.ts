// Alerts: a queue of open dialogs shown by `AlertHost`, which the root component renders above the
// app. (react-native-web's Alert.alert does nothing.) The first open alert is shown; the others wait.
// An alert that is not cancelable closes only through one of its buttons.

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** true: a back press or a tap outside closes it without a button. Default false. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface OpenAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

type Listener = (alerts: readonly OpenAlert[]) => void;

let open: OpenAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  const snapshot = open;
  for (const listener of [...listeners]) listener(snapshot);
}

/** Opens an alert; without buttons it gets one "OK" that only closes it. Returns its id. */
export function showAlert(
  title: string,
  message = '',
  buttons?: AlertButton[],
  options: AlertOptions = {},
): number {
  const id = nextId++;
  const list = buttons && buttons.length > 0 ? buttons.map((b) => ({ ...b })) : [{ text: 'OK' }];
  open = [
    ...open,
    {
      id,
      title,
      message,
      buttons: list,
      cancelable: options.cancelable === true,
      onDismiss: options.onDismiss,
    },
  ];
  emit();
  return id;
}

function close(id: number): OpenAlert | undefined {
  const found = open.find((a) => a.id === id);
  if (!found) return undefined;
  open = open.filter((a) => a.id !== id);
  emit();
  return found;
}

/** Presses button `index` of alert `id`: closes the alert, then runs the button's handler. */
export function pressAlertButton(id: number, index: number): void {
  const found = close(id);
  found?.buttons[index]?.onPress?.();
}

/** Closes a cancelable alert without a button (back press, tap outside); a blocking one stays. */
export function dismissAlert(id: number): boolean {
  const target = open.find((a) => a.id === id);
  if (!target || !target.cancelable) return false;
  close(id);
  target.onDismiss?.();
  return true;
}

export function getOpenAlerts(): readonly OpenAlert[] {
  return open;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Test helper: closes every alert without running handlers. */
export function clearAlertsForTests(): void {
  open = [];
  emit();
}
