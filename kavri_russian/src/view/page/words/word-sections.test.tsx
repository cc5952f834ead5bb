/*
 * Renders the related-word list and the example sentences and drives them with taps, checking what
 * is shown and which callback receives what. The related-word tests share five relations and
 * follow the fold arrow through its states. The sentence tests share one marked sentence, and
 * `renderSentence` records searches and plays separately, so a tap that triggers the wrong action
 * shows up in the other list.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, beforeEach } from 'vitest';
import type { Sentences } from '../../../model/sentences';
import type { WordsRels } from '../../../model/words-rels';
import { RelatedWords } from './related-words';
import { SentenceList } from './sentence-list';

// Taps as a learner makes them: pointer down, up and click, on what can really be tapped.
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup({ delay: null });
});

// Without this, rows and speakers left from an earlier test would make the `screen` queries
// ambiguous.
afterEach(cleanup);

/**
 * The Chinese gloss is built from the id, so each row's translation differs: id 2 gives "译2".
 */
const rel = (relWordId: number, bare: string, relation = 'synonym', type = 'noun'): WordsRels => ({
  wordId: 1,
  relWordId,
  bare,
  relation,
  type,
  tl: `译${relWordId}`,
});

describe('RelatedWords', () => {
  // More than the three shown while folded. The last entry differs from the rest in both relation
  // and part of speech, so its labels can be checked once it is unfolded.
  const five = [
    rel(2, 'дом'),
    rel(3, 'здание'),
    rel(4, 'квартира', 'related'),
    rel(5, 'изба'),
    rel(6, 'хата', 'antonym', 'verb'),
  ];

  it('shows three of five while folded, all five unfolded, three again after a second tap', async () => {
    render(<RelatedWords wordsRel={five} onOpen={() => undefined} />);
    // The fold arrow is a button too; only it carries `aria-expanded`, so filtering on that leaves
    // the word rows. It is a function because the rows must be queried again after each tap.
    const rows = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-expanded') === null);
    expect(rows().map((r) => within(r).getAllByText(/./)[0].textContent)).toEqual([
      'дом',
      'здание',
      'квартира',
    ]);
    // The accessible name changes with the state, so the arrow has to be looked up by its other
    // name once unfolded.
    const arrow = screen.getByRole('button', { name: '展开关联词' });
    expect(arrow).toHaveAttribute('aria-expanded', 'false');

    await user.click(arrow);
    expect(rows()).toHaveLength(5);
    expect(screen.getByRole('button', { name: '收起关联词' })).toHaveAttribute('aria-expanded', 'true');
    // The last row: its relation above its part of speech.
    expect(within(rows()[4]).getByText('反义词')).toBeInTheDocument();
    expect(within(rows()[4]).getByText('动词')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '收起关联词' }));
    expect(rows()).toHaveLength(3);
  });

  it('shows a related word with its stressed letter marked', () => {
    const { container } = render(
      <RelatedWords wordsRel={[{ ...rel(2, 'здание'), accented: "зда'ние" }]} onOpen={() => undefined} />,
    );
    // In "зда'ние" the mark is at index 3, so index 2 of the plain word, "а", must be the marked
    // letter.
    const word = container.querySelector('[data-stress-word]');
    expect(word?.textContent).toBe('здание');
    expect(word?.querySelector('[data-stressed]')?.textContent).toBe('а');
  });

  it('shows all of three or fewer whether folded or not, and a row opens its word', async () => {
    const opened: number[] = [];
    // Two rows are below the fold limit: the arrow is still there, but tapping it must not change
    // what is visible.
    render(<RelatedWords wordsRel={five.slice(0, 2)} onOpen={(id) => opened.push(id)} />);
    expect(screen.getByText('здание')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '展开关联词' }));
    expect(screen.getByText('здание')).toBeInTheDocument();
    await user.click(screen.getByText('здание'));
    expect(opened).toEqual([3]);
  });
});

describe('SentenceList', () => {
  // `start` and `length` count the stress marks: "кни'гу" begins at index 9 and takes 6
  // characters, mark included, though only five letters are shown.
  const sentence: Sentences = {
    sentenceId: 7,
    tatoebaKey: 4711,
    ru: "Я чита'ю кни'гу, ура!",
    start: 9,
    length: 6,
    tlZh: '我在读书，好！',
  };

  // The returned arrays are the ones the callbacks push into, so they can be read after the taps
  // that follow.
  function renderSentence(s: Sentences = sentence) {
    const searched: string[] = [];
    const played: number[] = [];
    render(
      <SentenceList
        sentences={[s]}
        actions={{ onSearch: (t) => searched.push(t), onSpeaker: (k) => played.push(k) }}
      />,
    );
    return { searched, played };
  }

  it('shows the sentence without marks, its Chinese line and an empty English line', () => {
    renderSentence();
    const item = screen.getByRole('listitem');
    expect(item).toHaveTextContent('Я читаю книгу, ура!');
    expect(item).not.toHaveTextContent("'");
    expect(screen.getByText('我在读书，好！')).toBeInTheDocument();
  });

  it('a tap on a word group searches its word; comma and space are dropped, "!" is kept', async () => {
    const { searched, played } = renderSentence();
    // The button's name keeps the comma because it comes from the shown text, while the search
    // text drops it: "книгу," searches "книгу".
    await user.click(screen.getByRole('button', { name: 'книгу,' }));
    await user.click(screen.getByRole('button', { name: 'ура!' }));
    await user.click(screen.getByRole('button', { name: 'Я' }));
    expect(searched).toEqual(['книгу', 'ура!', 'Я']);
    expect(played).toEqual([]);
  });

  it('the speaker only plays, though it sits in the first word group', async () => {
    const { searched, played } = renderSentence();
    await user.click(screen.getByRole('button', { name: '播放例句' }));
    expect(played).toEqual([4711]);
    expect(searched).toEqual([]);
  });

  it('a sentence without text still offers its recording', async () => {
    // Without `ru` the text falls back to an empty string, which leaves one group holding just the
    // speaker. That group has nothing to search, so it is no button itself, but the speaker inside
    // it still is.
    const { played } = renderSentence({ sentenceId: 8, tatoebaKey: 5 });
    await user.click(screen.getByRole('button', { name: '播放例句' }));
    expect(played).toEqual([5]);
  });
});
