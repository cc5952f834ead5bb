/** One event of a stream: a value or an error. */
export type StreamEvent<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * A stream of values that a screen owns: it adds values (or errors), `DeepStreamBuilder` shows the
 * latest. It keeps the latest event, so a view that subscribes late still shows it.
 */
export class DeepStream<T> {
  private listeners = new Set<() => void>();
  private last?: StreamEvent<T>;
  private closed = false;

  get latest(): StreamEvent<T> | undefined {
    return this.last;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    this.emit({ ok: true, value });
  }

  addError(error: unknown): void {
    this.emit({ ok: false, error });
  }

  /** Nothing more arrives after this; the owner calls it when its screen goes away. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(event: StreamEvent<T>): void {
    if (this.closed) return;
    this.last = event;
    for (const listener of [...this.listeners]) listener();
  }
}
