/*
 * Plays whole rounds through the round functions and checks which keys are asked, in what order,
 * and how the answers are summed up. `play` feeds each returned round back in until the queue is
 * empty, with a rule per test deciding which showings are answered wrong. The second suite builds
 * a small pool of nouns and checks which words and options `roundItems` picks for the stress,
 * forms and listening drills.
 */
import { describe, expect, it } from 'vitest';
import type { PracticePool, PracticeWord } from '../../../model/practice';
import { roundItems } from './practice-items';
import { answerItem, currentItem, maxReturns, roundFinished, roundSummary, startRound } from './round';

const word = (id: number, bare: string): PracticeWord => ({
  id,
  bare,
  accented: bare,
  type: 'noun',
  learned: true,
  forms: [],
});
const item = (id: number) => ({ key: String(id), word: word(id, `w${id}`) });

/** Answers the round through, wrong for the keys in `wrongOnce` the first time each comes up. */
function play(items: ReturnType<typeof item>[], wrong: (key: string, seen: number) => boolean) {
  let round = startRound(items);
  const order: string[] = [];
  const seen = new Map<string, number>();
  // Ends even when every answer is wrong, because `answerItem` drops an item once it has been
  // missed more than `maxReturns` times.
  while (!roundFinished(round)) {
    const key = currentItem(round)!.key;
    order.push(key);
    // Counted before `wrong` is asked, so the rule sees 1 on the first showing of a key.
    seen.set(key, (seen.get(key) ?? 0) + 1);
    round = answerItem(round, !wrong(key, seen.get(key)!));
  }
  return { round, order };
}

describe('a round', () => {
  // With six items, missing 2 leaves 3, 4, 5, 6 in the queue, and 2 goes in after three of them,
  // before 6. With three items only 3 is left, so the gap shrinks to one and 2 lands at the end.
  it.each([
    {
      why: 'a wrong item comes back three items later',
      size: 6,
      wrong: ['2'],
      order: ['1', '2', '3', '4', '5', '2', '6'],
    },
    { why: 'at the end when fewer items are left', size: 3, wrong: ['2'], order: ['1', '2', '3', '2'] },
    { why: 'the last item comes straight back', size: 2, wrong: ['2'], order: ['1', '2', '2'] },
    { why: 'nothing returns when all are right', size: 3, wrong: [], order: ['1', '2', '3'] },
  ])('$why', ({ size, wrong, order }) => {
    const items = Array.from({ length: size }, (_, i) => item(i + 1));
    const played = play(items, (key, seen) => seen === 1 && wrong.includes(key));
    expect(played.order).toEqual(order);
  });

  it('lets an item that is never right return only so often, so the round ends', () => {
    // One first showing plus `maxReturns` returns: the third miss exceeds the limit of 2 and the
    // item is dropped.
    const played = play([item(1)], () => true);
    expect(played.order).toEqual(Array.from({ length: maxReturns + 1 }, () => '1'));
  });

  it('sums up the answers and the words to look at again, each once', () => {
    const items = [item(1), item(2), item(3)];
    // The keys come as 1, 2, 3, 1, 3, 3: key 1 is missed once and key 3 twice, which makes three
    // wrong and three right answers out of six.
    const { round } = play(items, (key, seen) => (key === '3' && seen < 3) || (key === '1' && seen === 1));
    const summary = roundSummary(round);
    expect([summary.right, summary.wrong]).toEqual([3, 3]);
    expect(summary.again.map((w) => w.id)).toEqual([1, 3]);
  });
});

describe('the items of a round', () => {
  const noun = (id: number, accented: string, learned: boolean, tl: string): PracticeWord => ({
    id,
    bare: accented.replace(/'/g, ''),
    accented,
    type: 'noun',
    level: 'A1',
    tl,
    learned,
    forms: [
      { formType: 'ru_noun_sg_nom', form: accented, formBare: accented.replace(/'/g, '') },
      { formType: 'ru_noun_pl_nom', form: `${accented}ы`, formBare: '' },
    ],
  });
  const pool: PracticePool = {
    bookId: 1,
    words: [
      noun(1, "ко'мната", false, '房间'),
      noun(2, 'дом', true, '房子'),
      noun(3, "кни'га", true, '书'),
      noun(4, 'ёлка', false, '枞树'),
      noun(5, "окно'", false, '窗户'),
    ],
    meanings: [{ type: 'noun', level: 'A1', tl: '桌子' }],
  };
  // A constant in place of a random source, so that the expected ids can be exact.
  const first = () => 0;

  it('asks the learned words first, and leaves out one syllable and ё from the stress drill', () => {
    const items = roundItems(pool, 'stress', 10, first);
    // Word 2 has one syllable and word 4 has ё, so both drop out; word 3 is then the only learned
    // one left and leads.
    expect(items.map((i) => i.word.id)).toEqual([3, 5, 1]);
    expect(roundItems(pool, 'stress', 2, first).map((i) => i.word.id)).toEqual([3, 5]);
  });

  it('asks a filled cell other than the headword in the forms drill, with the word page’s label', () => {
    const [asked] = roundItems(pool, 'forms', 1, first);
    expect(asked).toMatchObject({ drill: 'forms', label: '复数一格', variants: ["кни'гаы"] });
  });

  it('offers the right meaning among three others, none twice', () => {
    // Real randomness on purpose: four distinct options including the right one must hold for
    // whatever is drawn.
    for (const asked of roundItems(pool, 'listening', 10, Math.random)) {
      // Narrows the item to the listening drill, so that `options` can be read below.
      if (asked.drill !== 'listening') throw new Error(asked.drill);
      expect(asked.options).toHaveLength(4);
      expect(new Set(asked.options).size).toBe(4);
      expect(asked.options).toContain(asked.word.tl);
    }
  });
});
