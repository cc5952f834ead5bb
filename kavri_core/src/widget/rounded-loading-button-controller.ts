/** The faces of a `RoundedLoadingButton`. */
export const ButtonState = {
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;

export type ButtonState = (typeof ButtonState)[keyof typeof ButtonState];

/** What the controller asks of the button it drives. */
export type ButtonCommand = 'start' | 'stop' | 'success' | 'error' | 'reset';

export const resetDelayMs = 2000;

/**
 * Drives a `RoundedLoadingButton` from the screen: its state is an observable value that starts
 * `idle`; `stop()` and `reset()` bring the button back when the screen's action has finished.
 */
export class RoundedLoadingButtonController {
  private current: ButtonState = ButtonState.idle;
  private stateListeners = new Set<() => void>();
  private commandListeners = new Set<(command: ButtonCommand) => void>();
  private resetTimer?: ReturnType<typeof setTimeout>;

  get state(): ButtonState {
    return this.current;
  }

  /** For `useSyncExternalStore`: call `listener` when the state changes. */
  subscribe = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  };

  /** The button listens for the animations each command needs. */
  onCommand(listener: (command: ButtonCommand) => void): () => void {
    this.commandListeners.add(listener);
    return () => this.commandListeners.delete(listener);
  }

  /** As a tap does: the spinner, then the action. */
  start(): void {
    this.command('start', ButtonState.loading);
  }

  /** Back to `idle` at once, widening again. */
  stop(): void {
    this.cancelReset();
    this.command('stop', ButtonState.idle);
  }

  success(): void {
    this.cancelReset();
    this.command('success', ButtonState.success);
  }

  error(): void {
    this.cancelReset();
    this.command('error', ButtonState.error);
  }

  /** After the reset delay (2 s): `idle`, widened again, the completion mark cleared. */
  reset(): void {
    this.cancelReset();
    this.resetTimer = setTimeout(() => {
      this.resetTimer = undefined;
      this.command('reset', ButtonState.idle);
    }, resetDelayMs);
  }

  /** Sets the state without animating (the button's own tap). */
  setState(next: ButtonState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.stateListeners]) listener();
  }

  /** Cancels a pending reset and forgets every listener. */
  dispose(): void {
    this.cancelReset();
    this.stateListeners.clear();
    this.commandListeners.clear();
  }

  private command(command: ButtonCommand, state: ButtonState): void {
    this.setState(state);
    for (const listener of [...this.commandListeners]) listener(command);
  }

  private cancelReset(): void {
    if (this.resetTimer !== undefined) clearTimeout(this.resetTimer);
    this.resetTimer = undefined;
  }
}
