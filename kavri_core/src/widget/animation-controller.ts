import type { Curve } from './curves';

type Listener = () => void;

const frame = (callback: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
};

/**
 * A value that runs from 0 to 1 (forward) or back (reverse) over a fixed duration, frame by frame,
 * eased by a curve. Completion is reported once the run has fully reached its end.
 */
export class AnimationController {
  private progress = 0;
  private direction: 1 | -1 = 1;
  private startedAt = 0;
  private startProgress = 0;
  private cancelFrame?: () => void;
  private listeners = new Set<Listener>();
  private completedListeners = new Set<Listener>();

  constructor(
    readonly durationMs: number,
    private readonly curve: Curve,
  ) {}

  /** The eased value, 0..1 (an elastic curve may overshoot). */
  get value(): number {
    return this.curve(this.progress);
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== undefined;
  }

  get isCompleted(): boolean {
    return this.progress >= 1;
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(-1);
  }

  /** Back to the start at once, without animating. */
  reset(): void {
    this.stopFrames();
    this.progress = 0;
    this.notify();
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called each time a forward run reaches its end. */
  onCompleted(listener: Listener): () => void {
    this.completedListeners.add(listener);
    return () => this.completedListeners.delete(listener);
  }

  /** Stops any run and forgets every listener (a later run works again, for remounted views). */
  dispose(): void {
    this.stopFrames();
    this.listeners.clear();
    this.completedListeners.clear();
  }

  private run(direction: 1 | -1): void {
    const target = direction === 1 ? 1 : 0;
    if (this.progress === target) return;
    this.stopFrames();
    this.direction = direction;
    this.startProgress = this.progress;
    this.startedAt = performance.now();
    this.schedule();
  }

  private schedule(): void {
    this.cancelFrame = frame(() => this.tick());
  }

  private tick(): void {
    this.cancelFrame = undefined;
    const elapsed = performance.now() - this.startedAt;
    const step = this.durationMs > 0 ? elapsed / this.durationMs : 1;
    this.progress = Math.min(1, Math.max(0, this.startProgress + this.direction * step));
    this.notify();
    const done = this.direction === 1 ? this.progress >= 1 : this.progress <= 0;
    if (!done) {
      this.schedule();
      return;
    }
    if (this.direction === 1) for (const listener of [...this.completedListeners]) listener();
  }

  private stopFrames(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
