/*
 * Checks on a narrow phone screen what the page of a looked-up word says about its grammar: the
 * stressed letter, the label for gender or aspect, and the link between the two verbs of an aspect
 * pair. beforeEach opens the app, then a test types a word into the search page and opens the
 * result. Everything is read through the locators of words-helpers, which look only at the screen
 * on top of the stack.
 */
import { expect, expectAccessible, test, type Page } from '../support/fixtures';
import { openApp } from '../support/session';
import { expectStress, onTop, openFromSearch, wordOnScreen } from './words-helpers';

// The narrowest phone the app is laid out for.
test.use({ viewport: { width: 360, height: 740 } });

test.beforeEach(async ({ page }) => {
  await openApp(page);
});

/** Nothing on the word page reaches past the screen's right edge. */
async function expectFitsWidth(page: Page): Promise<void> {
  const overflow = await wordOnScreen(page).evaluate((el) => {
    const right = el.getBoundingClientRect().right;
    // The label itself is measured, but of the partners block only what lies inside it. With the
    // page's right edge at 360, an element ending at 372 reports 12 and fails, while one ending at
    // 360.4 is dropped as rounding.
    return [...el.querySelectorAll('[data-grammar], [data-aspect-partners] *')]
      .map((e) => e.getBoundingClientRect().right - right)
      .filter((d) => d > 0.5);
  });
  expect(overflow).toEqual([]);
}

test('a search row shows the stress, a noun page its gender', async ({ page }) => {
  await page.getByRole('button', { name: '查词' }).click();
  const search = onTop(page, '/search');
  await search.getByRole('textbox', { name: '请输入要查询的单词' }).fill('книга');
  const row = search
    .getByRole('button')
    .filter({ hasText: /^книга/ })
    .first();
  await expect(row.locator('[data-stressed]').first()).toHaveText('и');
  await expectAccessible(page, 'stressed results');

  await openFromSearch(page, 'книга');
  await expectStress(page, 'книга', 'и');
  await expect(wordOnScreen(page).locator('[data-grammar]')).toHaveText('阴性');
  // A count of zero passes at once on a page still loading, so the label check before it has to
  // come first.
  await expect(wordOnScreen(page).locator('[data-aspect-partners]')).toHaveCount(0);
  await expectFitsWidth(page);
});

test('a verb page shows its aspect and opens its partner, which leads back', async ({ page }) => {
  await openFromSearch(page, 'читать');
  const page1 = wordOnScreen(page);
  await expect(page1.locator('[data-grammar]')).toHaveText('未完成体');
  const partners = page1.locator('[data-aspect-partners]');
  await expect(partners).toContainText('对应的完成体：');
  const link = partners.getByRole('button', { name: 'прочитать' });
  await expect(link.locator('[data-stressed]')).toHaveText('а');
  await expectFitsWidth(page);
  await expectAccessible(page, 'verb');

  await link.click();
  await expectStress(page, 'прочитать', 'а');
  // toHaveText compares the whole text. That matters here: 完成体 is also the tail of 未完成体, so a
  // contains check would accept the wrong aspect.
  await expect(wordOnScreen(page).locator('[data-grammar]')).toHaveText('完成体');
  const back = wordOnScreen(page).locator('[data-aspect-partners]');
  await expect(back).toContainText('对应的未完成体：');
  // The name matches as a substring, so it would fit a прочитать button as well; looking only
  // inside the partners block keeps the match to one.
  await back.getByRole('button', { name: 'читать' }).click();
  await expectStress(page, 'читать', 'а');
  await expect(wordOnScreen(page).locator('[data-grammar]')).toHaveText('未完成体');
});

test('a noun of common gender and one with no singular say so', async ({ page }) => {
  for (const [word, label] of [
    ['сирота', '通性'],
    ['ножницы', '复数名词'],
  ]) {
    await openFromSearch(page, word);
    await expect(wordOnScreen(page).locator('[data-grammar]')).toHaveText(label);
    // back to the search page, for the next word
    await page.goBack();
    // openFromSearch counts the search screen without waiting, so starting the next word too early
    // would send it looking for the 查词 button instead.
    await expect(onTop(page, '/search')).toBeVisible();
  }
});
