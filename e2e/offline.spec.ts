import { type BrowserContext, expect, type Page, test } from '@playwright/test';

const board = (page: Page) => page.locator('[data-board]');
// The shown level button: on a first run the gallery is kept hidden under the first puzzle.
const goButton = (page: Page) => page.locator('[data-action="go"]:visible').first();

/**
 * Loads the app online, waits for its first screen (on a first run the first puzzle, whose
 * package is then fully unpacked) and until its worker has kept the files and is active.
 */
async function installOnline(page: Page): Promise<void> {
  await page.goto('/');
  await expect(board(page).or(goButton(page))).toBeVisible({ timeout: 30_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Whether a fetch from the page reaches an answer (the app's own requests, not the worker's). */
function pageFetch(page: Page, url: string): Promise<string> {
  return page.evaluate(
    (u) =>
      fetch(u).then(
        (r) => `HTTP ${r.status}`,
        () => 'failed',
      ),
    url,
  );
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // The app's own catalogue requests now fail: the worker leaves them alone.
  expect(await pageFetch(page, '/napi/puzzle/mobi/list/tag/latest')).toBe('failed');
}

test.describe('offline start', () => {
  test('after one visit the app starts without a network and a built-in puzzle opens', async ({
    page,
    context,
  }) => {
    await installOnline(page);
    // The first visit is not taken over while it runs.
    expect(await page.evaluate(() => navigator.serviceWorker.controller === null)).toBe(true);

    await goOffline(context, page);
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    expect(response?.status()).toBe(200);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Built-in assets come from the kept copies.
    const latest = await page.evaluate(() => fetch('/assets/builtin/latest.json').then((r) => r.json()));
    expect(latest.data.length).toBeGreaterThan(0);
    const zip = await page.evaluate(
      (id) => fetch(`/assets/builtin/${id}.zip`).then(async (r) => (await r.arrayBuffer()).byteLength),
      latest.data[0]._id as string,
    );
    expect(zip).toBeGreaterThan(0);

    // Started from the kept shell, the app shows a screen with no broken picture, then a built-in
    // puzzle opens from its "go" button (or directly, on a first run).
    const go = goButton(page);
    await expect(board(page).or(go)).toBeVisible({ timeout: 30_000 });
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
        ),
      )
      .toEqual([]);
    if (!(await board(page).isVisible())) await go.click();
    await expect(board(page)).toBeVisible({ timeout: 30_000 });
  });

  test('offline, the kept shell stands in for app routes only', async ({ page, context }) => {
    await installOnline(page);
    await context.setOffline(true);
    const route = await page.goto('/play');
    expect(route?.fromServiceWorker()).toBe(true);
    expect(await page.locator('#root').count()).toBe(1);
    // A file that is not part of the app has no kept copy and fails like any offline page.
    await expect(page.goto('/dev.html')).rejects.toThrow();
  });
});

test.describe('install', () => {
  test('the manifest describes an installable app with its icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');

    const res = await request.get(href!);
    expect(res.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await res.json();
    expect(manifest).toMatchObject({
      name: 'Quillora',
      short_name: 'Quillora',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#F4F2E9',
      background_color: '#8B4513',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string; type: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const size = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      }, icon.src);
      expect(size, icon.src).toBe(icon.sizes);
    }

    // Chromium's own judgement of the manifest and of the page as an installable app. Test
    // contexts are off the record, which alone keeps Chromium from offering the install.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await page.context().newCDPSession(page);
    const { errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  test('the worker script is revalidated on every check, so a new build is found', async ({ request }) => {
    const res = await request.get('/sw.js');
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toMatch(/javascript/);
    expect(res.headers()['cache-control']).toBe('no-cache');
  });
});
