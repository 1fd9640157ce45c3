// Real touch input through Chromium's DevTools protocol: Playwright's touchscreen only taps, so
// drags are sent as touchStart / touchMove / touchEnd, which the page receives as real touch and
// pointer events.
import type { CDPSession, Page } from '@playwright/test';

export type Point = readonly [number, number];

export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  async down([x, y]: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  async move([x, y]: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Moves in `steps` even steps from `from` to `to` (the finger is down). */
  async moveAlong(from: Point, to: Point, steps = 10): Promise<void> {
    for (let k = 1; k <= steps; k++) {
      await this.move([from[0] + ((to[0] - from[0]) * k) / steps, from[1] + ((to[1] - from[1]) * k) / steps]);
    }
  }

  /** Down at the first point, through every further point, then up unless `release` is false. */
  async drag(path: readonly Point[], { steps = 10, release = true } = {}): Promise<void> {
    await this.down(path[0]!);
    for (let i = 1; i < path.length; i++) await this.moveAlong(path[i - 1]!, path[i]!, steps);
    if (release) await this.up();
  }
}
