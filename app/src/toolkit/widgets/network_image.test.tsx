// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkImage } from './network_image';
import type { NetworkImageLoader } from './network_image_cache';

const PLACEHOLDER = '/assets/images/placeholder.png';
const THUMB = 'http://localhost/res/puzzle/thumb/a.jpeg';

/** A loader whose loads the test settles by hand. */
class ManualLoader implements NetworkImageLoader {
  /**
   * Entries stay after they settle, so the size counts the distinct addresses ever requested, and
   * a second load of the same address replaces the first one's callbacks.
   */
  readonly pending = new Map<string, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();
  load(url: string): Promise<Blob> {
    // A promise executor runs synchronously, so the entry exists as soon as the component's effect
    // has called `load`.
    return new Promise((resolve, reject) => this.pending.set(url, { resolve, reject }));
  }
  async resolve(url: string): Promise<void> {
    // The asynchronous form of `act` lets the component's promise callbacks and the render they
    // cause finish before the test asserts. An address that was never requested is silently
    // ignored because of the `?.`.
    await act(async () => this.pending.get(url)?.resolve(new Blob(['jpeg'], { type: 'image/jpeg' })));
  }
  async reject(url: string): Promise<void> {
    await act(async () => this.pending.get(url)?.reject(new Error('offline')));
  }
}

let host: HTMLElement;
let loader: ManualLoader;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  loader = new ManualLoader();
});

afterEach(() => {
  // Rendering null unmounts the view while its host still exists, which runs the effect's cleanup:
  // late loads are ignored and an object URL is revoked.
  act(() => render(null, host));
  host.remove();
});

const img = () => host.querySelector('img')!;
/**
 * Rendering again into the same host updates the mounted view instead of creating another, so a
 * second call with a new address reruns its effect.
 */
const show = (src: string) =>
  act(() => render(<NetworkImage src={src} placeholder={PLACEHOLDER} fit="fill" loader={loader} />, host));
/**
 * The error event is dispatched by hand, and `void` keeps the boolean result of `dispatchEvent`
 * from becoming the return value of the `act` callback.
 */
const fail = () => act(() => void img().dispatchEvent(new Event('error')));

describe('NetworkImage', () => {
  it('shows the placeholder while loading, then the cached bytes with the requested fit', async () => {
    show(THUMB);
    expect(img().getAttribute('src')).toBe(PLACEHOLDER);
    expect(img().dataset.imageState).toBe('loading');
    await loader.resolve(THUMB);
    expect(img().dataset.imageState).toBe('cached');
    expect(img().getAttribute('src')).toMatch(/^blob:/);
    expect(img().style.objectFit).toBe('fill');
  });

  it('falls back to a plain network load when the cached load fails, and to the placeholder after that', async () => {
    show(THUMB);
    await loader.reject(THUMB);
    expect(img().dataset.imageState).toBe('network');
    expect(img().getAttribute('src')).toBe(THUMB);
    fail();
    expect(img().dataset.imageState).toBe('failed');
    expect(img().getAttribute('src')).toBe(PLACEHOLDER);
    fail(); // the placeholder itself failing changes nothing
    expect(img().dataset.imageState).toBe('failed');
  });

  it('loads plainly when the cached bytes do not decode', async () => {
    show(THUMB);
    await loader.resolve(THUMB);
    // An error in state `cached` means the bytes arrived but the picture could not be shown, so
    // the view moves to `network` and not straight to `failed`.
    fail();
    expect(img().dataset.imageState).toBe('network');
    expect(img().getAttribute('src')).toBe(THUMB);
  });

  it('shows the newest address only, when the address changes while a load runs', async () => {
    const other = 'http://localhost/res/puzzle/thumb/b.jpeg';
    show(THUMB);
    show(other);
    // Changing the address ran the first effect's cleanup, which set its `live` to false. Without
    // that check the rejection would put the view into `network` while the second address is still
    // loading.
    await loader.reject(THUMB); // the abandoned load's failure must not switch the view
    expect(img().dataset.imageState).toBe('loading');
    await loader.resolve(other);
    expect(img().dataset.imageState).toBe('cached');
  });

  it('shows the placeholder for an empty address without loading', () => {
    show('');
    expect(img().dataset.imageState).toBe('failed');
    // The effect returns before it reaches the loader when the address is empty, so nothing was
    // ever registered here.
    expect(loader.pending.size).toBe(0);
  });
});
