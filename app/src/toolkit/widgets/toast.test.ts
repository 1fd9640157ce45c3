// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeScheduler, realScheduler, setScheduler } from '../scheduler';
import { Toast } from './toast';

let fake: FakeScheduler;
// The fake scheduler has to be in place before a toast is shown, because the hold timer is taken
// from whichever scheduler is current at that moment.
beforeEach(() => {
  fake = new FakeScheduler();
  setScheduler(fake);
});
afterEach(() => {
  // The toast host is static and outlives a test, so a toast left in it would hold back those of
  // the next one.
  Toast.reset();
  setScheduler(realScheduler);
});

function shown(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-toast]')];
}

describe('Toast', () => {
  it('shows a brown toast with white text at the bottom by default, in a live region', async () => {
    void Toast.show({ message: 'Saved' });
    // 300 ms is past the 200 ms fade-in and well within the 2000 ms hold, so the toast is fully
    // opaque.
    await fake.advanceAsync(300);
    const [el] = shown();
    expect(el?.textContent).toBe('Saved');
    expect(el?.getAttribute('data-toast')).toBe('bottom');
    // The default 0xff8b4513 splits into alpha ff, red 8b = 139, green 45 = 69 and blue 13 = 19.
    expect(el?.style.background).toBe('rgb(139, 69, 19)');
    expect(el?.style.color).toBe('rgb(255, 255, 255)');
    expect(el?.style.opacity).toBe('1');
    expect(el?.closest('[aria-live="polite"]')).not.toBeNull();
  });

  // In the second row alpha 0x80 is 128, and 128 / 255 gives the expected 0.502; a full alpha of
  // ff is written as plain `rgb`.
  it.each([
    ['top', 0xffffffff, 0xff000000, 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
    ['center', 0x80000000, 0xffffffff, 'rgba(0, 0, 0, 0.502)', 'rgb(255, 255, 255)'],
  ] as const)('honours gravity %s and the colours given', async (gravity, background, textColor, bg, fg) => {
    void Toast.show({ message: 'x', gravity, background, textColor });
    await fake.advanceAsync(300);
    const [el] = shown();
    expect(el?.getAttribute('data-toast')).toBe(gravity);
    expect(el?.style.background).toBe(bg);
    expect(el?.style.color).toBe(fg);
  });

  it('shows one toast at a time: the next waits until the first has faded out', async () => {
    let firstDone = false;
    void Toast.show({ message: 'one' }).then(() => {
      firstDone = true;
    });
    // The first call marked the host as showing before it returned, so this toast only joins the
    // queue.
    void Toast.show({ message: 'two', durationMs: 1000 });
    await fake.advanceAsync(100);
    expect(shown().map((e) => e.textContent)).toEqual(['one']);
    expect(Number(shown()[0]!.style.opacity)).toBeLessThan(1); // fading in
    // The clock is now at 2300 ms: the fade-in took 200, the hold lasted until about 2200, and the
    // fade-out runs until about 2400.
    await fake.advanceAsync(2200);
    expect(shown().map((e) => e.textContent)).toEqual(['one']); // fading out
    await fake.advanceAsync(300);
    expect(firstDone).toBe(true);
    expect(shown().map((e) => e.textContent)).toEqual(['two']);
    // The second toast needs 200 + 1000 + 200 = 1400 ms from about 2400, so it is gone by 4100.
    await fake.advanceAsync(1500);
    expect(shown()).toEqual([]);
    expect(Toast.pending).toBe(0);
  });
});
