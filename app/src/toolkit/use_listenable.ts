// Preact hooks that re-render a component whenever a listenable fires.

import { useEffect, useReducer } from 'preact/hooks';
import type { Listenable, ValueNotifier } from './notifier';

/** Re-renders the calling component each time `listenable` fires (nothing when it is null). */
export function useListenable(listenable: Listenable | null | undefined): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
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
