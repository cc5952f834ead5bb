/*
 * Types a traditional character, Latin letters and a simplified character into the search, expects
 * each to list "книга" with the meaning "书", and then opens the entry to check the headword of its
 * word page.
 */
import { expect, test } from '../support/fixtures';
import { openApp } from '../support/session';
import { headword, onTop } from './words-helpers';

test('a Chinese meaning, traditional characters or Latin letters find the Russian word', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '查词' }).click();
  const search = onTop(page, '/search');
  const box = search.getByRole('textbox', { name: '请输入要查询的单词' });

  for (const [typed, line] of [
    ['書', '书'],
    ['kniga', '书'],
    ['书', '书'],
  ] as const) {
    // `fill` replaces the former text, so each round searches for its own spelling alone.
    await box.fill(typed);
    const first = search.getByText('книга', { exact: true }).first();
    await expect(first).toBeVisible();
    await expect(search.getByText(line, { exact: true }).first()).toBeVisible();
  }
  await search.getByText('книга', { exact: true }).first().click();
  await expect(headword(page)).toHaveText('книга');
});
