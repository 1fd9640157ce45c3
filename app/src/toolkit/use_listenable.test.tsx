// @vitest-environment happy-dom
import { render } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './notifier';
import { useListenable, useValue } from './use_listenable';

/**
 * Set by mount and read by afterEach, so each test has to mount something before it ends.
 */
let root: HTMLElement;

afterEach(() => {
  // Unmounting first lets the hooks remove their listeners. The second test has already unmounted
  // by then, and rendering null again changes nothing.
  act(() => render(null, root));
  root.remove();
});

function mount(node: preact.ComponentChild) {
  root = document.createElement('div');
  document.body.append(root);
  act(() => render(node, root));
}

describe('useValue and useListenable', () => {
  it('re-renders when the value changes and shows the latest value', () => {
    const count = new ValueNotifier(1);
    function Counter() {
      return <span>{useValue(count)}</span>;
    }
    mount(<Counter />);
    expect(root.textContent).toBe('1');
    act(() => {
      count.value = 2;
    });
    expect(root.textContent).toBe('2');
  });

  it('follows a plain notifier and unsubscribes on unmount', () => {
    const model = new ChangeNotifier();
    const state = { label: 'a' };
    let renders = 0;
    function View() {
      useListenable(model);
      renders++;
      return <span>{state.label}</span>;
    }
    mount(<View />);
    // Changing this plain object re-renders nothing by itself; the new label shows only because
    // the notifier fires next.
    state.label = 'b';
    act(() => model.notifyListeners());
    expect(root.textContent).toBe('b');
    expect(model.hasListeners).toBe(true);
    act(() => render(null, root));
    expect(model.hasListeners).toBe(false);
    const before = renders;
    model.notifyListeners();
    expect(renders).toBe(before);
  });

  it('misses no change made as the component is put in place, before the first paint', () => {
    // A screen that starts its loading as it is put in place; the loading may be over at once.
    const model = new ChangeNotifier();
    const state = { label: 'loading' };
    function Screen() {
      useListenable(model);
      // Layout effects of one component run in the order they are declared, so the subscription
      // made inside useListenable already exists when this one notifies. Were the hook to
      // subscribe in a passive effect, the notification would reach no listener and the text would
      // stay 'loading'.
      useLayoutEffect(() => {
        state.label = 'ready';
        model.notifyListeners();
      }, []);
      return <span>{state.label}</span>;
    }
    mount(<Screen />);
    expect(root.textContent).toBe('ready');
  });

  it('moves its subscription when given another listenable', () => {
    const first = new ValueNotifier('one');
    const second = new ValueNotifier('two');
    function Show({ n }: { n: ValueNotifier<string> }) {
      return <span>{useValue(n)}</span>;
    }
    mount(<Show n={first} />);
    // The same component type at the same root keeps its instance and only gets a new prop. The
    // changed effect dependency then removes the listener from the first notifier and adds one to
    // the second.
    act(() => render(<Show n={second} />, root));
    expect(root.textContent).toBe('two');
    expect(first.hasListeners).toBe(false);
    act(() => {
      second.value = 'three';
    });
    expect(root.textContent).toBe('three');
  });
});
