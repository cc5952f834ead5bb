/*
 * Drives the practice screen through the browser while LearnerApi prepares the words and reads
 * back what the service holds. One journey takes a stress round and a forms round with planned
 * mistakes and follows their counts to the statistics screen. The other two practise without a
 * network, first signed out from a level book and then signed in, where the answers are sent
 * later. The journeys that check figures call alignServiceClock before anything is answered; it
 * records its shift in clockMoved, and the hook after each test undoes it.
 */
import { expect, expectAccessible, test, type Locator, type Page } from '../support/fixtures';
import { openApp, signInNewLearner, tab } from '../support/session';
import { LearnerApi, topScreen } from './learning-helpers';

/**
 * `accented` is the spelling with an apostrophe right after the stressed vowel, and `bare` is the
 * spelling searched for vowels and shown in the figures.
 */
interface Word {
  id: number;
  bare: string;
  accented: string;
}

/**
 * `formType` is a key such as "ru_noun_sg_gen". `form` may carry the stress apostrophe, so it is
 * removed where plain spelling is wanted.
 */
interface Form {
  formType: string;
  form: string;
}

// The labels of the noun table's cells, as the word page writes them.
const numbers = [
  ['单数', 'sg'],
  ['复数', 'pl'],
] as const;
const cases = [
  ['一格', 'nom'],
  ['二格', 'gen'],
  ['三格', 'dat'],
  ['四格', 'acc'],
  ['五格', 'inst'],
  ['六格', 'prep'],
] as const;
/**
 * Pairs 2 numbers with 6 cases into 12 entries. The labels are joined without a space, as on the
 * screen: "单数" and "二格" give "单数二格", which leads to "ru_noun_sg_gen".
 */
const nounCells = new Map<string, string>(
  numbers.flatMap(([n, nk]) => cases.map(([c, ck]) => [`${n}${c}`, `ru_noun_${nk}_${ck}`] as const)),
);

/**
 * The letter just before the apostrophe: in "кни'га" the mark is at index 3, so index 2 gives "и".
 * The word must carry a mark, since the `!` only silences the type check.
 */
const stressedLetter = (accented: string) => accented[accented.indexOf("'") - 1]!;
/**
 * The first vowel that differs from the stressed one, for a deliberately wrong answer: "ко'мната"
 * skips "о" and gives "а". Letters are compared, not positions, so the word needs a second,
 * different vowel.
 */
const unstressedVowel = (word: Word) =>
  [...word.bare].find((letter) => 'аеиоуыэюя'.includes(letter) && letter !== stressedLetter(word.accented))!;

/**
 * Milliseconds by which the running test moved the service's clock, negative when it was put back;
 * 0 means there is nothing to undo.
 */
let clockMoved = 0;

/**
 * Puts the service's clock back to the phone's for a journey: answers carry the phone's time and the
 * figures count by the service's day, which earlier journeys may have moved on. Restored afterwards.
 */
async function alignServiceClock(page: Page): Promise<void> {
  // Advancing by 0 leaves the clock where it is and answers its present time.
  const answer = await page.request.post('/api/test/clock', { data: { advanceMs: 0 } });
  // Positive when the service is ahead of this machine. Ten hours ahead gives 36,000,000, so the
  // clock is moved by -36,000,000 and later by 36,000,000 again.
  const ahead = ((await answer.json()) as { now: number }).now - Date.now();
  if (Math.abs(ahead) < 60_000) return;
  const moved = await page.request.post('/api/test/clock', { data: { advanceMs: -ahead } });
  expect(moved.ok(), await moved.text()).toBe(true);
  // Set only once the move has succeeded, so a refused move is not "restored" afterwards.
  clockMoved = -ahead;
}

// Runs after a failed test too, so a broken journey does not leave the clock shifted for the next
// one. The reset to 0 keeps a later test from undoing the same shift twice.
test.afterEach(async ({ page }) => {
  if (clockMoved === 0) return;
  await page.request.post('/api/test/clock', { data: { advanceMs: -clockMoved } });
  clockMoved = 0;
});

/**
 * Starts from a screen with the main tabs and ends on the practice menu. The heading is awaited so
 * that callers act on a menu that has been drawn.
 */
async function openPractice(page: Page): Promise<Locator> {
  await tab(page, '基础').click();
  await page.getByRole('button', { name: '练习', exact: true }).click();
  const practice = topScreen(page, '/practice');
  await expect(practice.getByRole('heading', { name: '重音练习' })).toBeVisible();
  return practice;
}

/** The word the item in front asks, out of the two the round is made of. */
async function askedWord(screen: Locator, words: readonly Word[], by: (w: Word) => string): Promise<Word> {
  // `count()` below answers at once without waiting, so the item's counter must be visible first;
  // otherwise both words could be counted as absent.
  await expect(screen.getByText(/^第 \d+ \/ \d+ 题$/)).toBeVisible();
  for (const word of words) if ((await screen.getByText(by(word), { exact: true }).count()) > 0) return word;
  throw new Error('none of the learned words is asked');
}

test('a learner drills the stress and the forms of two words learned and finds the figures', async ({
  page,
}) => {
  // Two full rounds, the learning before them and the accessibility checks share this one limit.
  test.setTimeout(120_000);
  await alignServiceClock(page);
  const api = new LearnerApi(page);
  await signInNewLearner(page);
  // A book of two nouns, each with its stressed vowel written once: the rounds are made of them alone.
  const words: Word[] = [];
  for (const text of ['книга', 'комната'])
    words.push(await api.get<Word>(`search/${encodeURIComponent(text)}`));
  // The first translation of each word is how the test recognises which word an item asks, so the
  // two translations must differ.
  const tls = new Map<number, string>();
  for (const word of words) {
    const page1 = await api.get<{ zhTranslations: { tl: string }[] }>(`word/${word.id}`);
    tls.set(word.id, page1.zhTranslations[0]!.tl);
  }
  const book = JSON.parse(
    await api.send('POST', 'book/create', { bookName: '练习两词', bookType: '普通词汇', share: false }),
  ) as { bookId: number };
  // The book has to exist and hold its words before the plan points to it.
  await api.send('PUT', 'book/add/wordList', { bookId: book.bookId, wordIds: words.map((w) => w.id) });
  await api.setPlan(book.bookId, 2);

  // Both words learned in the app.
  await page.reload();
  // Book and plan were made through the service, and the reload lets the app pick them up. The 2
  // on the button confirms that both words are waiting.
  await page.getByRole('button', { name: /^待学习\s*2$/ }).click();
  await topScreen(page, '/wordList').getByRole('button', { name: '学习' }).click();
  const session = topScreen(page, '/learnWord');
  for (let i = 0; i < 2; i++) {
    await session.getByRole('button', { name: '学习', exact: true }).click();
    await session.getByRole('button', { name: '下一个' }).click();
  }
  await expect(page.getByText('已学习完所有单词！')).toBeVisible();
  // A snapshot of the review schedule after learning and before any practice, compared again once
  // both rounds are over. The length check matters, because two empty lists would be equal as
  // well.
  const before = await api.get<{ wordId: number; count: number; updateTime: number }[]>('learn');
  expect(before).toHaveLength(2);
  // Two screens lie over the main tabs, the session and then the word list; both are closed so
  // that openPractice can reach the tabs.
  await session.getByRole('button', { name: '关闭' }).click();
  await topScreen(page, '/wordList').getByRole('button', { name: '关闭' }).click();

  // The stress round: the first word right, the second wrong, which then comes back.
  let practice = await openPractice(page);
  await expectAccessible(page, 'menu');
  await practice.getByRole('button', { name: '10 题' }).click();
  await practice.getByRole('button', { name: /重音练习/ }).click();
  await expect(practice.getByRole('heading', { name: '重音练习' })).toBeVisible();
  // Ten items were chosen, but the book holds two words, so the round has two.
  await expect(practice.getByText('第 1 / 2 题')).toBeVisible();
  // The test does not assume the order of the words, so it reads from the screen which one came
  // first.
  const first = await askedWord(practice, words, (w) => tls.get(w.id)!);
  await expectAccessible(page, 'stress item');
  await practice.getByRole('button', { name: stressedLetter(first.accented), exact: true }).click();
  await expect(practice.getByText('正确', { exact: true })).toBeVisible();
  await expect(practice.locator('[data-answer-word] [data-stressed]')).toHaveText(
    stressedLetter(first.accented),
  );
  await expectAccessible(page, 'stress right');
  await practice.getByRole('button', { name: '下一题' }).click();

  // With two words in the round, the next item must ask the one not asked yet.
  const second = words.find((w) => w !== first)!;
  await expect(practice.getByText(tls.get(second.id)!, { exact: true })).toBeVisible();
  // The same vowel can stand twice in a word, as "а" does in "комната", and a click needs a single
  // match.
  await practice
    .getByRole('button', { name: unstressedVowel(second), exact: true })
    .first()
    .click();
  await expect(practice.getByText('错误', { exact: true })).toBeVisible();
  // The learner's choice and the stressed vowel are both marked.
  await expect(practice.locator('[data-answer-word] [data-stressed]')).toHaveText(
    stressedLetter(second.accented),
  );
  await expect(practice.locator('[data-answer-word] [data-chosen]')).toHaveText(unstressedVowel(second));
  await expectAccessible(page, 'stress wrong');
  await practice.getByRole('button', { name: '下一题' }).click();
  // Missed, so asked again before the round ends.
  await expect(practice.getByText('第 3 / 3 题')).toBeVisible();
  await expect(practice.getByText(tls.get(second.id)!, { exact: true })).toBeVisible();
  await practice.getByRole('button', { name: stressedLetter(second.accented), exact: true }).click();
  // The last item offers the results where earlier ones offer "下一题".
  await practice.getByRole('button', { name: '查看结果' }).click();
  await expect(practice.getByText('本轮结束')).toBeVisible();
  const score = practice.getByRole('group', { name: '本轮成绩' });
  // Three answers were given: the first word right, the second wrong, then right on its return.
  // Hence 2 right and 1 wrong.
  await expect(score).toContainText('2正确');
  await expect(score).toContainText('1错误');
  const again = practice.getByRole('region', { name: '需要再看的单词' });
  // A word missed once stays listed although its second try was right.
  await expect(again.getByRole('button')).toHaveCount(1);
  await expectAccessible(page, 'summary');
  // Each word to look at again opens its page.
  await again.getByRole('button').click();
  await expect(topScreen(page, '/words').getByText(tls.get(second.id)!).first()).toBeVisible();
  await topScreen(page, '/words').getByRole('button', { name: '关闭' }).click();
  practice = topScreen(page, '/practice');
  await practice.getByRole('button', { name: '返回练习' }).click();

  // The forms round: the first cell right (without its mark), the second wrong, then right.
  await practice.getByRole('button', { name: /变格变位练习/ }).click();
  // Fetched once for both words, so answerOf only has to look up the cell being asked.
  const formsOf = new Map<number, Form[]>();
  for (const word of words) formsOf.set(word.id, await api.get<Form[]>(`forms/${word.id}`));
  // Reads the cell's label from the item on screen, turns it into a form key and finds that form:
  // "复数二格" leads to "ru_noun_pl_gen". It must be called while the word's own item is in front,
  // because the label belongs to whatever item is showing.
  const answerOf = async (word: Word) => {
    const label = (await practice.locator('[data-cell-label]').textContent())!;
    const key = nounCells.get(label);
    expect(key, `a noun cell: ${label}`).toBeTruthy();
    return formsOf.get(word.id)!.find((f) => f.formType === key)!.form;
  };
  const field = practice.getByLabel('填写词形');
  const one = await askedWord(practice, words, (w) => tls.get(w.id)!);
  await expectAccessible(page, 'forms item');
  // Capitals and a missing stress mark must still count as right.
  await field.fill((await answerOf(one)).replace(/'/g, '').toUpperCase());
  await practice.getByRole('button', { name: '检查' }).click();
  await expect(practice.getByText('正确', { exact: true })).toBeVisible();
  await practice.getByRole('button', { name: '下一题' }).click();

  const other = words.find((w) => w !== one)!;
  await expect(practice.getByText(tls.get(other.id)!, { exact: true })).toBeVisible();
  // Read before answering, so that the correction shown after the mistake can be compared with it.
  const right = await answerOf(other);
  // Typed on the screen's own keys.
  for (const letter of ['ж', 'ы']) await practice.getByRole('button', { name: letter, exact: true }).click();
  // "жы" is no form of either noun, so the answer is surely wrong; the check also shows that the
  // on-screen keys write into the field.
  await expect(field).toHaveValue('жы');
  await practice.getByRole('button', { name: '检查' }).click();
  await expect(practice.getByText('错误', { exact: true })).toBeVisible();
  await expect(practice.getByRole('status').filter({ hasText: '错误' })).toContainText(
    right.replace(/'/g, ''),
  );
  await expectAccessible(page, 'forms wrong');
  await practice.getByRole('button', { name: '下一题' }).click();
  await expect(practice.getByText('第 3 / 3 题')).toBeVisible();
  // This time the form is typed as the service writes it, with any stress mark left in.
  await field.fill(await answerOf(other));
  await practice.getByRole('button', { name: '检查' }).click();
  await expect(practice.getByText('正确', { exact: true })).toBeVisible();
  await practice.getByRole('button', { name: '查看结果' }).click();
  await expect(practice.getByRole('group', { name: '本轮成绩' })).toContainText('1错误');

  // Practice leaves the review schedule as it was.
  expect(await api.get('learn')).toEqual(before);

  // The figures on the statistics screen, with the words missed.
  await practice.getByRole('button', { name: '返回', exact: true }).click();
  // The first "返回" leaves the finished round, the second leaves practice, and then the main tabs
  // can be used.
  await practice.getByRole('button', { name: '返回', exact: true }).click();
  await tab(page, '首页').click();
  await page.getByRole('button', { name: /学习统计/ }).click();
  const stats = topScreen(page, '/stats');
  const figures = stats.getByRole('region', { name: '练习成绩' });
  // The repeated item counts as an item of its own: 2 words and 1 repeat make 3, with 2 right.
  await expect(figures.locator('[data-drill="stress"]')).toContainText('今天 3 题，正确 2');
  await expect(figures.locator('[data-drill="forms"]')).toContainText('今天 3 题，正确 2');
  await expect(figures.locator('[data-drill="listening"]')).toContainText('今天 0 题');
  // 2 right out of 3 is 66.7 percent, shown as 67%.
  await expect(figures.getByRole('img', { name: /近7天正确率：重音练习 .*今天 67%/ })).toBeVisible();
  // One miss in each round: the same word twice, or each word once.
  const misses = new Map<string, number>();
  // Counted by spelling, because chance decides whether both rounds missed the same word: then one
  // button says 2, otherwise two buttons say 1 each.
  for (const word of [second, other]) misses.set(word.bare, (misses.get(word.bare) ?? 0) + 1);
  for (const [bare, count] of misses)
    await expect(
      figures.getByRole('button', { name: new RegExp(`^${bare} .* 错 ${count} 次$`) }),
    ).toBeVisible();
  await expectAccessible(page, 'with practice');
});

test('signed out, practice draws from the chosen level book and keeps working offline', async ({
  page,
  context,
}) => {
  await openApp(page);
  let practice = await openPractice(page);
  await practice.getByRole('button', { name: 'A2', exact: true }).click();
  await expect(practice.getByRole('button', { name: 'A2', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await practice.getByRole('button', { name: /听音选词/ }).click();
  await expect(practice.getByRole('button', { name: '再听一遍' })).toBeVisible();
  const options = practice.getByRole('group', { name: '词义' }).getByRole('button');
  await expect(options).toHaveCount(4);
  // The test does not know which meaning is right, so either verdict will do.
  await options.first().click();
  await expect(practice.getByText(/^(正确|错误)$/)).toBeVisible();
  await expectAccessible(page, 'listening answered');
  await practice.getByRole('button', { name: '返回', exact: true }).click();

  // Without a network the book the device holds still makes a round.
  await context.setOffline(true);
  // The menu on screen was opened online. Leaving and reopening it tests the opening itself
  // without a network, and that A2 is still chosen.
  await practice.getByRole('button', { name: '返回', exact: true }).click();
  practice = await openPractice(page);
  await expect(practice.getByText('离线')).toBeVisible();
  await expect(practice.getByRole('button', { name: 'A2', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await practice.getByRole('button', { name: /重音练习/ }).click();
  await expect(practice.getByText(/^第 1 \/ 10 题$/)).toBeVisible();
  await context.setOffline(false);
});

test('signed in without a network, the answers wait on the device and reach the service when it returns', async ({
  page,
  context,
}) => {
  await alignServiceClock(page);
  const api = new LearnerApi(page);
  await signInNewLearner(page);
  await api.setPlan(1, 10);
  // Practice is opened once while there is still a network, so that its first loading does not
  // fall into the offline part.
  let practice = await openPractice(page);
  await practice.getByRole('button', { name: '返回', exact: true }).click();

  await context.setOffline(true);
  practice = await openPractice(page);
  await expect(practice.getByText('离线')).toBeVisible();
  await practice.getByRole('button', { name: /听音选词/ }).click();
  for (let i = 0; i < 2; i++) {
    await practice.getByRole('group', { name: '词义' }).getByRole('button').first().click();
    await expect(practice.getByText(/^(正确|错误)$/)).toBeVisible();
    await practice.getByRole('button', { name: '下一题' }).click();
  }
  // This read has to answer even while the page is offline, so an empty list shows that no answer
  // has reached the service yet.
  const stats = () => api.get<{ days: { drill: string; items: number }[] }>('practice/stats');
  expect((await stats()).days).toEqual([]);

  // Back online, the two answers go to the service once.
  await context.setOffline(false);
  // Sending starts some time after the network returns, hence the polling. Two answers must give a
  // single row of 2; sent twice, they would add up to 4.
  await expect
    .poll(async () => (await stats()).days.map((d) => [d.drill, d.items]))
    .toEqual([['listening', 2]]);
});
