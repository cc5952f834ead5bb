/*
 * Exercises the sending of book changes and the dropping of late answers, with promises that the
 * tests settle by hand. The sendBookChanges cases pass a stub sender and record what went out,
 * what was reported and the final result. The CurrentWord cases start a wait, move the shown word
 * and then look at which answers were used.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WordsBook } from '../../../model/words-book';
import { CurrentWord, sendBookChanges, type BookChange } from './book-updates';

/**
 * The Promise executor runs synchronously, so resolve and reject are assigned before the return;
 * the "!" only tells the type checker that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const book = (bookId: number): WordsBook => ({ bookId, bookName: `本${bookId}` });

describe('sendBookChanges', () => {
  const changes: BookChange[] = [
    { bookId: 1001, add: true },
    { bookId: 1002, add: false },
  ];

  it('sends all changes at once, reports answers as they come, and settles only when all are in', async () => {
    const pending = new Map(changes.map((c) => [c.bookId, deferred<WordsBook | undefined>()]));
    const sent: number[] = [];
    const answered: [number, number | undefined][] = [];
    let result: boolean | undefined;
    void sendBookChanges(
      changes,
      (c) => {
        sent.push(c.bookId);
        return pending.get(c.bookId)!.promise;
      },
      (c, answer) => answered.push([c.bookId, answer?.bookId]),
    ).then((r) => (result = r));

    // Checked without an await in between: each mapped callback runs up to its own send before it
    // first pauses, so both ids are here while no answer is. Sending one after the other would
    // give only 1001.
    expect(sent).toEqual([1001, 1002]);
    pending.get(1002)!.resolve(book(1002));
    await vi.waitFor(() => expect(answered).toEqual([[1002, 1002]]));
    // Answering 1002 first shows that reports follow arrival, not list order; the result stays
    // open because 1001 is still pending.
    expect(result).toBeUndefined();

    pending.get(1001)!.resolve(undefined);
    await vi.waitFor(() => expect(result).toBe(true));
    expect(answered).toEqual([
      [1002, 1002],
      [1001, undefined],
    ]);
  });

  it.each([
    { why: 'every answer a book: saved', answers: [book(1001), book(1002)], saved: true },
    { why: 'one of two saved: saved', answers: [undefined, book(1002)], saved: true },
    { why: 'no answer a book: not saved', answers: [undefined, undefined], saved: false },
    { why: 'a request that throws counts as failed', answers: ['throw', undefined], saved: false },
  ])('$why', async ({ answers, saved }) => {
    const result = await sendBookChanges(
      changes,
      async (c) => {
        // Lookup by identity works because sendBookChanges hands the same change objects on to the
        // sender.
        const answer = answers[changes.indexOf(c)];
        // Thrown in an async function, this becomes a rejection; sendBookChanges catches it and
        // leaves the answer undefined, so the case ends as not saved.
        if (answer === 'throw') throw new Error('offline');
        return answer as WordsBook | undefined;
      },
      () => undefined,
    );
    expect(result).toBe(saved);
  });
});

describe('CurrentWord', () => {
  it('uses an answer for the word still on screen', async () => {
    const current = new CurrentWord(1);
    const used: string[] = [];
    await current.whileShown(1, Promise.resolve('books of 1'), (a) => used.push(a));
    expect(used).toEqual(['books of 1']);
  });

  it('drops an answer that arrives after the learner swiped to another word', async () => {
    const current = new CurrentWord(1);
    const late = deferred<string>();
    const used: string[] = [];
    const first = current.whileShown(1, late.promise, (a) => used.push(a));
    // The shown word must change before the late answer resolves, since whileShown compares ids
    // only after its await.
    current.show(2);
    const second = current.whileShown(2, Promise.resolve('books of 2'), (a) => used.push(a));
    late.resolve('books of 1');
    await Promise.all([first, second]);
    expect(used).toEqual(['books of 2']);
  });

  it('takes the answer again once the learner is back on that word', async () => {
    const current = new CurrentWord(1);
    const late = deferred<string>();
    const used: string[] = [];
    const pending = current.whileShown(1, late.promise, (a) => used.push(a));
    // Only the id at arrival counts, not the moves in between: 1, 2, 1 matches word 1 again.
    current.show(2);
    current.show(1);
    late.resolve('books of 1');
    await pending;
    expect(used).toEqual(['books of 1']);
  });
});
