// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { DrivenLifecycle } from '../platform/lifecycle_node';
import type { LifecycleState } from '../platform/platform';
import { captureLogs } from '../toolkit/logger';
import type { ValueNotifier } from '../toolkit/notifier';
import { AppLifecycleObserver, useLifecycleNotifier } from './app_lifecycle';

let root: HTMLElement | null = null;

afterEach(() => {
  // Unmounting comes before the element is removed, so the observer's effect cleanup runs and its
  // subscription does not outlast the test.
  if (root) act(() => render(null, root!));
  root?.remove();
  root = null;
});

/**
 * Renders the observer with a child that picks the shared notifier out of the context. act flushes
 * the effects, so the notifier already follows the lifecycle when this returns.
 */
function mount(lifecycle: DrivenLifecycle): ValueNotifier<LifecycleState> {
  let shared: ValueNotifier<LifecycleState> | null = null;
  function Child() {
    shared = useLifecycleNotifier();
    return null;
  }
  root = document.createElement('div');
  document.body.append(root);
  act(() =>
    render(
      <AppLifecycleObserver lifecycle={lifecycle}>
        <Child />
      </AppLifecycleObserver>,
      root!,
    ),
  );
  return shared!;
}

describe('AppLifecycleObserver', () => {
  it('publishes every lifecycle change to the views below it, starting from resumed', () => {
    const lifecycle = new DrivenLifecycle();
    // Capture starts before mounting because the subscription is logged while the observer mounts.
    const logs = captureLogs();
    const notifier = mount(lifecycle);
    expect(notifier.value).toBe('resumed');
    const seen: LifecycleState[] = [];
    notifier.addListener(() => seen.push(notifier.value));
    lifecycle.background();
    lifecycle.foreground();
    logs.stop();
    // Going to the background and back passes through the states between, in mirrored order. The
    // starting resumed is missing because the listener was added after it.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(logs.messages('info')).toContain('Subscribed to app lifecycle updates');
    expect(logs.messages('info')).toContain('didChangeAppLifecycleState: paused');
  });

  it('publishes a page that starts in the background as paused, and stops following when removed', () => {
    const lifecycle = new DrivenLifecycle('paused');
    const notifier = mount(lifecycle);
    // The notifier is created as resumed, so paused shows that the state found on subscribing was
    // published without waiting for a change.
    expect(notifier.value).toBe('paused');
    act(() => render(null, root!));
    lifecycle.foreground();
    // Unmounting ran the unsubscribe function, so the notifier keeps its last value while the
    // lifecycle moves on.
    expect(notifier.value).toBe('paused');
  });
});
