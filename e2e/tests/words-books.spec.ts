/*
 * Checks how a word page puts words into vocabulary books, with one tap into the default book or
 * through the sheet of books, and what a signed-out visitor gets instead. signedInWithBooks
 * prepares a new learner and hands back a Service for the same account. The tests then act on the
 * screen and ask that Service which books hold the word, so the button and the stored result are
 * checked separately. Those reads are polled, because the screen can change before the request has
 * arrived.
 */
import { expect, test, type Page } from '../support/fixtures';
import { mainTabs, newPhone, openApp, signIn, tokenOf } from '../support/session';
import { onTop, openFromSearch, Service, tapAboveSheet } from './words-helpers';

/**
 * One button in the word page's top bar under two names: "词汇本" while no book holds the word, "已添加"
 * once one does. Waiting for a name is therefore waiting for the state.
 */
const bookButton = (page: Page, name: '词汇本' | '已添加') =>
  onTop(page, '/words').getByRole('banner').getByRole('button', { name });

/**
 * `defaultIndex` points into `names`; left out, no default is set. It is compared with undefined
 * because 0 is a valid index.
 */
async function signedInWithBooks(page: Page, names: string[], defaultIndex?: number) {
  await openApp(page);
  // The sign-in is passed as a function so that its token can be caught; with it the Service acts
  // as the learner on screen.
  const token = await tokenOf(page, () => signIn(page, newPhone(), 'secret-12'));
  const service = new Service(page, token);
  const ids: number[] = [];
  // Created one after another, so each id stands at the index of its name.
  for (const name of names) ids.push(await service.createBook(name));
  if (defaultIndex !== undefined) await service.setDefaultBook(ids[defaultIndex]!);
  // A restart restores the session with the books and the default as the service now has them.
  await page.reload();
  await mainTabs(page);
  return { service, ids };
}

test('one tap adds the word to the default book; the sheet adds it to a second book', async ({ page }) => {
  const { service } = await signedInWithBooks(page, ['我的生词', '旅行'], 0);
  const word = await service.word('книга');
  await openFromSearch(page, 'книга');

  await bookButton(page, '词汇本').click();
  await expect(bookButton(page, '已添加')).toBeVisible();
  // With a default book the tap adds the word straight away and must not open the sheet.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => service.booksHolding(word.id)).toEqual(['我的生词']);

  // The same button, now that the word is in a book, opens the sheet instead of adding again.
  await bookButton(page, '已添加').click();
  const sheet = page.getByRole('dialog', { name: '选择要添加的词汇本' });
  await expect(sheet).toBeVisible();
  const update = sheet.getByRole('button', { name: '更新' });
  const mine = sheet.getByRole('checkbox', { name: '我的生词' });
  const travel = sheet.getByRole('checkbox', { name: '旅行' });
  await expect(mine).toBeChecked();
  await expect(travel).not.toBeChecked();
  await expect(sheet.getByText('默认', { exact: true })).toHaveCount(1);
  // The boxes match what is stored, so there is nothing to update yet.
  await expect(update).toBeDisabled();

  // Ticking and unticking the same box leaves nothing to send.
  await sheet.getByText('旅行', { exact: true }).click();
  await expect(update).toBeEnabled();
  await sheet.getByText('旅行', { exact: true }).click();
  await expect(update).toBeDisabled();

  await sheet.getByText('旅行', { exact: true }).click();
  await update.click();
  await expect(page.getByText('更新成功')).toBeVisible();
  // The saved ticks become the new starting point: the button is disabled again while the sheet
  // stays open for further changes.
  await expect(update).toBeDisabled();
  await expect(sheet).toBeVisible();
  // The whole list is compared, so the update must add the second book without dropping the first.
  await expect.poll(() => service.booksHolding(word.id)).toEqual(['我的生词', '旅行']);

  // Both boxes off: the word leaves both books and the bar button goes back to "词汇本".
  await sheet.getByText('我的生词', { exact: true }).click();
  await sheet.getByText('旅行', { exact: true }).click();
  await update.click();
  await expect(update).toBeDisabled();
  // "更新" is disabled as soon as the removals are sent, before they arrive: the service is read until they have.
  await expect.poll(() => service.booksHolding(word.id)).toEqual([]);
  await tapAboveSheet(page);
  await expect(sheet).toBeHidden();
  await expect(bookButton(page, '词汇本')).toBeVisible();
});

test('a learner without books gets the sheet titled "未创建词汇本" with only "新建词汇本"', async ({
  page,
}) => {
  await signedInWithBooks(page, []);
  await openFromSearch(page, 'новый');
  await bookButton(page, '词汇本').click();
  const sheet = page.getByRole('dialog', { name: '未创建词汇本' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('checkbox')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: '新建词汇本' })).toBeVisible();
  // Without books there is no default to choose, so that button is absent, while "更新" is present
  // but disabled.
  await expect(sheet.getByRole('button', { name: '设置默认' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: '更新' })).toBeDisabled();
});

test('the default book can be changed from the sheet; the next one-tap add goes there', async ({ page }) => {
  const { service } = await signedInWithBooks(page, ['我的生词', '旅行'], 0);
  await openFromSearch(page, 'новый');
  // The first tap adds the word to the default book and the second opens the sheet; waiting for
  // "已添加" in between keeps the second from coming too early.
  await bookButton(page, '词汇本').click();
  await bookButton(page, '已添加').click();
  const sheet = page.getByRole('dialog', { name: '选择要添加的词汇本' });
  await expect(
    sheet.getByRole('button', { name: /我的生词/ }).getByText('默认', { exact: true }),
  ).toBeVisible();

  await sheet.getByRole('button', { name: '设置默认' }).click();
  const chooser = page.getByRole('dialog', { name: '选择默认词汇书' });
  const confirm = chooser.getByRole('button', { name: '确定' });
  // "确定" is enabled only while the choice differs from the present default: disabled at first,
  // enabled with "旅行", disabled again on returning to "我的生词".
  await expect(confirm).toBeDisabled();
  await chooser.getByText('旅行', { exact: true }).click();
  await expect(confirm).toBeEnabled();
  await chooser.getByText('我的生词', { exact: true }).click();
  await expect(confirm).toBeDisabled();
  await chooser.getByText('旅行', { exact: true }).click();
  await confirm.click();
  await expect(chooser).toBeHidden();
  // The badge moves to the new default in the sheet below.
  await expect(sheet.getByRole('button', { name: /旅行/ }).getByText('默认', { exact: true })).toBeVisible();
  // One badge in all, so the old default must have lost its own.
  await expect(sheet.getByText('默认', { exact: true })).toHaveCount(1);

  await tapAboveSheet(page);
  await expect(sheet).toBeHidden();
  await onTop(page, '/words').getByRole('button', { name: '关闭' }).click();
  // A different word is needed, since the first one is already in a book and its button would open
  // the sheet.
  await openFromSearch(page, 'читать');
  await bookButton(page, '词汇本').click();
  await expect(bookButton(page, '已添加')).toBeVisible();
  const verb = await service.word('читать');
  // An exact list with "旅行" alone shows that the add went to the new default and not to the old
  // one as well.
  await expect.poll(() => service.booksHolding(verb.id)).toEqual(['旅行']);
});

test('a book created while the sheet is open joins it unticked', async ({ page }) => {
  const { service } = await signedInWithBooks(page, ['我的生词'], 0);
  await openFromSearch(page, 'читать');
  await bookButton(page, '词汇本').click();
  await bookButton(page, '已添加').click();
  const sheet = page.getByRole('dialog', { name: '选择要添加的词汇本' });
  await sheet.getByRole('button', { name: '新建词汇本' }).click();
  // The form's screen is looked for by its route, and the sheet has to give way to it.
  await expect(page.locator('[data-route="/createVocabBook"]')).toBeAttached();
  await expect(sheet).toBeHidden();

  // The book is made while the form is on top; back on the word, the sheet lists it.
  await service.createBook('动词');
  // Going back must bring the sheet up again by itself, with a fresh list of books; nothing is
  // tapped to reopen it.
  await page.goBack();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('checkbox', { name: '动词' })).not.toBeChecked();
  await expect(sheet.getByRole('checkbox', { name: '我的生词' })).toBeChecked();
  // The new book arrives unticked and the old tick is kept, so there is still no change to send.
  await expect(sheet.getByRole('button', { name: '更新' })).toBeDisabled();

  await sheet.getByText('动词', { exact: true }).click();
  await sheet.getByRole('button', { name: '更新' }).click();
  await expect(page.getByText('更新成功')).toBeVisible();
  const word = await service.word('читать');
  await expect.poll(() => service.booksHolding(word.id)).toEqual(['我的生词', '动词']);
});

test('signed out, a word page asks nothing about books, and its book and mnemonic buttons lead to the login', async ({
  page,
}) => {
  // The listener is attached before the app opens, so requests made during start-up are caught
  // too.
  const bookRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/book/mine')) bookRequests.push(r.url());
  });
  await openApp(page);
  await openFromSearch(page, 'книга');
  // The noun table shows that the word has loaded; checked any earlier, the empty list of requests
  // would prove little.
  await expect(onTop(page, '/words').getByText('单数')).toBeVisible();
  expect(bookRequests).toEqual([]);
  await expect(page.getByText('登录已失效，请重新登录')).toHaveCount(0);

  await bookButton(page, '词汇本').click();
  await expect(onTop(page, '/login')).toBeVisible();
  // Going back from the login must land on the word page again, where the second button is tried.
  await page.goBack();
  await expect(onTop(page, '/words')).toBeVisible();

  await onTop(page, '/words').getByRole('button', { name: '添加助记' }).click();
  await expect(onTop(page, '/login')).toBeVisible();
  // The login takes the place of the mnemonic dialog and does not open along with it.
  await expect(page.getByRole('dialog', { name: '添加助记' })).toHaveCount(0);
});
