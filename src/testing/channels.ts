// Test support: what an event channel emits, collected as it arrives.
import { END, type EventChannel } from 'redux-saga';

/** Takes every value a channel emits (until it ends) into `values`; `close` closes the channel. */
export function collect<T extends NonNullable<unknown>>(channel: EventChannel<T>) {
  const values: T[] = [];
  const loop = () =>
    channel.take((v) => {
      if (v === END) return;
      values.push(v as T);
      loop();
    });
  loop();
  return { values, last: (): T => values[values.length - 1], close: () => channel.close() };
}
