/**
 * Named debounce timers shared by the whole app: a newer call under the same name replaces the pending
 * one, so only the last call within the wait runs. Screens that come and go (the search page) keep
 * using the same timer, which is why it is not screen state.
 */
const timers = new Map<string, ReturnType<typeof setTimeout>>();

export const Debounce = {
  /** Runs `action` `waitMs` after the last call made under `name`. */
  debounce(name: string, waitMs: number, action: () => void): void {
    Debounce.cancel(name);
    timers.set(
      name,
      setTimeout(() => {
        timers.delete(name);
        action();
      }, waitMs),
    );
  },

  /** Drops the pending call under `name`, if any. */
  cancel(name: string): void {
    const pending = timers.get(name);
    if (pending === undefined) return;
    clearTimeout(pending);
    timers.delete(name);
  },

  isPending(name: string): boolean {
    return timers.has(name);
  },
};

/** The as-you-type search waits for a half-second pause in typing. */
export const searchDebounce = { name: 'search', waitMs: 500 } as const;
