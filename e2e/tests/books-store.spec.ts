/*
 * Plays the book store from both sides: an author publishes a priced book, and a buyer on a second
 * phone earns the points, exchanges them for it and later sees the author's rename. A shorter
 * journey checks the empty lists of a new learner. The screen helpers start from the main tabs, so
 * the journeys return there between steps. Watch time and the change of day are simulated by
 * moving clocks; the service's clock is shared, so it is put back after each test. Results are
 * read on screen and, for the author's books, also from the service.
 */
import { expect, test, type Page } from '../support/fixtures';
import { tab } from '../support/session';
import {
  advanceServiceClock,
  backToTabs,
  coverPng,
  expectAccessible,
  hasProfilePage,
  LearnerService,
  newLearner,
  openFromMine,
  restoreServiceClock,
  secondPhone,
} from './books-helpers';
import { onTop, openFromSearch, tapAboveSheet } from './words-helpers';

/**
 * Moves the service past the daily limit on views without waiting for the next day.
 */
const DAY_MS = 86_400_000;

// Undoes the sum of all advances, also after a failed test. The long journey moves the clock by 10
// views of 15,000 ms and one day, 86,550,000 ms together; a test that moved nothing sends no
// request.
test.afterEach(async ({ request }) => restoreServiceClock(request));
const MIN_WATCH_MS = 15_000;
/**
 * At 10 points a view, one day yields 50 points, so the 100-point book takes two days of views.
 */
const DAILY_VIEWS = 5;

/**
 * Must be called with the main tabs in front, because it begins by tapping one of them.
 */
async function openStore(page: Page) {
  await tab(page, '词汇').click();
  await page.getByRole('button', { name: '进入词汇商城' }).click();
  const store = onTop(page, '/vocabStore');
  await expect(store.getByRole('heading', { name: '词汇商城' })).toBeVisible();
  return store;
}

/**
 * The total is part of the group's accessible name. Matching only the prefix lets one locator
 * serve for every total, and the callers check the full name.
 */
const points = (page: Page) => onTop(page, '/vocabStore').getByRole('group', { name: /^积分 / });

/**
 * One check-in in the store: the rewarded video watched to its end. The browser's clock and the
 * service's are moved over the watch time instead of waiting it out.
 */
async function watchRewardedVideo(page: Page, expectedPoints: number, checkA11y = false): Promise<void> {
  const store = await openStore(page);
  const checkin = store.getByRole('button', { name: '签到' });
  await expect(checkin).toBeEnabled();
  await checkin.click();
  const player = page.getByRole('dialog', { name: '每天签到，积分兑换好词书' });
  await expect(player).toBeVisible();
  // Seeing the full 15 seconds first shows that the countdown is on screen before either clock is
  // moved.
  await expect(player.getByRole('timer')).toHaveText(`${MIN_WATCH_MS / 1000}秒后可获得奖励`);
  if (checkA11y) await expectAccessible(page, 'the rewarded-video player');
  // The service's clock goes first, so that it already stands 15 seconds later when the page's
  // countdown runs out and the reward falls due. The page's clock can only be moved because the
  // caller installed a fake one.
  await advanceServiceClock(page, MIN_WATCH_MS);
  await page.clock.fastForward(MIN_WATCH_MS);
  await expect(player.getByRole('timer')).toHaveText('奖励已发放');
  await player.getByRole('button', { name: '关闭广告' }).click();
  await expect(player).toBeHidden();
  await expect(points(page)).toHaveAccessibleName(`积分 ${expectedPoints}`);
  // The check-in stays used while the store is open.
  await expect(checkin).toBeDisabled();
  await backToTabs(page);
}

test('two learners: a shared book at 100 points is bought with rewarded views, the author gets 70', async ({
  page: author,
  browser,
  baseURL,
}) => {
  // Ten rewarded views and two learners' journeys run in this one test, hence the four minutes.
  test.setTimeout(240_000);

  // A makes a public book with a cover from a word page's sheet and fills it.
  const authorService = new LearnerService(author, await newLearner(author));
  await openFromSearch(author, 'книга');
  await onTop(author, '/words').getByRole('banner').getByRole('button', { name: '词汇本' }).click();
  const sheet = author.getByRole('dialog', { name: '未创建词汇本' });
  await sheet.getByRole('button', { name: '新建词汇本' }).click();
  const form = onTop(author, '/createVocabBook');
  await expect(form.getByRole('heading', { name: '创建词汇书' })).toBeVisible();
  // The price belongs to public books only: the field is absent here and is used after the share
  // box is ticked below.
  await expect(form.getByLabel('兑换积分')).toHaveCount(0);
  await expectAccessible(author, 'the empty book form');

  // Saving without a name only marks the name.
  await form.getByRole('button', { name: '创建词汇书' }).click();
  await expect(form.getByText('请输入名称')).toBeVisible();

  // The listener has to be in place before the click that opens the file chooser.
  const chooser = author.waitForEvent('filechooser');
  await form.getByRole('button', { name: '点击上传封面' }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: coverPng });
  await expect(form.getByRole('img', { name: '封面预览' })).toBeVisible();
  await form.getByLabel('词汇书名称').fill('旅行俄语');
  await form.getByLabel('简介（可选）').fill('出门旅行最常用的词');
  await expect(form.getByText('9/200')).toBeVisible();
  await form.getByLabel('是否公开到商城').check();
  await form.getByRole('combobox', { name: '兑换积分' }).click();
  await author.getByRole('option', { name: '100积分' }).click();
  await expect(form.getByText('您将获得70%的积分分成')).toBeVisible();
  await expectAccessible(author, 'the filled book form');
  await form.getByRole('button', { name: '创建词汇书' }).click();
  await expect(onTop(author, '/words')).toBeVisible();

  // Creating a book from the sheet does not put the word into it. The learner still has to tick
  // the book and confirm, as the next steps do.
  await expect(sheet.getByRole('checkbox', { name: '旅行俄语' })).not.toBeChecked();
  await sheet.getByText('旅行俄语', { exact: true }).click();
  await sheet.getByRole('button', { name: '更新' }).click();
  await expect(author.getByText('更新成功')).toBeVisible();
  await expect.poll(() => authorService.booksHolding('книга')).toEqual(['旅行俄语']);
  // The first book became the default: one tap adds the next word to it.
  await tapAboveSheet(author);
  await expect(sheet).toBeHidden();
  await onTop(author, '/words').getByRole('button', { name: '关闭' }).click();
  await openFromSearch(author, 'читать');
  await onTop(author, '/words').getByRole('banner').getByRole('button', { name: '词汇本' }).click();
  await expect(
    onTop(author, '/words').getByRole('banner').getByRole('button', { name: '已添加' }),
  ).toBeVisible();
  await expect.poll(() => authorService.booksHolding('читать')).toEqual(['旅行俄语']);
  await backToTabs(author);

  // B earns 100 points by rewarded views, five a day.
  const buyer = await secondPhone(browser, baseURL as string);
  // The fake clock is installed before the app is first opened, so the timers of the page run on
  // it from the start.
  await buyer.clock.install();
  await newLearner(buyer);
  const store = await openStore(buyer);
  await expect(store.getByRole('article', { name: '旅行俄语' })).toBeVisible();
  await expect(points(buyer)).toHaveAccessibleName('积分 0');
  await expectAccessible(buyer, 'the store');
  await backToTabs(buyer);
  // Ten views, with expected totals running from 10 to 100, which is exactly the price of the
  // book. The accessibility check of the player runs on the first view only.
  for (let view = 1; view <= 2 * DAILY_VIEWS; view++) {
    await watchRewardedVideo(buyer, view * 10, view === 1);
    if (view === DAILY_VIEWS) {
      // Today's views are used up: no video, no check-in, until the next day.
      const capped = await openStore(buyer);
      // Waiting for the book card first gives the next check its meaning: a store still loading
      // would have no check-in button either.
      await expect(capped.getByRole('article', { name: '旅行俄语' })).toBeVisible();
      await expect(capped.getByRole('button', { name: '签到' })).toHaveCount(0);
      await backToTabs(buyer);
      await advanceServiceClock(buyer, DAY_MS);
    }
  }

  // B exchanges A's book.
  const shop = await openStore(buyer);
  const card = shop.getByRole('article', { name: '旅行俄语' });
  await expect(card.getByText('100', { exact: true })).toBeVisible();
  // The two words are книга, added through the sheet, and читать, added with one tap.
  await expect(card.getByText('单词：2词')).toBeVisible();
  await card.getByRole('button', { name: '兑换《旅行俄语》' }).click();
  const confirm = buyer.getByRole('dialog', { name: '确认兑换' });
  await expect(confirm.getByText('确定兑换《旅行俄语》词汇书吗？')).toBeVisible();
  await expectAccessible(buyer, 'the exchange dialog');
  // Cancelling comes first to show that it closes the dialog and leaves the book on offer for the
  // second attempt.
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toBeHidden();
  await card.getByRole('button', { name: '兑换《旅行俄语》' }).click();
  await confirm.getByRole('button', { name: '兑换', exact: true }).click();
  await expect(buyer.getByText('兑换成功，已将《旅行俄语》加入我的词汇书')).toBeVisible();
  await expect(points(buyer)).toHaveAccessibleName('积分 0');
  // The book is now the learner's: the store marks it instead of offering it again.
  await expect(card.getByText('已拥有')).toBeVisible();
  await expect(card.getByRole('button', { name: '兑换《旅行俄语》' })).toHaveCount(0);
  await backToTabs(buyer);

  await tab(buyer, '词汇').click();
  await expect(buyer.getByRole('button', { name: '旅行俄语', exact: true })).toBeVisible();

  // A build without the profile page stops here and the test is reported as skipped, though the
  // purchase above has already been played through.
  test.skip(!(await hasProfilePage(buyer)), 'the records and own books are reached from the profile page');
  await openFromMine(buyer, '兑换记录');
  const orders = onTop(buyer, '/vocabOrders');
  await expect(orders.getByRole('article', { name: '旅行俄语' })).toBeVisible();
  await expect(orders.getByText('出门旅行最常用的词')).toBeVisible();
  await expectAccessible(buyer, 'the exchange records');
  await backToTabs(buyer);

  // A sees the share in the points record.
  await openFromMine(author, '积分记录');
  // The author's share is 70% of the 100 points paid, so +70 is expected in the first entry.
  const record = onTop(author, '/pointsRecord').getByRole('article').first();
  await expect(record.getByRole('heading', { name: '词汇书分成' })).toBeVisible();
  await expect(record.getByText('+70', { exact: true })).toBeVisible();
  await expect(record.getByText('来源: 词汇商城')).toBeVisible();
  await expect(record.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
  await expectAccessible(author, 'the points record');
  await backToTabs(author);

  // A renames the book; the cover stays.
  const before = (await authorService.myBooks())[0];
  await openFromMine(author, '我的词汇书');
  const mine = onTop(author, '/myVocabBook');
  const own = mine.getByRole('button', { name: /旅行俄语/ });
  await expect(own.getByText('默认', { exact: true })).toBeVisible();
  await expect(own.getByText('100 ₽')).toBeVisible();
  await expect(own.getByText('公开', { exact: true })).toBeVisible();
  await expectAccessible(author, 'my books');
  await own.click();
  const edit = onTop(author, '/createVocabBook');
  await expect(edit.getByRole('heading', { name: '编辑词汇书' })).toBeVisible();
  await expect(edit.getByRole('img', { name: '封面预览' })).toHaveAttribute(
    'src',
    before.coverImage as string,
  );
  await expect(edit.getByLabel('词汇书名称')).toHaveValue('旅行俄语');
  await edit.getByLabel('词汇书名称').fill('旅行俄语精选');
  await edit.getByRole('button', { name: '保存修改' }).click();
  await expect(mine.getByRole('button', { name: /旅行俄语精选/ })).toBeVisible();
  const after = await authorService.myBooks();
  // One entry with the same id proves that saving changed the existing book instead of adding a
  // second, and the equal cover that it survived an edit in which no picture was chosen.
  expect(after).toEqual([
    expect.objectContaining({
      bookId: before.bookId,
      bookName: '旅行俄语精选',
      coverImage: before.coverImage,
    }),
  ]);

  // B's tile follows the author's edit at the next start.
  await buyer.reload();
  await tab(buyer, '词汇').click();
  await expect(buyer.getByRole('button', { name: '旅行俄语精选', exact: true })).toBeVisible();
  await buyer.context().close();
});

test("a new learner's book lists say they are empty instead of showing a blank page", async ({ page }) => {
  await newLearner(page);
  // The check for the profile page ends back on the main tabs, where the next step has to begin.
  test.skip(!(await hasProfilePage(page)), 'the records and own books are reached from the profile page');
  await openFromMine(page, '兑换记录');
  // The message is awaited before the articles are counted, because a list that has not loaded yet
  // would also count zero.
  await expect(onTop(page, '/vocabOrders').getByText('暂无兑换记录')).toBeVisible();
  await expect(onTop(page, '/vocabOrders').getByRole('article')).toHaveCount(0);
  await backToTabs(page);

  await openFromMine(page, '我的词汇书');
  const mine = onTop(page, '/myVocabBook');
  await expect(mine.getByText('还没有词汇书，点右上角的“+”新建一本')).toBeVisible();
  await expectAccessible(page, 'my books, empty');
  await mine.getByRole('button', { name: '新建词汇本' }).click();
  const form = onTop(page, '/createVocabBook');
  await form.getByLabel('词汇书名称').fill('厨房用语');
  await form.getByRole('button', { name: '创建词汇书' }).click();
  // Saving returns to the list the form was opened from, where the new book must take the place of
  // the empty message.
  await expect(mine.getByRole('button', { name: /厨房用语/ })).toBeVisible();
  await expect(mine.getByText('还没有词汇书，点右上角的“+”新建一本')).toHaveCount(0);
});
