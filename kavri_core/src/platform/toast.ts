/**
 * The toast port: the core shows short messages without knowing the UI toolkit. The app registers
 * the presenter at start-up; toasts raised before that wait for it.
 */
export interface ToastOptions {
  /** A long toast stays about 3.5 s instead of 2 s. */
  long?: boolean;
}

export type ToastPresenter = (text: string, options: ToastOptions) => void;

let presenter: ToastPresenter | undefined;
let waiting: { text: string; options: ToastOptions }[] = [];
const maxWaiting = 5;

export function showToast(text: string, options: ToastOptions = {}): void {
  if (text === '') return;
  if (presenter) {
    presenter(text, options);
    return;
  }
  if (waiting.length < maxWaiting) waiting.push({ text, options });
}

/** Installs the presenter (and shows what was waiting); returns the function that removes it again. */
export function registerToastPresenter(next: ToastPresenter): () => void {
  presenter = next;
  const pending = waiting;
  waiting = [];
  for (const { text, options } of pending) next(text, options);
  return () => {
    if (presenter === next) presenter = undefined;
  };
}
