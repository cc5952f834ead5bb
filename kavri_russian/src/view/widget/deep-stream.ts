import { LoadResult } from '../../state/load-result';

/**
 * A stream of values that a screen owns: it adds values (or errors), `DeepStreamBuilder` shows the
 * latest. It keeps the latest event, so a view that subscribes late still shows it; before the first
 * one it is loading.
 */
export class DeepStream<T> {
  private listeners = new Set<() => void>();
  private last: LoadResult<T> = LoadResult.loading();
  private closed = false;

  get latest(): LoadResult<T> {
    return this.last;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    this.emit(LoadResult.data(value));
  }

  addError(error: unknown): void {
    this.emit(LoadResult.error(error));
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

  private emit(event: LoadResult<T>): void {
    if (this.closed) return;
    this.last = event;
    for (const listener of [...this.listeners]) listener();
  }
}
