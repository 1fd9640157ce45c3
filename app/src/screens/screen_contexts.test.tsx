// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Resource } from '../resource/resource';
import { type CatalogueData, CatalogueDataContext, useCatalogueData } from './collection/collection_services';
import { rootServicesOrThrow } from './result/result_screen_services';

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  // Rendering null unmounts the tree, so component cleanups run while the host is still in the
  // document; only then is the host removed. Each test starts with an empty host of its own.
  act(() => render(null, host));
  host.remove();
});

/** Renders a view that reads the catalogue, answering what it read or the error it stopped with. */
function readCatalogue(offered: CatalogueData | null): { read: CatalogueData | null; error: unknown } {
  const outcome: { read: CatalogueData | null; error: unknown } = { read: null, error: null };
  // Hooks work only while a component renders, so the read happens inside this small component and
  // its result leaves through the outcome object of the enclosing call.
  function Reader() {
    try {
      outcome.read = useCatalogueData();
    } catch (e) {
      // Caught during the render, the error becomes a plain value for the caller instead of
      // escaping through act.
      outcome.error = e;
    }
    return null;
  }
  // act flushes the render before it returns, so the outcome is already filled in when it is
  // handed back.
  act(() =>
    render(
      offered ? (
        <CatalogueDataContext.Provider value={offered}>
          <Reader />
        </CatalogueDataContext.Provider>
      ) : (
        <Reader />
      ),
      host,
    ),
  );
  return outcome;
}

describe('services the root offers to the screens', () => {
  it('hands a catalogue screen the catalogue offered above it', () => {
    const offered = { worksChanged: { addListener() {}, removeListener() {} } } as unknown as CatalogueData;
    expect(readCatalogue(offered)).toEqual({ read: offered, error: null });
  });

  it('stops a catalogue screen outside a provider with a message naming what is missing', () => {
    const { read, error } = readCatalogue(null);
    expect(read).toBeNull();
    expect(String(error)).toContain('no CatalogueData above this view');
  });

  it('stops the result screen without the root services and passes them on when offered', () => {
    expect(() => rootServicesOrThrow(null)).toThrow('no ResultScreenRootServices above this view');
    const root = { resource: new Resource() };
    // toBe asks for the very same object, so a copy with equal fields would fail here.
    expect(rootServicesOrThrow(root)).toBe(root);
  });
});
