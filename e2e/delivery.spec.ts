import { expect, test } from '@playwright/test';

test('a first start is sent compressed and runs: page, bundles, wasm, workers and the service worker', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  const answers: { path: string; status: number; headers: Record<string, string> }[] = [];
  const origin = new URL(test.info().project.use.baseURL!).origin;
  context.on('response', async (res) => {
    const url = new URL(res.url());
    if (url.protocol === 'blob:' || url.origin !== origin) return;
    answers.push({ path: url.pathname, status: res.status(), headers: await res.allHeaders() });
  });
  await page.goto('/');
  // A first run opens the first puzzle: the database (wasm, in a worker) and the decoder worker ran.
  await expect(page.locator('[data-board]')).toBeVisible({ timeout: 30_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(errors).toEqual([]);

  const code = answers.filter((a) => /^\/(static\/.+\.(js|wasm|css)|index\.html|)$/.test(a.path));
  expect(code.some((a) => a.path.endsWith('.wasm'))).toBe(true);
  expect(code.filter((a) => a.path.startsWith('/static/')).length).toBeGreaterThan(3);
  for (const a of code) {
    expect(a.status, a.path).toBe(200);
    expect(a.headers['content-encoding'], a.path).toBe('br');
    expect(a.headers.vary, a.path).toBe('Accept-Encoding');
  }
  for (const a of answers) {
    expect(a.headers['x-content-type-options'], `${a.status} ${a.path}`).toBe('nosniff');
  }
});
