import crypto from 'node:crypto';
import { devices, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { seriousViolations } from '../support/axe';
import { mainTabs, newPhone, openApp, signIn, tab } from '../support/session';
import { onTop } from './words-helpers';

/** An 8 by 8 red PNG picture, as a learner's cover photo. */
export const coverPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGO4rK+PFTEMLQkA9HtMQesyDecAAAAASUVORK5CYII=',
  'base64',
);

/** A second phone of its own: a new browser context, like another learner's device. */
export async function secondPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN' });
  return context.newPage();
}

const password = 'kavri-pass';

/** The digest the app sends for a password (the core's `passwordMd5`). */
function passwordDigest(text: string): string {
  const basic = `Basic ${Buffer.from(`${text}:${text}`).toString('base64')}`;
  return crypto.createHash('md5').update(basic).digest('hex');
}

/** Opens the app and signs in a new learner; answers the phone number. */
export async function newLearner(page: Page): Promise<string> {
  const phone = newPhone();
  await openApp(page);
  await signIn(page, phone, password);
  return phone;
}

/**
 * The service as a learner of these journeys sees it. Each call signs in afresh: the app renews its
 * own token at every start, and a renewed token ends the old one soon after.
 */
export class LearnerService {
  constructor(
    private readonly page: Page,
    private readonly phone: string,
  ) {}

  private async token(): Promise<string> {
    const login = await this.page.request.post('/api/login', {
      data: { user: this.phone, pwd: passwordDigest(password) },
    });
    expect(login.ok()).toBe(true);
    return ((await login.json()) as { token: string }).token;
  }

  async get<T>(path: string): Promise<T> {
    const response = await this.page.request.get(`/api/${path}`, {
      headers: { authorization: await this.token() },
    });
    expect(response.ok(), `GET ${path}`).toBe(true);
    return (await response.json()) as T;
  }

  myBooks() {
    return this.get<{ bookId: number; bookName: string; coverImage?: string; bookLength: number }[]>(
      'book/mine',
    );
  }

  async booksHolding(word: string): Promise<string[]> {
    const found = await this.get<{ id: number }>(`search/${encodeURIComponent(word)}`);
    return (await this.get<{ bookName: string }[]>(`book/mine/${found.id}`)).map((b) => b.bookName);
  }
}

let clockMovedMs = 0;

/**
 * Moves the service's clock (the service runs with TEST_CLOCK=1). `restoreServiceClock` puts it back:
 * every journey shares the one service, and the app reckons due times with the phone's own clock.
 */
export async function advanceServiceClock(page: Page, ms: number): Promise<void> {
  const response = await page.request.post('/api/test/clock', { data: { advanceMs: ms } });
  expect(response.ok()).toBe(true);
  clockMovedMs += ms;
}

export async function restoreServiceClock(request: APIRequestContext): Promise<void> {
  if (clockMovedMs === 0) return;
  const response = await request.post('/api/test/clock', { data: { advanceMs: -clockMovedMs } });
  expect(response.ok()).toBe(true);
  clockMovedMs = 0;
}

/** From the dashboard: the profile page, then one of its rows. */
export async function openFromMine(page: Page, row: '创建词汇书' | '我的词汇书' | '兑换记录' | '积分记录') {
  await tab(page, '首页').click();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await onTop(page, '/mine').getByText(row, { exact: true }).click();
}

/**
 * Whether this build has the profile page, the only way to the records and the learner's own books.
 * It is built apart from these screens; journeys through it wait for it.
 */
export async function hasProfilePage(page: Page): Promise<boolean> {
  await tab(page, '首页').click();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  const row = onTop(page, '/mine').getByText('兑换记录', { exact: true });
  const present = await row.waitFor({ timeout: 5000 }).then(
    () => true,
    () => false,
  );
  await backToTabs(page);
  return present;
}

/** Back to the main tabs, closing every pushed screen. */
export async function backToTabs(page: Page): Promise<void> {
  while ((await page.locator('[data-route][aria-hidden="false"]').getAttribute('data-route')) !== '/main') {
    await page.goBack();
  }
  await mainTabs(page);
}

/** Runs axe-core over the page as it is and fails on serious or critical violations. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Colours are checked as they end up: let fades and slides finish first (endless ones aside).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const violations = (await seriousViolations(page)).map(
    (v) => `${v.id} (${v.impact}): ${v.targets.join(', ')}`,
  );
  expect(violations, `axe on ${what}`).toEqual([]);
}
