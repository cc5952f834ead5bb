/*
 * Walks a newly signed-in learner through the home, vocabulary, store, own books and statistics
 * screens at a small size with enlarged text, saving a picture of each under /tmp. Nothing
 * compares the pictures; the test fails only when a step does, such as a button that can't be
 * found.
 */
import { expect, test } from '../support/fixtures';
import { enlargeText } from '../support/large-text';
import { newPhone, openApp, signIn, tab, tokenOf, setPlan } from '../support/session';

test.use({ viewport: { width: 360, height: 640 } });

test('explore', async ({ page, request }) => {
  await enlargeText(page, 1.3);
  await openApp(page);
  const token = await tokenOf(page, () => signIn(page, newPhone(), 'kavri-pass'));
  await page.screenshot({ path: '/tmp/x-home.png' });
  // Created before the 词汇 tab is opened, so the list can load with this long name in it.
  await request.post('/api/book/create', {
    headers: { authorization: token },
    data: { bookName: '我的旅行词汇和日常生活中最常用的长名字词汇书', bookType: '', description: null, coverImage: null, share: false, price: null },
  });
  await tab(page, '词汇').click();
  // A fixed pause, not a condition: it only gives the screen time to load and settle before the
  // picture.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/x-books.png', fullPage: true });
  await page.getByRole('button', { name: '进入词汇商城' }).click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/x-store.png' });
  await page.goBack();
  await tab(page, '首页').click();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByText('我的词汇书', { exact: true }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/x-mybooks.png' });
  await page.goBack(); await page.goBack();
  await page.getByText('学习统计').click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: '/tmp/x-stats.png', fullPage: true });
});
