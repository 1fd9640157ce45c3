// Publishes the application's foreground and background state to everything below it.
import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useState } from 'preact/hooks';
import type { Lifecycle, LifecycleState } from '../platform/platform';
import { platform } from '../platform/platform';
import { Logger } from '../toolkit/logger';
import { ValueNotifier } from '../toolkit/notifier';

const log = new Logger('AppLifecycleObserver');

/**
 * Follows the platform's lifecycle into the notifier; answers the unsubscribe function. A page that
 * is already in the background when this starts is published as such at once.
 */
export function followLifecycle(lifecycle: Lifecycle, notifier: ValueNotifier<LifecycleState>): () => void {
  const onChange = (state: LifecycleState) => {
    log.info(`didChangeAppLifecycleState: ${state}`);
    notifier.value = state;
  };
  const unsubscribe = lifecycle.listen(onChange);
  log.info('Subscribed to app lifecycle updates');
  if (lifecycle.state !== notifier.value) onChange(lifecycle.state);
  return unsubscribe;
}

/** The shared lifecycle notifier offered by `AppLifecycleObserver`. */
export const LifecycleContext = createContext<ValueNotifier<LifecycleState> | null>(null);

export function useLifecycleNotifier(): ValueNotifier<LifecycleState> {
  const notifier = useContext(LifecycleContext);
  if (!notifier) throw new Error('no AppLifecycleObserver above this view');
  return notifier;
}

export interface AppLifecycleObserverProps {
  children?: ComponentChildren;
  /** The lifecycle followed (the platform's when absent). */
  lifecycle?: Lifecycle;
}

export function AppLifecycleObserver({ children, lifecycle }: AppLifecycleObserverProps) {
  const [lifecycleNotifier] = useState(() => new ValueNotifier<LifecycleState>('resumed'));
  useEffect(
    () => followLifecycle(lifecycle ?? platform().lifecycle, lifecycleNotifier),
    [lifecycle, lifecycleNotifier],
  );
  return <LifecycleContext.Provider value={lifecycleNotifier}>{children}</LifecycleContext.Provider>;
}
