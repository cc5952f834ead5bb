/*
 * Covers the two halves of re-ranking: giving each word a rank of its own, and writing those ranks
 * back into the YAML text. The first half is tested with small word lists and the resulting
 * id-to-rank pairs, the second with one short sample file that both of its cases share.
 */
import { describe, expect, it } from 'vitest';
import { distinctRanks, rankFields, rewriteRanks, type RankInput } from './ranks';

const w = (id: number, rank: number, level = 'A1', uses = 0): RankInput => ({ id, rank, level, uses });
const ranked = (words: RankInput[]) => Object.fromEntries(distinctRanks(words));

describe('distinct ranks', () => {
  // In the free-place case, words 1 and 2 both ask for 50. Word 1 keeps it by lower id, 51 already
  // belongs to word 3, so word 2 lands on 52.
  it.each([
    ['keeps ranks that are already distinct', [w(1, 10), w(2, 5), w(3, 700)], { 1: 10, 2: 5, 3: 700 }],
    [
      'orders one estimate by level',
      [w(1, 50, 'B1'), w(2, 50, 'A1'), w(3, 50, 'A2')],
      { 2: 50, 3: 51, 1: 52 },
    ],
    ['then by use in the sentences', [w(1, 50, 'A1', 1), w(2, 50, 'A1', 7)], { 2: 50, 1: 51 }],
    ['then by id', [w(9, 50), w(4, 50)], { 4: 50, 9: 51 }],
    [
      'moves a word to the next free place',
      [w(1, 50), w(2, 50), w(3, 51), w(4, 60)],
      { 1: 50, 3: 51, 2: 52, 4: 60 },
    ],
    [
      'moves no word whose rank is its own',
      [w(1, 10), w(2, 11), w(3, 12), w(4, 10, 'B2'), w(5, 10, 'B2', 2)],
      { 1: 10, 2: 11, 3: 12, 5: 13, 4: 14 },
    ],
    ['puts a later level after the taught words', [w(1, 50, 'B2'), w(2, 50, 'B1')], { 2: 50, 1: 51 }],
  ])('%s', (_, words, expected) => {
    expect(ranked(words)).toEqual(expected);
  });

  it('changes nothing when run on its own result', () => {
    const words = [w(1, 50, 'B1', 3), w(2, 50, 'A1'), w(3, 51), w(4, 50, 'A2', 9), w(5, 2)];
    const first = distinctRanks(words);
    const again = distinctRanks(words.map((x) => ({ ...x, rank: first.get(x.id)! })));
    // Spreading the maps into arrays compares the order of the entries as well as the ranks.
    expect([...again]).toEqual([...first]);
  });
});

describe('rewriting the rank fields', () => {
  // The sample holds two traps: a comment after a rank, which must survive, and a quoted usage
  // text that looks like a rank field but isn't one.
  const text = [
    '# test — ids 1–9',
    '- id: 1',
    "  word: кни'га",
    '  rank: 400   # estimated',
    '  zh: [书]',
    '',
    '- id: 2',
    '  rank: 400',
    '  usage: "rank: 400"',
    '- id: 3',
    '  rank: 7',
    '',
  ].join('\n');

  it('finds each entry rank and where it stands', () => {
    expect(rankFields(text).map((f) => [f.id, f.rank, text.slice(f.start, f.end)])).toEqual([
      [1, 400, '400'],
      [2, 400, '400'],
      [3, 7, '7'],
    ]);
  });

  it('rewrites only the digits of the ranks it is given', () => {
    // Entry 1 is given the rank it already has, and entry 3 is absent from the map, so it must
    // keep its 7.
    const out = rewriteRanks(
      text,
      new Map([
        [1, 400],
        [2, 1401],
      ]),
    );
    // The pattern runs on into the usage line so that it hits entry 2 and not entry 1, which has
    // the same rank.
    expect(out).toBe(text.replace('  rank: 400\n  usage', '  rank: 1401\n  usage'));
  });
});
