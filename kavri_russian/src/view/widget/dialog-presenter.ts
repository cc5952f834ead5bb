import type { DialogPresenter } from '../../config/dialogs';
import { showConfirmDialog } from './alert-dialog';
import { showInputDialog } from './input-dialog';

/** The app's dialogs behind the dialog port, drawn by `DialogHost`. */
export const dialogPresenter: DialogPresenter = { confirm: showConfirmDialog, input: showInputDialog };
