/** How long an answer asked for ahead is taken as the screen's own: about the time a screen takes to open. */
export const aheadMs = 5000;

/**
 * Answers asked for before the screen that shows them is open (a word's forms, at the tap that opens its
 * page), handed once to the screen's own request for the same key, so the page does not wait for a second
 * round trip after it has opened. An answer not taken soon is dropped; a failure reaches the screen as its
 * own request's would.
 */
export class AskedAhead<T> {
  private readonly waiting = new Map<number, { at: number; answer: Promise<T> }>();

  constructor(private readonly now: () => number = Date.now) {}

  ask(key: number, request: () => Promise<T>): void {
    const answer = request();
    // taken later, or never: an unused failure is not an unhandled one
    answer.catch(() => undefined);
    this.waiting.set(key, { at: this.now(), answer });
  }

  /** The answer asked ahead for `key` if it is recent, else a fresh request. */
  take(key: number, request: () => Promise<T>): Promise<T> {
    const ahead = this.waiting.get(key);
    this.waiting.delete(key);
    for (const [other, entry] of this.waiting)
      if (this.now() - entry.at >= aheadMs) this.waiting.delete(other);
    return ahead && this.now() - ahead.at < aheadMs ? ahead.answer : request();
  }
}
