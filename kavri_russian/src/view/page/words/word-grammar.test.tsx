/*
 * Checks how a verb's aspect partners are picked and shown, and which label the grammar chip
 * gives. One fixture verb, with relations built by `rel`, runs first through the pure
 * `aspectPartners` filter and then through the rendered `AspectPartners`, so both are held to the
 * same data. The chip is rendered directly with small word objects, one per gender or aspect.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, beforeEach } from 'vitest';
import type { Words } from '../../../model/words';
import type { WordsRels } from '../../../model/words-rels';
import { aspectPartners } from './verb-pairs';
import { AspectPartners, GrammarChip } from './word-grammar';

// Taps as a learner makes them: pointer down, up and click, on what can really be tapped.
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup({ delay: null });
});

// Unmounts what a test rendered; otherwise `screen` would also find the previous test's elements.
afterEach(cleanup);

/**
 * The defaults describe a related verb, so a case names only what differs. `bare` is derived by
 * removing every mark: "прочита'ть" gives "прочитать".
 */
const rel = (relWordId: number, accented: string, aspect?: string, type = 'verb', relation = 'related') =>
  ({
    wordId: 1,
    relWordId,
    bare: accented.replaceAll("'", ''),
    accented,
    type,
    relation,
    aspect,
  }) as WordsRels;

/**
 * Each relation tests one condition of the filter. For an imperfective verb, 2 fails as a noun and
 * 4 as the same aspect, 5 fails as a synonym, and the second 3 is a duplicate, which leaves [3].
 */
const read: Words = {
  id: 1,
  bare: 'читать',
  accented: "чита'ть",
  type: 'verb',
  aspect: 'impf',
  wordsRel: [
    rel(2, "кни'га", undefined, 'noun'),
    rel(3, "прочита'ть", 'perf'),
    rel(4, "перечи'тывать", 'impf'),
    rel(5, "счита'ть", 'impf', 'verb', 'synonym'),
    rel(3, "прочита'ть", 'perf'),
  ],
};

describe('aspect partners', () => {
  it.each([
    ['an imperfective: its related perfectives, once each', read, [3]],
    ['a perfective: its related imperfectives', { ...read, aspect: 'perf' }, [4]],
    ['a verb of both aspects has none', { ...read, aspect: 'both' }, []],
    ['a verb of unknown aspect has none', { ...read, aspect: undefined }, []],
    ['a noun has none', { ...read, type: 'noun' }, []],
  ])('%s', (_, words, ids) => {
    expect(aspectPartners(words).map((r) => r.relWordId)).toEqual(ids);
  });

  it('names the partner with its stress and opens it on a tap', async () => {
    const opened: number[] = [];
    render(<AspectPartners words={read} onOpen={(id) => opened.push(id)} />);
    expect(screen.getByText('对应的完成体：')).toBeInTheDocument();
    // `getByRole` throws on two matches, so this also proves that the repeated relation gives one
    // button.
    const link = screen.getByRole('button', { name: 'прочитать' });
    // The mark in "прочита'ть" is at index 7, so the letter at index 6 of the plain text is the
    // stressed one.
    expect(link.querySelector('[data-stressed]')?.textContent).toBe('а');
    await user.click(link);
    expect(opened).toEqual([3]);
  });
});

describe('the grammar chip', () => {
  it.each([
    ['noun', { gender: 'm' }, '阳性'],
    ['noun', { gender: 'f' }, '阴性'],
    ['noun', { gender: 'n' }, '中性'],
    ['noun', { gender: 'common' }, '通性'],
    ['noun', { gender: 'plural' }, '复数名词'],
    ['verb', { aspect: 'impf' }, '未完成体'],
    ['verb', { aspect: 'perf' }, '完成体'],
    ['verb', { aspect: 'both' }, '完成体/未完成体'],
  ])('a %s with %o: %s', (type, grammar, label) => {
    render(<GrammarChip words={{ id: 1, type, ...grammar }} />);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  // The adjective has a gender on purpose: the part of speech decides first, so its gender must
  // not produce a chip.
  it('shows nothing without a known gender or aspect, or for another part of speech', () => {
    const { container } = render(
      <>
        <GrammarChip words={{ id: 1, type: 'noun' }} />
        <GrammarChip words={{ id: 2, type: 'adjective', gender: 'm' }} />
      </>,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
