/** How many other items come before a wrongly answered one returns, and how often it may return. */
export const returnGap = 3;
export const maxReturns = 2;

export interface RoundAnswer<T> {
  readonly item: T;
  readonly right: boolean;
}

/** A round of practice: what is still to come (the next first) and what has been answered. */
export interface Round<T extends { key: string }> {
  readonly queue: readonly T[];
  readonly answers: readonly RoundAnswer<T>[];
}

export function startRound<T extends { key: string }>(items: readonly T[]): Round<T> {
  return { queue: items, answers: [] };
}

export const currentItem = <T extends { key: string }>(round: Round<T>): T | undefined => round.queue[0];

export const roundFinished = <T extends { key: string }>(round: Round<T>): boolean =>
  round.queue.length === 0;

/** Answers the item in front; a wrong one comes back a few items later, up to `maxReturns` times. */
export function answerItem<T extends { key: string }>(round: Round<T>, right: boolean): Round<T> {
  const [item, ...rest] = round.queue;
  if (item === undefined) return round;
  const answers = [...round.answers, { item, right }];
  const missed = answers.filter((a) => a.item.key === item.key && !a.right).length;
  if (right || missed > maxReturns) return { queue: rest, answers };
  const at = Math.min(returnGap, rest.length);
  return { queue: [...rest.slice(0, at), item, ...rest.slice(at)], answers };
}

export interface RoundSummary<W> {
  readonly right: number;
  readonly wrong: number;
  /** The words answered wrong at least once, in the order they were first missed, each once. */
  readonly again: readonly W[];
}

export function roundSummary<W extends { id: number }, T extends { key: string; word: W }>(
  round: Round<T>,
): RoundSummary<W> {
  const again = new Map<number, W>();
  for (const answer of round.answers)
    if (!answer.right && !again.has(answer.item.word.id)) again.set(answer.item.word.id, answer.item.word);
  const right = round.answers.filter((a) => a.right).length;
  return { right, wrong: round.answers.length - right, again: [...again.values()] };
}
