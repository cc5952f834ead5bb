/*
 * Compares the inflection tables of the word page with the known forms of a noun, adjectives, a
 * verb, pronouns and a numeral, and checks that an adverb has none. Each test opens its word
 * through the search, then reads the tables by row label and by column heading. Text is compared
 * through `row` and `headers`, while stress is checked on the marked letters themselves, since
 * plain text loses the marks. The two readers do not wait for the page, so the tests first expect
 * the tables to be visible.
 */
import { expect, test, type Locator, type Page } from '../support/fixtures';
import { openApp } from '../support/session';
import { expectStress, openFromSearch, wordOnScreen } from './words-helpers';

/**
 * Bound to the word page on screen and looked up anew at each use, so it follows the navigation
 * from one word to the next.
 */
const tables = (page: Page): Locator => wordOnScreen(page).getByRole('region', { name: '词形变化' });

/** The cells of the row labelled `label` in the word page's tables, as shown. */
async function row(page: Page, label: string): Promise<string[]> {
  // `text-is` compares the whole label, so a longer label that contains it is not taken. Should
  // several tables have such a row, the first one counts, and the label cell itself is left out.
  const cells = tables(page)
    .locator('tr', { has: page.locator(`th:text-is("${label}")`) })
    .first()
    .locator('td');
  // Runs of white space become one space, so two variants on separate lines, "книгой" above
  // "книгою", read as "книгой книгою". A missing row gives an empty list.
  return (await cells.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/**
 * One list per table in page order, with '' for a heading cell without text, such as the corner
 * above the row labels.
 */
async function headers(page: Page): Promise<string[][]> {
  return tables(page)
    .locator('table')
    .evaluateAll((all) =>
      all.map((t) => [...t.querySelectorAll('thead th')].map((th) => th.textContent ?? '')),
    );
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

test('a noun shows its cases by number, variants one under the other', async ({ page }) => {
  await openFromSearch(page, 'книга');
  await expectStress(page, 'книга', 'и');
  await expect(tables(page)).toBeVisible();
  expect(await headers(page)).toEqual([['', '单数', '复数']]);
  expect(await row(page, '一格')).toEqual(['книга', 'книги']);
  expect(await row(page, '五格')).toEqual(['книгой книгою', 'книгами']);
  expect(await row(page, '六格')).toEqual(['книге', 'книгах']);
  // The dictionary form keeps its stress mark inside the table too.
  await expect(tables(page).locator('[data-stressed]').first()).toHaveText('и');
});

test('an adjective shows cases by gender, short forms and degrees', async ({ page }) => {
  await openFromSearch(page, 'новый');
  await expectStress(page, 'новый', 'о');
  await expect(tables(page)).toBeVisible();
  expect(await headers(page)).toEqual([['', '阳性', '阴性', '中性', '复数']]);
  expect(await tables(page).locator('tbody th').allInnerTexts()).toEqual([
    '一格',
    '二格',
    '三格',
    '四格',
    '五格',
    '六格',
    '短尾',
    '比较级',
    '最高级',
  ]);
  expect(await row(page, '一格')).toEqual(['новый', 'новая', 'новое', 'новые']);
  expect(await row(page, '短尾')).toEqual(['нов', 'нова', 'ново', 'новы']);
  // The comparative does not vary by gender: its one form stands in the first column and the other
  // three cells are present but empty.
  expect(await row(page, '比较级')).toEqual(['новее', '', '', '']);
  expect(await row(page, '最高级')).toEqual(['новейший', '', '', '']);
});

test('a verb shows present, imperative, past, participles and gerunds', async ({ page }) => {
  await openFromSearch(page, 'читать');
  await expectStress(page, 'читать', 'а');
  await expect(tables(page)).toBeVisible();
  // Three tables: persons with the imperative, the past tense, then participles and gerunds, whose
  // two heading cells are blank.
  expect(await headers(page)).toEqual([
    ['', '现在/将来时', '命令式'],
    ['', '过去时'],
    ['', ''],
  ]);
  // There is no imperative for "я", yet its cell remains, so the row still has two entries.
  expect(await row(page, 'я')).toEqual(['читаю', '']);
  expect(await row(page, 'ты')).toEqual(['читаешь', 'читай']);
  expect(await row(page, 'вы')).toEqual(['читаете', 'читайте']);
  expect(await row(page, 'они')).toEqual(['читают', '']);
  expect(await row(page, '阴性')).toEqual(['читала']);
  expect(await row(page, '现在时主动形动词')).toEqual(['читающий']);
  // Asks only that these labels occur, in any order and among others.
  expect(await tables(page).locator('tbody th').allInnerTexts()).toEqual(
    expect.arrayContaining(['现在时被动形动词', '过去时被动形动词', '现在时副动词', '过去时副动词']),
  );
  expect(await row(page, '现在时副动词')).toEqual(['читая']);
  expect(await row(page, '现在时被动形动词')).toEqual(['читаемый']);
});

test('every form shows its stressed vowel in red, also where the stress moves', async ({ page }) => {
  await openFromSearch(page, 'рука');
  await expect(tables(page)).toBeVisible();
  expect(await row(page, '四格')).toEqual(['руку', 'руки']);
  // Takes the cells themselves instead of `row`, because the red letter is an element inside the
  // cell.
  const accusative = tables(page)
    .locator('tr', { has: page.locator('th:text-is("四格")') })
    .locator('td');
  // ру́ку but руки́ in the genitive and ру́ки in the plural: the red letter is the stressed one.
  await expect(accusative.first().locator('[data-stressed]')).toHaveText('у');
  const genitive = tables(page)
    .locator('tr', { has: page.locator('th:text-is("二格")') })
    .locator('td');
  await expect(genitive.first().locator('[data-stressed]')).toHaveText('и');
  await expect(genitive.nth(1).locator('[data-stressed]')).toHaveCount(0); // рук: one syllable
  // No form of two or more syllables without ё is left without its red letter.
  const unmarked = await tables(page)
    .locator('td [data-stress-word]')
    .evaluateAll((forms) =>
      forms
        .filter((f) => (f.textContent ?? '').replace(/[^аеиоуыэюя]/g, '').length >= 2)
        .filter((f) => !(f.textContent ?? '').includes('ё') && !f.querySelector('[data-stressed]'))
        .map((f) => f.textContent),
    );
  // The filter keeps only lower-case vowels: "рука" leaves "уа", two, and needs a mark, while
  // "рук" leaves one and is skipped. Comparing with an empty list makes a failure print the forms
  // that lack their mark.
  expect(unmarked).toEqual([]);
});

test('a personal pronoun and a numeral show their cases, found by any form', async ({ page }) => {
  // The typed form and the title of the result differ here: "меня" is searched, "я" is opened.
  await openFromSearch(page, 'меня', 'я');
  await expect(tables(page)).toBeVisible();
  expect(await headers(page)).toEqual([['', '单数']]);
  expect(await row(page, '二格')).toEqual(['меня']);
  expect(await row(page, '五格')).toEqual(['мной мною']);
  // Back on the search screen, `openFromSearch` finds it on top and does not look for the
  // dashboard's button.
  await page.goBack();
  await openFromSearch(page, 'пятью', 'пять');
  await expect(tables(page)).toBeVisible();
  expect(await row(page, '五格')).toEqual(['пятью']);
  // No `first()` here: the row must hold exactly one marked letter.
  await expect(
    tables(page)
      .locator('tr', { has: page.locator('th:text-is("五格")') })
      .locator('[data-stressed]'),
  ).toHaveText('ю');
});

test('an adjective-like pronoun shows the adjective case table without short forms', async ({ page }) => {
  await openFromSearch(page, 'всех', 'весь');
  await expect(tables(page)).toBeVisible();
  expect(await headers(page)).toEqual([['', '阳性', '阴性', '中性', '复数']]);
  // The exact list ends with the sixth case, so a short form or degree row would fail the test.
  expect(await tables(page).locator('tbody th').allInnerTexts()).toEqual([
    '一格',
    '二格',
    '三格',
    '四格',
    '五格',
    '六格',
  ]);
  expect(await row(page, '二格')).toEqual(['всего', 'всей', 'всего', 'всех']);
});

test('the tables of a wide adjective scroll sideways on a small phone and keep their labels in view', async ({
  page,
}) => {
  // The size is set before the word opens, so the tables are laid out for the narrow screen from
  // the start.
  await page.setViewportSize({ width: 360, height: 740 });
  await openFromSearch(page, 'красивый');
  const area = tables(page);
  await expect(area).toBeVisible();
  const widths = await area.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
  // The table must really be wider than its box, otherwise the scrolling below would prove
  // nothing.
  expect(widths.scroll).toBeGreaterThan(widths.client);
  const label = area.locator('tbody th').first();
  const form = area.locator('tbody td').first();
  const [labelBefore, formBefore] = [await label.boundingBox(), await form.boundingBox()];
  await area.evaluate((el) => el.scrollBy({ left: 200 }));
  // Only half of the 200 pixels is required, as a table may have less than that to scroll. Polling
  // leaves time for the movement.
  await expect.poll(async () => (await form.boundingBox())!.x).toBeLessThan(formBefore!.x - 100);
  // The row labels stay at the start while the forms pass under them.
  const labelAfter = await label.boundingBox();
  // Two pixels of play allow for rounding and borders.
  expect(Math.abs(labelAfter!.x - labelBefore!.x)).toBeLessThanOrEqual(2);
  // The page itself never scrolls sideways.
  const page360 = await wordOnScreen(page).evaluate((el) => el.scrollWidth <= el.clientWidth);
  expect(page360).toBe(true);
});

test('an adverb has no table', async ({ page }) => {
  // Asks the service first, so the missing table is tied to a word it really classes as an adverb.
  const adverb = await page.request.get(`/api/search/${encodeURIComponent('быстро')}`);
  const word = (await adverb.json()) as { bare: string; type: string };
  expect(word.type).toBe('adverb');
  await openFromSearch(page, 'быстро');
  // Waits for the word class to show, because a count of zero would also pass on a page not yet
  // drawn.
  await expect(wordOnScreen(page).getByText('副词', { exact: true }).first()).toBeVisible();
  await expect(tables(page)).toHaveCount(0);
});
