import { expect, test } from '@playwright/test';

test('the app page loads from the server', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('h1')).toHaveText('Quillora');
});
