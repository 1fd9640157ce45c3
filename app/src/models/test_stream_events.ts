// Test helper: records what a broadcast stream delivers and waits for a number of events.
import type { BroadcastStream, Subscription } from './cached_request';

export type StreamEvent<T> = { value: T } | { error: unknown };

export interface StreamRecorder<T> {
  readonly events: StreamEvent<T>[];
  readonly subscription: Subscription;
  /** Resolves with the events once at least `count` have arrived. */
  until(count: number): Promise<StreamEvent<T>[]>;
}

export function record<T>(stream: BroadcastStream<T>): StreamRecorder<T> {
  const events: StreamEvent<T>[] = [];
  const waiters: { count: number; resolve: (e: StreamEvent<T>[]) => void }[] = [];
  const push = (event: StreamEvent<T>) => {
    events.push(event);
    for (const w of [...waiters]) {
      if (events.length >= w.count) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve([...events]);
      }
    }
  };
  const subscription = stream.listen(
    (value) => push({ value }),
    (error) => push({ error }),
  );
  return {
    events,
    subscription,
    until: (count) =>
      events.length >= count
        ? Promise.resolve([...events])
        : new Promise((resolve) => waiters.push({ count, resolve })),
  };
}

/** The message of an error event, or the value of a value event. */
export function describe<T>(event: StreamEvent<T> | undefined): unknown {
  if (!event) return undefined;
  return 'error' in event
    ? `error: ${event.error instanceof Error ? event.error.message : String(event.error)}`
    : event.value;
}
