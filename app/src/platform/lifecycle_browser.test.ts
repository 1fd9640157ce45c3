import { describe, expect, it } from 'vitest';
import { BrowserLifecycle } from './lifecycle_browser';
import type { LifecycleState } from './platform';

/** A page stand-in: a document with a settable visibility and a window. */
function page(visibility: DocumentVisibilityState = 'visible') {
  // The lifecycle is given just the document, so the window that gets pagehide and pageshow has to
  // be reachable as its `defaultView`.
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: visibility, defaultView: win });
  return { doc, win, asDocument: doc as unknown as Document };
}

describe('BrowserLifecycle', () => {
  it('starts resumed on a visible page and paused on a hidden one', () => {
    expect(new BrowserLifecycle(page('visible').asDocument).state).toBe('resumed');
    expect(new BrowserLifecycle(page('hidden').asDocument).state).toBe('paused');
  });

  it('goes to paused when the page is hidden and back to resumed when it shows again', () => {
    const p = page();
    const lifecycle = new BrowserLifecycle(p.asDocument);
    const seen: LifecycleState[] = [];
    lifecycle.listen((s) => seen.push(s));
    p.doc.visibilityState = 'hidden';
    p.doc.dispatchEvent(new Event('visibilitychange'));
    expect(lifecycle.state).toBe('paused');
    p.doc.visibilityState = 'visible';
    p.doc.dispatchEvent(new Event('visibilitychange'));
    // The state passes through its neighbours instead of jumping: three steps down to paused, then
    // the same way back up to resumed. The starting state is not reported.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  // Visibility does not settle it alone: pagehide leads to paused though the page still reads
  // visible, and resume on a hidden page leads to paused.
  it.each<[string, 'doc' | 'win', DocumentVisibilityState, LifecycleState]>([
    ['pagehide', 'win', 'visible', 'paused'],
    ['freeze', 'doc', 'hidden', 'paused'],
    ['pageshow', 'win', 'visible', 'resumed'],
    ['resume', 'doc', 'visible', 'resumed'],
    ['resume', 'doc', 'hidden', 'paused'],
  ])('%s on the page with visibility %s leads to %s', (type, target, visibility, expected) => {
    const p = page(visibility === 'visible' ? 'hidden' : 'visible');
    const lifecycle = new BrowserLifecycle(p.asDocument);
    // Changing the property fires nothing, so the row's own event is what makes the lifecycle look
    // again.
    p.doc.visibilityState = visibility;
    p[target].dispatchEvent(new Event(type));
    expect(lifecycle.state).toBe(expected);
  });

  it('follows the page no more after dispose', () => {
    const p = page();
    const lifecycle = new BrowserLifecycle(p.asDocument);
    lifecycle.dispose();
    p.win.dispatchEvent(new Event('pagehide'));
    // A lifecycle still listening would have gone to paused on pagehide.
    expect(lifecycle.state).toBe('resumed');
  });
});
