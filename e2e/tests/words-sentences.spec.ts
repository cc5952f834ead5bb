/*
 * Checks the example sentences on the page of one word, "книга": how they are coloured, what a tap
 * on a word opens and where the sound comes from. Both tests reach the page through the search and
 * need no sign-in. They count the mounted "/words" screens to tell whether a tap opened another
 * page or stayed on the same one.
 */
import { expect, test } from '../support/fixtures';
import { openApp } from '../support/session';
import { headword, openFromSearch, wordOnScreen } from './words-helpers';

test('a tapped word in an example sentence opens its own page', async ({ page }) => {
  await openApp(page);
  await openFromSearch(page, 'книга');
  const examples = wordOnScreen(page).locator('section', { hasText: '例句:' });
  await expect(examples).toBeVisible();

  // Stress marks are red, the page's word blue, and no apostrophe is shown.
  const sentence = examples.locator('li').first();
  await expect(sentence).not.toContainText("'");
  // Matches the inline style text as the browser writes it, so a colour set through a class would
  // not be found.
  const occurrence = sentence.locator('span[style*="color: rgb(21, 101, 192)"]');
  await expect(occurrence.first()).toBeVisible();

  // The button's name includes the full stop of the sentence. The feminine "интересная" leads to
  // the page of its dictionary form "интересный".
  const group = sentence.getByRole('button', { name: 'интересная.' });
  await group.scrollIntoViewIfNeeded();
  await group.click();
  await expect(headword(page)).toHaveText('интересный');
  // The new word page lies on top of the first, which stays mounted: two screens.
  await expect(page.locator('[data-route="/words"]')).toHaveCount(2);
});

test('the speaker of a sentence fetches its recording from the sentence corpus', async ({ page }) => {
  await openApp(page);
  await openFromSearch(page, 'книга');
  const sentence = wordOnScreen(page).locator('section', { hasText: '例句:' }).locator('li').first();
  // Started before the click, as is the request log below, so that neither misses a quick request.
  const corpus = page.waitForResponse((r) => /\/corpus\/unstable\/sentences\/\d+$/.test(r.url()));
  const recordings: string[] = [];
  page.on('request', (r) => recordings.push(r.url()));
  await sentence.getByRole('button', { name: '播放例句' }).click();
  await expect(page.getByText('我在加载中...')).toBeVisible();
  const answer = await corpus;
  // The learner's token must not travel with the request to the corpus.
  expect(answer.request().headers()['authorization']).toBeUndefined();
  // The corpus may hold no recording for the sentence, so both outcomes are accepted: a notice for
  // an empty list, otherwise a request for the first recording's address.
  const audios = ((await answer.json()) as { data: { audios: { download_url: string }[] } }).data.audios;
  if (audios.length === 0) await expect(page.getByText('暂无语音')).toBeVisible();
  else await expect.poll(() => recordings).toContain(audios[0]!.download_url);
  // Only the sound: the page stays where it is.
  await expect(page.locator('[data-route="/words"]')).toHaveCount(1);
});
