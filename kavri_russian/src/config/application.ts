import type { ReactNode } from 'react';
import { Deep } from './net/deep';
import { applicationDatabase, initApplication, type AppDatabase } from '../database';
import { askDialog } from './dialogs';

let http: Deep | undefined;

/** Process-wide statics of the app. */
export const Application = {
  /** The app service client, created on first use. */
  get http(): Deep {
    http ??= new Deep();
    return http;
  },

  /** The colour of each CEFR level label, in the order the level buttons are drawn. */
  levelColor: new Map<string, string>([
    ['A1', '#64B5F6'],
    ['A2', '#1E88E5'],
    ['B1', '#81C784'],
    ['B2', '#43A047'],
    ['C1', '#FFB74D'],
    ['C2', '#FB8C00'],
  ]) as ReadonlyMap<string, string>,

  /** The open local database, set once by `init`. */
  get database(): AppDatabase {
    return applicationDatabase();
  },

  /** Opens the local database, then finishes the service client's set-up; fails with the first error. */
  init(): Promise<boolean> {
    return initApplication();
  },

  /**
   * A modal dialog titled `message` with "确认" (true) and "取消" (false); tapping outside gives nothing.
   */
  showAlertDialog(message: string): Promise<boolean | undefined> {
    return askDialog((dialogs) => dialogs.confirm(message));
  },

  /** A modal text entry titled `title`; the trimmed text on "确认", nothing when cancelled or dismissed. */
  showInputDialog(title: ReactNode, hint: string): Promise<string | undefined> {
    return askDialog((dialogs) => dialogs.input(title, hint));
  },
};
