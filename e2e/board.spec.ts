/*
 * Checks how the board is drawn, through a development page that takes the package, the phase and
 * the animation progress from its query string. Each test opens one or more such states, waits
 * until the page reports ready, and gets back a summary of the result. Pixel checks run inside the
 * page on the arrays it leaves on window and return only a few numbers. The screenshot tests at
 * the end save one picture per phase and assert little more than that something was painted.
 */
import { expect, type Page, test } from '@playwright/test';

type Result = {
  pkg: string;
  status: string;
  layers: number;
  placed: string[];
  ratio: number;
  width: number;
  height: number;
  paints: number;
  textureCount: number;
};

/** A built-in package without waving layers, so that a still frame is fully determined. */
const STILL_PACKAGE = '3e94b82d893be6a265d0a15d';
/** A built-in package with three waving pieces. */
const WAVING_PACKAGE = 'ee30fbf78a52412d27baa74f';

/**
 * Every call loads the page anew and replaces boardPage, so pixels of one state must be measured
 * before the next is opened.
 */
async function open(page: Page, query: string): Promise<Result> {
  await page.goto(`/dev.html?page=board&${query}`);
  const root = page.locator('#root');
  await expect(root).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
  await expect(page.locator('[data-board] canvas')).toBeVisible();
  return (await page.evaluate(() => {
    // The two pixel arrays hold four numbers per pixel, and evaluate serialises whatever it
    // returns, so they are left behind in the page.
    const {
      board: _b,
      composed: _c,
      ...rest
    } = (window as unknown as { boardPage: Record<string, unknown> }).boardPage;
    return rest;
  })) as Result;
}

/** Statistics of the board's pixels, computed in the page. */
function pixelStats(page: Page) {
  return page.evaluate(() => {
    const px = (window as unknown as { boardPage: { board: number[] } }).boardPage.board;
    let opaque = 0;
    let clear = 0;
    // Starts at 3 to step through the alpha values alone. A partly transparent pixel is neither
    // opaque nor clear, so the two counts can add up to less than the total.
    for (let i = 3; i < px.length; i += 4) {
      if (px[i] === 255) opaque++;
      else if (px[i] === 0) clear++;
    }
    return { total: px.length / 4, opaque, clear };
  });
}

test('a finished board in view matches the layers composed with Canvas 2D', async ({ page }) => {
  const result = await open(page, `pkg=${STILL_PACKAGE}&status=view&ratio=1&compose=1`);
  expect(result.status).toBe('view');
  const diff = await page.evaluate(() => {
    const { board, composed } = (window as unknown as { boardPage: { board: number[]; composed: number[] } })
      .boardPage;
    let far = 0;
    let sum = 0;
    let drawn = 0;
    for (let i = 0; i < board.length; i += 4) {
      const a = composed[i + 3]!;
      if (a > 0) drawn++;
      // A straight red of 200 under alpha 128 is expected on the board as round(200 × 128 / 255) =
      // 100; alpha itself is compared unchanged.
      for (let c = 0; c < 4; c++) {
        // The board canvas holds premultiplied colours, the composition straight ones.
        const want = c === 3 ? a : Math.round((composed[i + c]! * a) / 255);
        const d = Math.abs(board[i + c]! - want);
        sum += d;
        if (d > 16) far++;
      }
    }
    // The mean and the far share are taken over channel values, but drawn counts pixels, hence the
    // factor 4: 6000 drawn of 10000 pixels give 24000 / 40000 = 0.6.
    return { mean: sum / board.length, farShare: far / board.length, drawnShare: (drawn * 4) / board.length };
  });
  // The picture covers most of the box; sampling differences stay at a few edge pixels.
  expect(diff.drawnShare).toBeGreaterThan(0.5);
  // The mean catches a slight shift across the whole picture; the share of far values catches a
  // small area that is badly wrong, which the mean would dilute.
  expect(diff.mean).toBeLessThan(1.5);
  expect(diff.farShare).toBeLessThan(0.01);
});

test('the entrance shows nothing at its start and the whole picture at its end', async ({ page }) => {
  await open(page, `pkg=${STILL_PACKAGE}&status=enter&anim=0&ratio=1&pixels=1`);
  const start = await pixelStats(page);
  expect(start.clear).toBe(start.total);
  await open(page, `pkg=${STILL_PACKAGE}&status=enter&anim=1&ratio=1&pixels=1`);
  const end = await pixelStats(page);
  expect(end.opaque / end.total).toBeGreaterThan(0.5);
});

test('the frame mask trims the picture edge, except on a low-end device and in view', async ({ page }) => {
  // The smallest column and the smallest row are found separately, so together they give the
  // corner of the picture's bounding box, which need not be a coloured pixel itself.
  const edgeAlpha = () =>
    page.evaluate(() => {
      const r = (window as unknown as { boardPage: { board: number[]; width: number; height: number } })
        .boardPage;
      // The picture's top-left corner: the first row and column with any colour.
      let minX = r.width;
      let minY = r.height;
      for (let y = 0; y < r.height; y++) {
        for (let x = 0; x < r.width; x++) {
          // Pixels lie row by row: in a board 100 wide, the alpha of column 3, row 2 is at (2 ×
          // 100 + 3) × 4 + 3 = 815.
          if (r.board[(y * r.width + x) * 4 + 3]! > 0) {
            minX = Math.min(minX, x);
            minY = Math.min(minY, y);
          }
        }
      }
      // Alpha of the pixel just inside that corner and of the picture's centre.
      const alpha = (x: number, y: number) => r.board[(y * r.width + x) * 4 + 3]!;
      return { corner: alpha(minX + 1, minY + 1), centre: alpha(r.width >> 1, r.height >> 1), minX, minY };
    });
  await open(page, `pkg=${STILL_PACKAGE}&status=play&placed=2&ratio=1&pixels=1`);
  const masked = await edgeAlpha();
  await open(page, `pkg=${STILL_PACKAGE}&status=play&placed=2&ratio=1&pixels=1&lowend=1`);
  const lowEnd = await edgeAlpha();
  await open(page, `pkg=${STILL_PACKAGE}&status=view&ratio=1&pixels=1`);
  const view = await edgeAlpha();
  // An opaque centre shows that the low corner alpha comes from the trimmed edge and not from a
  // picture that is faint all over.
  expect(masked.centre).toBe(255);
  expect(masked.corner).toBeLessThan(200);
  expect(lowEnd.corner).toBe(255);
  expect(view.corner).toBe(255);
});

// Each phase as the player sees it, saved for looking at.
const PHASES: [string, string][] = [
  ['enter-0.3', `pkg=${STILL_PACKAGE}&status=enter&anim=0.3`],
  ['enter-1', `pkg=${STILL_PACKAGE}&status=enter&anim=1`],
  ['contour-0.5', `pkg=${STILL_PACKAGE}&status=contour&anim=0.5`],
  ['play', `pkg=${STILL_PACKAGE}&status=play&placed=3`],
  ['placing-first-phase', `pkg=${STILL_PACKAGE}&status=play&placed=4&placing=first&anim=0.5`],
  ['placing-second-phase', `pkg=${STILL_PACKAGE}&status=play&placed=4&placing=second&anim=1&anim2=0.5`],
  ['groupdone', `pkg=${STILL_PACKAGE}&status=groupdone&placed=group&placing=first&anim=0.5`],
  ['exit-mid-move', `pkg=${STILL_PACKAGE}&status=exit&move=0.5`],
  ['view', `pkg=${STILL_PACKAGE}&status=view`],
  ['success-ring', `pkg=${STILL_PACKAGE}&status=view&success=0.5`],
  ['waving-play', `pkg=${WAVING_PACKAGE}&status=play&placed=all&elapsed=1.2`],
];

for (const [name, query] of PHASES) {
  test(`screenshot: ${name}`, async ({ page }, info) => {
    const result = await open(page, query);
    expect(result.paints).toBeGreaterThan(0);
    expect(result.width).toBeGreaterThan(0);
    await page.screenshot({ path: `test-results/board-${name}-${info.project.name}.png` });
  });
}
