/*
 * Checks the chain that turns a marked sentence into coloured characters and then into tappable
 * search words. The first suite runs sentences through sentencePieces and compares a compact
 * picture of the colours. The second sends the same pieces through withSpeaker and wordGroups,
 * then reads each group's search text. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { groupSearchText, sentencePieces, withSpeaker, wordGroups, type TextPiece } from './sentence-pieces';

/** The pieces written compactly: [red], {blue}, black as it stands. */
const render = (pieces: readonly TextPiece[]) =>
  pieces
    .map((p) => (p.color === 'red' ? `[${p.text}]` : p.color === 'blue' ? `{${p.text}}` : p.text))
    .join('');

// Offsets count the marks too. In "Я чита'ю кни'гу." the letter к is at index 9 and the mark at
// 12, so start 9 with length 6 covers indexes 9 to 14 and ends on у; the full stop at 15 stays
// black.
describe('sentencePieces', () => {
  it.each([
    { why: 'no apostrophe, no occurrence: all black', s: 'Я дома.', start: 0, length: 0, shown: 'Я дома.' },
    {
      why: 'a mark makes the vowel before it red and is not shown',
      s: "Он до'ма.",
      start: 0,
      length: 0,
      shown: 'Он д[о]ма.',
    },
    {
      why: 'a stressed vowel inside the occurrence stays red, the rest of the word is blue',
      s: "Я чита'ю кни'гу.",
      start: 9,
      length: 6,
      shown: 'Я чит[а]ю {к}{н}[и]{г}{у}.',
    },
    {
      why: 'the word at the very end: its last letter is blue',
      s: "Где ко'шка",
      start: 4,
      length: 6,
      shown: 'Где {к}[о]{ш}{к}{а}',
    },
    {
      why: 'a mark on the very last letter',
      s: "Пей молоко'",
      start: 4,
      length: 7,
      shown: 'Пей {м}{о}{л}{о}{к}[о]',
    },
    {
      why: 'an apostrophe as the first character shows nothing for it',
      s: "'Да",
      start: 0,
      length: 0,
      shown: 'Да',
    },
    { why: 'a doubled mark shows the vowel once', s: "до''м", start: 0, length: 0, shown: 'д[о]м' },
    { why: 'an empty sentence has no pieces', s: '', start: 0, length: 0, shown: '' },
  ])('$why', ({ s, start, length, shown }) => {
    const pieces = sentencePieces(s, start, length);
    expect(render(pieces)).toBe(shown);
    // The rendered string can't show whether neighbouring black characters were merged into one
    // piece, so the length is checked separately.
    expect(pieces.every((p) => p.text.length === 1)).toBe(true);
  });
});

describe('word groups and their search texts', () => {
  // Zero start and length mean no occurrence; grouping and search text don't look at colour
  // anyway.
  const groupsOf = (s: string) => wordGroups(withSpeaker(sentencePieces(s, 0, 0)));

  it('puts the speaker in the first word group and ends each group with its space', () => {
    const groups = groupsOf("Я чита'ю.");
    expect(groups).toHaveLength(2);
    expect(groups[0][0]).toEqual({ kind: 'speaker' });
    expect(groups[0].at(-1)).toMatchObject({ text: ' ' });
  });

  it.each([
    { why: 'the first word alone (the speaker adds nothing)', s: "Кни'га тут.", searches: ['Книга', 'тут'] },
    { why: 'a comma and the space after it are dropped', s: 'Да, конечно', searches: ['Да', 'конечно'] },
    { why: 'a final "!" stays in the search', s: 'Привет, мир!', searches: ['Привет', 'мир!'] },
    { why: 'a question mark stays as well', s: 'Кто там?', searches: ['Кто', 'там?'] },
    {
      why: 'two spaces: the second is a group of its own that searches nothing',
      s: 'Я  дома',
      searches: ['Я', '', 'дома'],
    },
    { why: 'a trailing space leaves an empty last group', s: 'Я ', searches: ['Я', ''] },
    { why: 'stress marks never reach the search', s: "Э'то до'м.", searches: ['Это', 'дом'] },
  ])('$why', ({ s, searches }) => {
    // In "Я  дома" the first space closes the group of Я, and the second closes a group holding
    // only itself, hence the empty search in the middle.
    expect(groupsOf(s).map(groupSearchText)).toEqual(searches);
  });
});
