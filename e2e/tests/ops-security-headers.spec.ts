import { expect, test, type Page } from '@playwright/test';
import { signInNewLearner } from '../support/session';
import { openFromSearch, wordOnScreen } from './words-helpers';

/** Every Content-Security-Policy violation the page reports, from the event and from the console. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return violations;
}

test('the app works under its security headers without a policy violation', async ({ page }) => {
  const violations = await watchViolations(page);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  const response = await page.goto('/');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("default-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

  // Start-up opens the SQLite database in its worker; signing in writes to it.
  await signInNewLearner(page);
  // A word page: its audio from the service and a sentence from the corpus.
  await openFromSearch(page, 'книга');
  // The sentence's recording is the last thing the tap loads: its answer means every request was let through.
  const recording = page.waitForResponse((r) => /\/corpus\/audio\/\d+\.mp3/.test(r.url()));
  await wordOnScreen(page)
    .locator('section', { hasText: '例句:' })
    .getByRole('button', { name: '播放例句' })
    .first()
    .click();
  expect((await recording).ok()).toBe(true);

  expect(violations).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('the privacy page carries the same headers', async ({ request }) => {
  const response = await request.get('/api/privacy');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(response.headers()['x-content-type-options']).toBe('nosniff');
});
