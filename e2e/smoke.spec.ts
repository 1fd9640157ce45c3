/*
 * Starts the real app in a fresh page and checks which screen it lands on: the first puzzle on a
 * first run, the gallery on a later one. The last test slows the package download to observe the
 * loading view in between.
 */
import { expect, test } from '@playwright/test';

test('the app starts from the server: a first run opens the first puzzle above the gallery', async ({
  page,
}) => {
  const errors: string[] = [];
  // Registered before the navigation so that errors thrown during startup are collected too.
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Quillora');
  await expect(page.locator('[data-route="/play"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-loading], [data-board]').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a later start opens the gallery at the first level', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the app already finds the stored time when
  // it starts.
  await page.addInitScript(() => localStorage.setItem('first_run_time', String(Date.now())));
  await page.goto('/');
  await expect(page.locator('[data-screen="gallery"] [data-action="go"]')).toHaveText(/\b1$/, {
    timeout: 20_000,
  });
  // Checked after the gallery has appeared; earlier, a count of zero could just mean nothing was
  // rendered yet.
  await expect(page.locator('[data-route="/play"]')).toHaveCount(0);
});

test('while a package is on its way the loading view plays its animation', async ({ page }, info) => {
  // Hold the first puzzle's package back for a while, so the loading view stays up.
  await page.route(/\/assets\/builtin\/[0-9a-f]+\.zip$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await route.continue();
  });
  await page.goto('/');
  const animation = page.locator('[data-loading] [data-loading-animation]');
  await expect(animation).toBeVisible({ timeout: 20_000 });
  // The player draws the animation as SVG shapes inside its box.
  await expect.poll(() => animation.locator('svg path').count(), { timeout: 5000 }).toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath(`${info.project.name}-loading.png`) });
  await expect(page.locator('[data-board]')).toBeVisible({ timeout: 20_000 });
});
