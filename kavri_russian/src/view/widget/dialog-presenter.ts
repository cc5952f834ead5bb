import type { DialogPresenter } from '../../config/dialogs';

// The dialogs' code (text field, buttons) comes in on the first question: start-up never asks one.
/** The app's dialogs behind the dialog port, drawn by `DialogHost`. */
export const dialogPresenter: DialogPresenter = {
  confirm: async (message) => (await import('./alert-dialog')).showConfirmDialog(message),
  input: async (title, hint) => (await import('./input-dialog')).showInputDialog(title, hint),
};
