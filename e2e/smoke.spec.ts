import { expect, test } from '@playwright/test';

test('the app starts from the server: a first run opens the first puzzle above the gallery', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Quillora');
  await expect(page.locator('[data-route="/play"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-loading], [data-board]').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a later start opens the gallery at the first level', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('first_run_time', String(Date.now())));
  await page.goto('/');
  await expect(page.locator('[data-screen="gallery"] [data-action="go"]')).toHaveText(/\b1$/, {
    timeout: 20_000,
  });
  await expect(page.locator('[data-route="/play"]')).toHaveCount(0);
});
