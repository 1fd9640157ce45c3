/*
 * Runs the same checks twice against the dev page's image report, once with workers and once with
 * them turned off by the query. The page does the image work and leaves its results as JSON in one
 * element; the test only parses and compares them.
 */
import { expect, test } from '@playwright/test';

for (const { where, query } of [
  { where: 'in the decoder worker', query: '' },
  { where: 'on the page without workers', query: '&noworker' },
]) {
  test(`images decode ${where} at a truncated size in order, blend into a rim, survive a PNG round trip and are taken from a surface`, async ({
    page,
  }, testInfo) => {
    await page.goto(`/dev.html?page=images${query}`);
    const text = await page.locator('#result').textContent({ timeout: 15_000 });
    const result = JSON.parse(text ?? '{}');
    // Checked first, so a failure inside the page shows its own message instead of a missing field
    // further down.
    expect(result.error).toBeUndefined();

    expect(result.sized).toMatchObject({ width: 120, height: 80, closedWidth: 0 });
    expect(result.sized.left).toEqual([255, 0, 0, 255]);
    expect(result.sized.right).toEqual([0, 0, 255, 255]);

    const rim = [255, 128, 0, 255];
    const clear = [0, 0, 0, 0];
    expect(result.rim).toEqual({
      corner: rim,
      topArm: rim,
      leftArm: rim,
      covered: clear,
      shiftedOnly: clear,
      outside: clear,
    });

    expect(result.roundTrip.signature).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(result.roundTrip).toMatchObject({ width: 32, height: 24, mismatches: 0, hole: clear });
    // Index 3 is alpha: the copy is still opaque after the clear, so it doesn't share the cleared
    // pixels.
    expect(result.roundTrip.copyKeptAfterClear[3]).toBe(255);
    expect(result.taken).toEqual({ width: 5, height: 3, pixel: [18, 171, 52, 255] });
    // One after another in the order asked, wherever they are decoded.
    expect(result.inOrder).toMatchObject({
      answered: ['big 1800x1800', 'broken failed: InvalidStateError', 'small 4x4'],
      onPage: query !== '',
    });
    // Side by side, the big one ends last.
    expect(result.inOrder.sideBySide).toHaveLength(3);
    // Only the last place is fixed; the other two may finish in either order.
    expect(result.inOrder.sideBySide.at(-1)).toBe('big 1800x1800');

    await page.screenshot({ path: testInfo.outputPath('images.png'), fullPage: true, scale: 'css' });
  });
}
