import { expect, expectAccessible, type Locator, type Page } from '../support/fixtures';

/** The screen on top of the navigation stack, by its route. */
export const onTop = (page: Page, path: string): Locator =>
  page.locator(`[data-route="${path}"][aria-hidden="false"]`);

/** The word page on screen: the top "/words" screen's page that the pager shows now. */
export const wordOnScreen = (page: Page): Locator =>
  onTop(page, '/words').locator('[data-word-id]:visible').first();

/** The headword of the page on screen (with its stressed letter). */
export const headword = (page: Page): Locator => wordOnScreen(page).locator('h2 [data-stress-word]');

/** From the dashboard (or the search page): finds `text` and opens the result titled `bare`. */
export async function openFromSearch(page: Page, text: string, bare = text): Promise<void> {
  const search = onTop(page, '/search');
  if ((await search.count()) === 0) await page.getByRole('button', { name: '查词' }).click();
  await search.getByRole('textbox', { name: '请输入要查询的单词' }).fill(text);
  await expect(search.getByText(bare, { exact: true }).first()).toBeVisible();
  await expectAccessible(page, 'results');
  await search.getByText(bare, { exact: true }).first().click();
  await expect(headword(page)).toHaveText(bare);
  await expectAccessible(page);
}

/** The word page's headword should read `bare` with exactly `stressed` in red. */
export async function expectStress(page: Page, bare: string, stressed: string): Promise<void> {
  await expect(headword(page)).toHaveText(bare);
  const red = headword(page).locator('[data-stressed]');
  await expect(red).toHaveText(stressed);
  await expect(red).toHaveCSS('color', 'rgb(229, 57, 53)');
}

/**
 * A finger swipe across the pager, through the browser's touch input: "left" shows the next word,
 * "right" the previous one. It starts on the headword row, away from the tables that scroll sideways.
 */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await onTop(page, '/words').locator('[data-pager]').boundingBox();
  if (!box) throw new Error('no pager on screen');
  const y = box.y + 60;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
      : [box.x + box.width * 0.15, box.x + box.width * 0.9];
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = from + ((to - from) * i) / steps;
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/** Closes an open bottom sheet the way a learner does: a tap on the dimmed screen above it. */
export async function tapAboveSheet(page: Page): Promise<void> {
  await page.touchscreen.tap(200, 80);
}

/** The service as the signed-in learner sees it, with the token the app sends. */
export class Service {
  constructor(
    private readonly page: Page,
    private readonly token: string,
  ) {}

  private async call(method: string, path: string, data?: unknown): Promise<string> {
    const response = await this.page.request.fetch(`/api/${path}`, {
      method,
      headers: { authorization: this.token },
      data,
    });
    expect(response.ok(), `${method} ${path}: ${await response.text()}`).toBe(true);
    return response.text();
  }

  async createBook(bookName: string): Promise<number> {
    const body = await this.call('POST', 'book/create', {
      bookName,
      bookType: '普通词汇',
      description: null,
      coverImage: null,
      share: false,
      price: null,
    });
    return (JSON.parse(body) as { bookId: number }).bookId;
  }

  async setDefaultBook(bookId: number): Promise<void> {
    await this.call('PUT', `book/set/default/${bookId}`);
  }

  async booksHolding(wordId: number): Promise<string[]> {
    const books = JSON.parse(await this.call('GET', `book/mine/${wordId}`)) as { bookName: string }[];
    return books.map((b) => b.bookName);
  }

  async word(text: string): Promise<{ id: number; bare: string }> {
    return JSON.parse(await this.call('GET', `search/${encodeURIComponent(text)}`)) as {
      id: number;
      bare: string;
    };
  }
}
