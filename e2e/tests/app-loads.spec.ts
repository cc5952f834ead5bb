/*
 * Two smoke checks: the service delivers a working app shell, and its health endpoint answers.
 */
import { expect, test } from '../support/fixtures';

test('the app loads from the service without a page error', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the navigation, so errors thrown while the app starts are counted.
  page.on('pageerror', (error) => errors.push(error.message));
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page.locator('#phone-frame')).toBeAttached();
  expect(errors).toEqual([]);
});

test('the service answers its health check', async ({ request }) => {
  const response = await request.get('/api/health');
  expect(response.ok()).toBe(true);
  expect(await response.json()).toEqual({ status: 'ok' });
});
