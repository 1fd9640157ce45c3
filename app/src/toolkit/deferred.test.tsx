// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { Deferred, DeferredView } from './deferred';

/**
 * An importer whose promise the test settles by hand, with a count of its calls. The resolve and
 * reject pair exists only after the importer has run, and each new call replaces it, so `settle`
 * is a function that reads the latest pair.
 */
function controlled<T>() {
  let calls = 0;
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const importer = () => {
    calls++;
    return new Promise<T>((resolve, reject) => {
      settle = { resolve, reject };
    });
  };
  return { importer, settle: () => settle, calls: () => calls };
}

describe('Deferred', () => {
  it('imports once however often it is asked, and keeps the module', async () => {
    const c = controlled<{ n: number }>();
    const d = new Deferred('m', c.importer);
    const a = d.load();
    const b = d.load();
    expect(d.value).toBeNull();
    c.settle().resolve({ n: 1 });
    // Both calls share the one pending promise, so they yield the same object, not just equal
    // ones.
    expect(await a).toBe(await b);
    expect(d.value).toEqual({ n: 1 });
    await d.load();
    expect(c.calls()).toBe(1);
  });

  it('tries again after a failed import', async () => {
    const c = controlled<string>();
    const d = new Deferred('m', c.importer);
    const first = d.load();
    c.settle().reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The rejection has cleared the pending promise by now, so this call runs the importer again
    // and `settle` answers the second import's pair.
    const second = d.load();
    c.settle().resolve('ok');
    expect(await second).toBe('ok');
    expect(c.calls()).toBe(2);
  });
});

describe('Deferred prerequisites and listeners', () => {
  it('counts as loaded only once its prerequisites are, and tells its listeners first', async () => {
    const module = controlled<string>();
    const other = controlled<void>();
    const d = new Deferred('m', module.importer);
    d.addPrerequisite(other.importer);
    const seen: string[] = [];
    d.whenLoaded((m) => seen.push(`listener ${m}`));
    const loading = d.load().then((m) => seen.push(`load ${m}`));
    module.settle().resolve('ready');
    // Lets promise callbacks run after the module's import has resolved; the value must stay null
    // because the prerequisite is still open.
    await Promise.resolve();
    await Promise.resolve();
    expect(d.value).toBeNull();
    other.settle().resolve();
    await loading;
    // Listeners run inside the step that settles the promise of `load`, hence before its `then`
    // callbacks.
    expect(seen).toEqual(['listener ready', 'load ready']);
    // A listener added later hears at once.
    d.whenLoaded((m) => seen.push(`late ${m}`));
    // No await is needed, since `whenLoaded` calls the listener synchronously once the module is
    // there.
    expect(seen.at(-1)).toBe('late ready');
  });

  it('does not call a listener that was taken back', async () => {
    const d = new Deferred('m', async () => 'x');
    const heard: string[] = [];
    const cancel = d.whenLoaded((m) => heard.push(m));
    cancel();
    await d.load();
    expect(heard).toEqual([]);
  });
});

describe('DeferredView', () => {
  it('draws the stand-in until the module is there, then the module', async () => {
    const c = controlled<{ label: string }>();
    const d = new Deferred('m', c.importer);
    const root = document.createElement('div');
    // `act` flushes the effect that calls `load`; until that has run the importer, there is no
    // promise for the test to settle.
    await act(() =>
      render(<DeferredView of={d} fallback={<i>wait</i>} render={(m) => <b>{m.label}</b>} />, root),
    );
    expect(root.innerHTML).toBe('<i>wait</i>');
    c.settle().resolve({ label: 'shown' });
    // Awaiting the shared promise inside `act` lets the view's own callback set its state and the
    // redraw finish before the markup is compared.
    await act(async () => {
      await d.load();
    });
    expect(root.innerHTML).toBe('<b>shown</b>');
  });

  it('draws a loaded module in its first render', async () => {
    const d = new Deferred('m', async () => ({ label: 'at once' }));
    await d.load();
    const root = document.createElement('div');
    // Plain `render` without `act` is enough, because the initial state already reads the loaded
    // module from `value` and no effect has to run first.
    render(<DeferredView of={d} fallback={<i>wait</i>} render={(m) => <b>{m.label}</b>} />, root);
    expect(root.innerHTML).toBe('<b>at once</b>');
  });
});
