import type { WordsBook } from '../../../model/words-book';

export interface BookChange {
  readonly bookId: number;
  readonly add: boolean;
}

/** Adds the word to one book or removes it; the updated book, or nothing when that failed. */
export type SendChange = (change: BookChange) => Promise<WordsBook | undefined>;

/**
 * Sends every change at once and reports each answer as it arrives; the result, known only once all
 * answers are in, is whether at least one change was saved.
 */
export async function sendBookChanges(
  changes: readonly BookChange[],
  send: SendChange,
  onAnswer: (change: BookChange, answer: WordsBook | undefined) => void,
): Promise<boolean> {
  const saved = await Promise.all(
    changes.map(async (change) => {
      let answer: WordsBook | undefined;
      try {
        answer = await send(change);
      } catch (error) {
        console.debug('词汇本未更新:', change.bookId, error);
      }
      onAnswer(change, answer);
      return answer !== undefined;
    }),
  );
  return saved.some(Boolean);
}

/**
 * Answers about "the word on screen" that matter only while that word is still on screen: an answer
 * that arrives after the learner has swiped on is dropped.
 */
export class CurrentWord {
  constructor(private id: number) {}

  get current(): number {
    return this.id;
  }

  show(id: number): void {
    this.id = id;
  }

  /** Runs `take` with the answer of `request` only if `wordId` is still on screen by then. */
  async whileShown<T>(wordId: number, request: Promise<T>, take: (answer: T) => void): Promise<void> {
    const answer = await request;
    if (this.id === wordId) take(answer);
  }
}
