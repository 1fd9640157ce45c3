// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScheduler, setScheduler } from '../../toolkit/scheduler';
import { moveSharedElement, sharedElementName } from './shared_element';

// Drives moveSharedElement against a fake browser and a fake clock. Before each test the clock
// replaces the scheduler that the polling delays run on, and the document gets a
// startViewTransition that runs its update in a microtask and records the promise in `updates`.
// Each test starts a move, advances the clock by hand and checks whether that recorded update has
// settled. Afterwards the scheduler, the globals and the page body are put back, so no test sees
// another's state.
describe('a shared-element move', () => {
  let clock: FakeScheduler;
  let restore: ReturnType<typeof setScheduler>;
  let updates: Promise<void>[];

  beforeEach(() => {
    clock = new FakeScheduler();
    restore = setScheduler(clock);
    updates = [];
    // Like the browser: no frame is drawn, so no frame callback runs, while the update is pending.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    // With no reduced-motion match and startViewTransition defined on the document,
    // sharedElementsSupported returns true; otherwise the move would only call `change` and
    // `updates` would stay empty.
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    (document as unknown as { startViewTransition: unknown }).startViewTransition = (
      update: () => Promise<void>,
    ) => {
      // The old screen is captured first; the update runs after that.
      const done = Promise.resolve().then(update);
      // The same promise serves as `finished`, so the names are cleared as soon as the update
      // settles, with no animation time in between.
      updates.push(done);
      return { finished: done };
    };
  });

  afterEach(() => {
    setScheduler(restore);
    vi.unstubAllGlobals();
    delete (document as unknown as { startViewTransition?: unknown }).startViewTransition;
    document.body.innerHTML = '';
  });

  it('finds the target on the new screen without waiting for a frame, and names it', async () => {
    const from = document.createElement('div');
    document.body.append(from);
    const target = document.createElement('div');
    // waitForElement accepts only a connected element with at least one client rect, so the target
    // reports one itself.
    target.getClientRects = () => [{ width: 10, height: 10 }] as unknown as DOMRectList;
    let changed = false;
    moveSharedElement({
      from,
      tag: 'album 1',
      change: () => {
        changed = true;
        // The new screen renders a moment later.
        void Promise.resolve().then(() => document.body.append(target));
      },
      findTarget: () => (target.isConnected ? target : null),
    });
    // The update is still a queued microtask here, so the source holds the name, `hero-album_1`.
    expect(from.style.viewTransitionName).toBe(sharedElementName('album 1'));
    // The first poll runs before the target is appended; the second, 16 ms later, finds it, so 20
    // ms is enough.
    await clock.advanceAsync(20);
    let settled = false;
    void updates[0]!.then(() => {
      settled = true;
    });
    await clock.advanceAsync(20);
    expect({ changed, settled, from: from.style.viewTransitionName }).toEqual({
      changed: true,
      settled: true,
      from: '',
    });
    // The target held the name for the capture of the new screen; it is cleared once finished.
    expect(target.style.viewTransitionName).toBe('');
  });

  it('gives up on a target that never shows after a short while, with the screen changed', async () => {
    const from = document.createElement('div');
    document.body.append(from);
    const change = vi.fn();
    moveSharedElement({ from, tag: 'gone', change, findTarget: () => null });
    let settled = false;
    void updates[0]!.then(() => {
      settled = true;
    });
    // Twelve polls 16 ms apart give up after 192 ms: the update is still pending at 100 ms and
    // settled by 300 ms.
    await clock.advanceAsync(100);
    expect(settled).toBe(false);
    await clock.advanceAsync(200);
    expect({ settled, changed: change.mock.calls.length }).toEqual({ settled: true, changed: 1 });
  });
});
