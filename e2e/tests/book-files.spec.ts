/*
 * Carries one learner's book out of the app as CSV and TSV and back in through the import page,
 * then compares the copy's word ids with the original's. The book, its words and one mnemonic are
 * set up over the service's API before the app shows them. Later steps feed on earlier ones: the
 * downloaded CSV bytes become the import's input, and the ids gathered during setup are the
 * reference for the last check.
 */
import fs from 'node:fs';
import { expect, expectAccessible, test, type Download, type Page } from '../support/fixtures';
import { seriousViolations } from '../support/axe';
import { mainTabs, newPhone, openApp, signIn, tab, tokenOf } from '../support/session';
import { onTop } from './words-helpers';

/**
 * The order counts: the first word gets the mnemonic and is looked for first in both exports, and
 * the ids collected in this order are compared at the end.
 */
const words = ['книга', 'дом', 'читать', 'новый'];

/**
 * A refused request fails the test with its method, path and response body. The result type is the
 * caller's claim and is not checked.
 */
async function api<T>(page: Page, token: string, method: string, path: string, data?: unknown): Promise<T> {
  const response = await page.request.fetch(`/api/${path}`, {
    method,
    headers: { authorization: token },
    data,
  });
  expect(response.ok(), `${method} ${path}: ${await response.text()}`).toBe(true);
  return (await response.json()) as T;
}

async function contentOf(download: Download): Promise<Buffer> {
  return fs.readFileSync(await download.path());
}

test('a book exported as CSV comes back through the import page as a new book with the same words', async ({
  page,
}) => {
  await openApp(page);
  const token = await tokenOf(page, () => signIn(page, newPhone(), 'secret-12'));
  const { bookId } = await api<{ bookId: number }>(page, token, 'POST', 'book/create', {
    bookName: '旅行',
    bookType: '普通词汇',
    share: false,
  });
  const ids: number[] = [];
  for (const word of words)
    ids.push((await api<{ id: number }>(page, token, 'GET', `search/${encodeURIComponent(word)}`)).id);
  await api(page, token, 'PUT', 'book/add/wordList', { bookId, wordIds: ids });
  // The comma and the double quotes in this mnemonic make the CSV quote the field and double each
  // inner quote, so 一本"书" must end as 一本""书""" in the file.
  const mnemonic = await page.request.fetch('/api/add/auxiliary', {
    method: 'POST',
    headers: { authorization: token },
    data: { wordId: ids[0], auxiliary: '可你嘎, 一本"书"' },
  });
  expect(mnemonic.ok()).toBe(true);
  // The book was made through the API while the page was already running, so the app is started
  // again to load it.
  await page.reload();
  await mainTabs(page);

  await tab(page, '词汇').click();
  await page.getByRole('button', { name: '旅行', exact: true }).click();
  const list = onTop(page, '/wordList');
  await expect(list.getByText('дом', { exact: true })).toBeVisible();

  // CSV: a byte-order mark, the header, the stress as a combining acute, the mnemonic quoted.
  await list.getByRole('button', { name: '导入导出' }).click();
  // The menu list is opaque from the start; the sheet around it fades in.
  await expect(page.locator('.MuiMenu-paper')).toHaveCSS('opacity', '1');
  await expectAccessible(page, 'file menu');
  // The wait begins before the click, or a quick download could be missed.
  const csvDownload = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: /导出为 CSV/ }).click();
  const csvFile = await csvDownload;
  expect(csvFile.suggestedFilename()).toBe('旅行.csv');
  const csv = await contentOf(csvFile);
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Decoding keeps the byte-order mark as one character; slice(1) drops it so that the header
  // compares equal.
  const csvLines = csv.toString('utf8').slice(1).split('\r\n');
  expect(csvLines[0]).toBe('俄语,中文,英文,助记');
  expect(csvLines[1]).toMatch(/^кни\u0301га,书.*,book.*,"可你嘎, 一本""书"""$/);
  // The filter removes the empty string left after a final line break: 1 header and 4 words make 5
  // lines.
  expect(csvLines.filter((l) => l !== '')).toHaveLength(1 + words.length);
  await expect(page.getByText(`已导出${words.length}个单词`)).toBeVisible();

  // TSV for flashcard programs: Anki's header lines, then one word a line.
  await list.getByRole('button', { name: '导入导出' }).click();
  const tsvDownload = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: /导出为 TSV/ }).click();
  const tsv = (await contentOf(await tsvDownload)).toString('utf8').split('\n');
  expect(tsv.slice(0, 2)).toEqual(['#separator:tab', '#html:false']);
  expect(tsv[3]).toMatch(/^кни\u0301га\t书/);

  // Import the CSV, with one line the vocabulary does not know added at its end.
  await list.getByRole('button', { name: '导入导出' }).click();
  await page.getByRole('menuitem', { name: '从文件导入新词汇书' }).click();
  const importer = onTop(page, '/importVocabBook');
  await expect(importer.getByRole('heading', { name: '导入词汇书' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // A picture picked by mistake is named for what it is, not sent to be matched.
  await importer.locator('input[type="file"]').setInputFiles({
    name: '封面.png',
    mimeType: 'image/png',
    buffer: Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'),
  });
  await expect(importer.getByText('文件“封面.png”不是文本文件，请选择 CSV、TSV 或 TXT 文件')).toBeVisible();
  // The added row stands alone only if the export ends with a line break; joined to the last
  // word's line, it would upset the 4 found and 1 unmatched expected below.
  await importer.locator('input[type="file"]').setInputFiles({
    name: '旅行.csv',
    mimeType: 'text/csv',
    buffer: Buffer.concat([csv, Buffer.from('абракадабра,,,\r\n')]),
  });
  await expect(importer.getByText(`“旅行.csv”：找到 ${words.length} 个单词，1 行未匹配`)).toBeVisible();
  await expect(
    importer.getByRole('list', { name: '未匹配的行（不会导入）' }).getByText('абракадабра'),
  ).toBeVisible();
  const found = importer.getByRole('list', { name: '找到的单词' }).getByRole('listitem');
  await expect(found).toHaveCount(words.length);
  await expect(found.first()).toContainText('книга');
  expect(await seriousViolations(page)).toEqual([]);

  const name = importer.getByRole('textbox', { name: '词汇书名称' });
  await expect(name).toHaveValue('旅行');
  // A different name lets the copy be told from the original, which is still among the learner's
  // books when they are searched by name below.
  await name.fill('旅行（导入）');
  await importer.getByRole('button', { name: `创建词汇书（${words.length}个单词）` }).click();
  await expect(page.getByText(`已创建《旅行（导入）》，共${words.length}个单词`)).toBeVisible();

  // The new book opens at once with the same words in the same order.
  const imported = onTop(page, '/wordList');
  await expect(imported.getByRole('heading', { name: '旅行（导入）' })).toBeVisible();
  for (const word of words) await expect(imported.getByText(word, { exact: true })).toBeVisible();
  const books = await api<{ bookId: number; bookName: string }[]>(page, token, 'GET', 'book/mine');
  const copy = books.find((b) => b.bookName === '旅行（导入）');
  const rows = await api<{ id: number }[]>(page, token, 'GET', `book/export/${copy?.bookId}`);
  // Compares length and order too, so a lost, extra or swapped word fails here, which the
  // visibility checks above would not all catch.
  expect(rows.map((r) => r.id)).toEqual(ids);
});
