/*
 * Plays a learner in the word pager that opens from the A1 word list, paging with touch swipes and
 * adding or cancelling a mnemonic. The tests ask the API for the list's first word and tap that
 * same word on screen, so the expected texts come from the service and are not written here.
 * Answers of the "next word" request tell which headword a swipe must land on. Those waits have to
 * be started before the tap or swipe that causes the request, and awaited afterwards.
 */
import { expect, test, type Page } from '../support/fixtures';
import { newPhone, openApp, signIn, tab, tokenOf } from '../support/session';
import { headword, onTop, swipe, wordOnScreen } from './words-helpers';

/**
 * The part of a word answer these tests use: `id` builds request paths, `bare` is compared with
 * the headword on screen.
 */
interface WordJson {
  id: number;
  bare: string;
}

/**
 * Hands back a pending wait, so call it before the action and await it later. The slash before the
 * id and the `$` after it keep other words out: for id 7, ".../next/x/7" matches but
 * ".../next/x/17" does not.
 */
const nextWordAfter = (page: Page, id: number) =>
  page.waitForResponse((r) => new RegExp(`/api/word/next/[^/]*/${id}$`).test(r.url()) && r.status() === 200);

/**
 * Waits for the level's heading on the list screen, so a caller can tap a word straight away.
 */
async function openLevelList(page: Page, level: string): Promise<void> {
  await tab(page, '词汇').click();
  await onTop(page, '/main').getByText(level, { exact: true }).click();
  await expect(onTop(page, '/wordList').getByRole('heading', { name: level })).toBeVisible();
}

test('a level list opens a pager that always has the next word ready', async ({ page }) => {
  await openApp(page);
  await signIn(page, newPhone(), 'secret-12');
  // The first word of this answer must also stand in the A1 list, because its text is tapped there
  // below.
  const firstPage = (await (await page.request.get('/api/book/list/1/0')).json()) as WordJson[];
  const first = firstPage[0]!;

  await openLevelList(page, 'A1');
  // Opening the first word already requests its successor, so a wait started after the tap could
  // miss the answer.
  const secondAnswer = nextWordAfter(page, first.id);
  await onTop(page, '/wordList').getByText(first.bare, { exact: true }).first().click();
  await expect(headword(page)).toHaveText(first.bare);
  const second = (await (await secondAnswer).json()) as WordJson;
  await expect(page.getByText('左滑查看下一个单词')).toBeVisible();
  // The total counts the pages loaded so far, not the words of the level: the opened word and its
  // successor make 2.
  await expect(onTop(page, '/words').getByRole('group', { name: '1 / 2' })).toBeAttached();

  // Landing on the last page asks for one more, so there is always a page ahead.
  const thirdAnswer = nextWordAfter(page, second.id);
  await swipe(page, 'left');
  await expect(headword(page)).toHaveText(second.bare);
  const third = (await (await thirdAnswer).json()) as WordJson;
  // The third word has arrived and raised the total from 2 to 3, while the learner stands on page
  // 2.
  await expect(onTop(page, '/words').getByRole('group', { name: '2 / 3' })).toBeAttached();

  await swipe(page, 'left');
  await expect(headword(page)).toHaveText(third.bare);
  // Going back from the third word must show the second again, so pages already passed keep their
  // order.
  await swipe(page, 'right');
  await expect(headword(page)).toHaveText(second.bare);

  // The close button goes back to the list.
  await onTop(page, '/words').getByRole('button', { name: '关闭' }).click();
  await expect(onTop(page, '/wordList')).toBeVisible();
});

test('a mnemonic added on one page is still there after swiping away and back', async ({ page }) => {
  await openApp(page);
  // `tokenOf` runs the sign-in it is given and yields the learner's token, which the last request
  // needs to read this learner's own data.
  const token = await tokenOf(page, () => signIn(page, newPhone(), 'secret-12'));
  const [first] = (await (await page.request.get('/api/book/list/1/0')).json()) as WordJson[];

  await openLevelList(page, 'A1');
  const secondAnswer = nextWordAfter(page, first!.id);
  await onTop(page, '/wordList').getByText(first!.bare, { exact: true }).first().click();
  const second = (await (await secondAnswer).json()) as WordJson;

  await wordOnScreen(page).getByRole('button', { name: '添加助记' }).click();
  const dialog = page.getByRole('dialog', { name: '添加助记' });
  const field = dialog.getByRole('textbox', { name: '输入您的助记' });
  await expect(field).toBeFocused();
  // At most 12 characters, with a counter; the text is sent trimmed.
  await field.pressSequentially('abcdefghijklmnop');
  await expect(field).toHaveValue('abcdefghijkl');
  await expect(dialog.getByText('12/12')).toBeVisible();
  // Two spaces at each end and eight characters between them make exactly 12, so the limit cuts
  // nothing and only the trimming is tested.
  await field.fill('  像英语的 and  ');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toBeHidden();
  await expect(wordOnScreen(page).getByText('像英语的 and', { exact: true })).toBeVisible();
  // The add button gives way to the mnemonic. The second word still offers the button after the
  // swipe, which shows that the text belongs to one word only.
  await expect(wordOnScreen(page).getByRole('button', { name: '添加助记' })).toHaveCount(0);

  await swipe(page, 'left');
  await expect(headword(page)).toHaveText(second.bare);
  await expect(wordOnScreen(page).getByRole('button', { name: '添加助记' })).toBeVisible();
  await swipe(page, 'right');
  await expect(headword(page)).toHaveText(first!.bare);
  await expect(wordOnScreen(page).getByText('像英语的 and', { exact: true })).toBeVisible();

  // The service kept it for this learner.
  const word = await page.request.get(`/api/word/${first!.id}`, { headers: { authorization: token } });
  expect(((await word.json()) as { auxiliary?: string }).auxiliary).toBe('像英语的 and');
});

test('cancelling the mnemonic dialog changes nothing', async ({ page }) => {
  await openApp(page);
  await signIn(page, newPhone(), 'secret-12');
  await openLevelList(page, 'A1');
  const [first] = (await (await page.request.get('/api/book/list/1/0')).json()) as WordJson[];
  await onTop(page, '/wordList').getByText(first!.bare, { exact: true }).first().click();
  await wordOnScreen(page).getByRole('button', { name: '添加助记' }).click();
  const dialog = page.getByRole('dialog', { name: '添加助记' });
  await dialog.getByRole('textbox').fill('不要');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(wordOnScreen(page).getByRole('button', { name: '添加助记' })).toBeVisible();
  // The button alone would not prove that the draft is gone, so the typed text is looked for as
  // well.
  await expect(wordOnScreen(page).getByText('不要')).toHaveCount(0);
});
