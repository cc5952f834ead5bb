import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from '../support/axe';
import { signInNewLearner } from '../support/session';
import { openFromSearch, wordOnScreen } from './words-helpers';

/** Every Content-Security-Policy violation the page reports, from the event and from the console. */
async function watchViolations(page: Page): Promise<string[]> {
  // The array is returned while still empty, and the listeners keep filling the same one. A
  // violation may be entered twice, by console and by event, which does no harm as only emptiness
  // is checked.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // Runs in each new document before its own scripts, so violations during start-up are caught; it
  // must be registered before `goto`.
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

test('a deep link opened without the service worker gets the app, whose own page says what is there', async ({
  page,
  request,
}) => {
  const response = await page.goto('/foo/bar');
  expect(response!.status()).toBe(200);
  expect(response!.headers()['content-type']).toMatch(/^text\/html/);
  expect(response!.headers()['content-security-policy']).toContain("default-src 'self'");
  // A first visit: the privacy terms come first, then the page the link names.
  const terms = page.getByRole('dialog', { name: '个人信息保护提示' });
  await terms.getByRole('button', { name: '同意' }).click();
  await expect(terms).toBeHidden();
  await expect(page.getByRole('heading', { name: '敬请期待' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // Back leads to the app's own first screen, at the app's own address.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  // The operations keep their own answers.
  const operation = await request.get('/api/foo/bar');
  expect([operation.status(), await operation.text()]).toEqual([404, '请求的内容不存在']);
  expect(operation.headers()['x-content-type-options']).toBe('nosniff');
});
