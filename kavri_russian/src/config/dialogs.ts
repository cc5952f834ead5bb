import type { ReactNode } from 'react';

/**
 * The dialog port: the layers below the view ask a question without knowing the UI toolkit. The view
 * registers the presenter at start-up; questions asked before that wait for it.
 */
export interface DialogPresenter {
  /** "确认" gives true, "取消" false, a tap outside nothing. */
  confirm(message: string): Promise<boolean | undefined>;
  /** The trimmed text on "确认"; nothing when cancelled or dismissed. */
  input(title: ReactNode, hint: string): Promise<string | undefined>;
}

let presenter: DialogPresenter | undefined;
let waiting: ((next: DialogPresenter) => void)[] = [];

export function askDialog<T>(ask: (presenter: DialogPresenter) => Promise<T>): Promise<T> {
  if (presenter) return ask(presenter);
  return new Promise<T>((resolve, reject) => {
    waiting.push((next) => ask(next).then(resolve, reject));
  });
}

/** Installs the presenter (and asks what was waiting); returns the function that removes it again. */
export function registerDialogPresenter(next: DialogPresenter): () => void {
  presenter = next;
  const pending = waiting;
  waiting = [];
  for (const ask of pending) ask(next);
  return () => {
    if (presenter === next) presenter = undefined;
  };
}
