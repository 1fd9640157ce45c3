/*
 * Checks which states a DrivenLifecycle reports, and in what order, as it moves. Each test
 * subscribes a listener that collects into `seen`, drives the lifecycle and compares the list. The
 * listener joins after construction, so the starting state is not in it.
 */
import { describe, expect, it } from 'vitest';
import { DrivenLifecycle } from './lifecycle_node';
import type { LifecycleState } from './platform';

describe('DrivenLifecycle', () => {
  // Listed states run resumed, inactive, hidden, paused, so resumed to paused is index 0 to 3:
  // three steps. detached has no place in that order and is set in one step.
  it.each<[LifecycleState, LifecycleState, LifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['resumed', 'inactive', ['inactive']],
    ['hidden', 'paused', ['paused']],
    ['paused', 'paused', []],
    ['resumed', 'detached', ['detached']],
  ])('moves from %s to %s through %o', (from, to, expected) => {
    const lifecycle = new DrivenLifecycle(from);
    const seen: LifecycleState[] = [];
    lifecycle.listen((s) => seen.push(s));
    lifecycle.moveTo(to);
    expect(seen).toEqual(expected);
    expect(lifecycle.state).toBe(to);
  });

  it('starts resumed; background and foreground are full round trips', () => {
    const lifecycle = new DrivenLifecycle();
    const seen: LifecycleState[] = [];
    lifecycle.listen((s) => seen.push(s));
    expect(lifecycle.state).toBe('resumed');
    lifecycle.background();
    lifecycle.foreground();
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('stops telling a listener once it unsubscribed', () => {
    const lifecycle = new DrivenLifecycle();
    const seen: LifecycleState[] = [];
    const stop = lifecycle.listen((s) => seen.push(s));
    lifecycle.set('inactive');
    // After this the state still changes, but `seen` must not grow.
    stop();
    lifecycle.set('resumed');
    expect(seen).toEqual(['inactive']);
  });
});
