// Preact hooks that re-render a component whenever a listenable fires.

import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { Listenable, ValueNotifier } from './notifier';

/**
 * Re-renders the calling component each time `listenable` fires (nothing when it is null). It
 * listens from the moment the component is put in place, before the first paint: a change made by
 * the component's own later effects (a screen starting its loading, which may finish at once) is
 * not missed.
 */
export function useListenable(listenable: Listenable | null | undefined): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (!listenable) return undefined;
    const listener = () => bump(undefined);
    listenable.addListener(listener);
    return () => listenable.removeListener(listener);
  }, [listenable]);
}

/** The notifier's current value, re-rendering the component whenever it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}
