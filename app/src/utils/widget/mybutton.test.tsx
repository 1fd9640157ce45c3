// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { MyElevatedButton } from './mybutton';

describe('MyElevatedButton', () => {
  it('is a sized gradient box whose button carries its action and runs the handler', () => {
    const root = document.createElement('div');
    document.body.append(root);
    const pressed: string[] = [];
    // `act` flushes the render and its effects, so the DOM can be read straight after.
    act(() =>
      render(
        <MyElevatedButton action="share" width={200} height={48} onPressed={() => pressed.push('share')}>
          Share
        </MyElevatedButton>,
        root,
      ),
    );
    const box = root.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['200px', '48px']);
    expect(box.style.background).toContain('linear-gradient');
    // Found by `data-action`, which sits on the inner button while the size and gradient sit on
    // the box.
    const button = root.querySelector('[data-action="share"]') as HTMLButtonElement;
    expect(button.textContent).toBe('Share');
    act(() => button.click());
    expect(pressed).toEqual(['share']);
    // Rendering `null` unmounts the tree before its container is taken out of the document.
    act(() => render(null, root));
    root.remove();
  });
});
