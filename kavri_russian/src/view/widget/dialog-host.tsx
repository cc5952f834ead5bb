import { useSyncExternalStore, type ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';

/** Draws one open dialog; `close` ends it with a value (nothing when dismissed). */
export type DialogRenderer<T> = (close: (value?: T) => void) => ReactNode;

interface OpenDialog {
  id: number;
  render: DialogRenderer<unknown>;
  close: (value?: unknown) => void;
}

const dialogs = createStore<{ open: readonly OpenDialog[] }>(() => ({ open: [] }));
let nextId = 1;

/**
 * Opens a dialog above every screen and waits for it to close; the value it closed with, or nothing
 * when it was dismissed. The dialog is drawn by `DialogHost`, mounted once in the app root.
 */
export function showDialog<T>(render: DialogRenderer<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = (value?: unknown) => {
      if (closed) return;
      closed = true;
      dialogs.setState(({ open }) => ({ open: open.filter((d) => d.id !== id) }));
      resolve(value as T | undefined);
    };
    dialogs.setState(({ open }) => ({
      open: [...open, { id, render: render as DialogRenderer<unknown>, close }],
    }));
  });
}

export function DialogHost(): ReactNode {
  const open = useSyncExternalStore(dialogs.subscribe, () => dialogs.getState().open);
  return open.map((dialog) => <DialogSlot key={dialog.id} dialog={dialog} />);
}

function DialogSlot({ dialog }: { dialog: OpenDialog }): ReactNode {
  return dialog.render(dialog.close);
}
