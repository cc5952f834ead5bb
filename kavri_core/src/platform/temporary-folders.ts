import { Capacitor } from '@capacitor/core';
import { CapacitorTemporaryFolder } from './capacitor-temporary-folder';
import { OpfsTemporaryFolder, type TemporaryFolder } from './temporary-folder';

let installed: { folder: TemporaryFolder; relayed: boolean } | undefined;

function choose(): { folder: TemporaryFolder; relayed: boolean } {
  // A worker cannot call the native plugins: on phones the page serves the folder to it.
  if (Capacitor.isNativePlatform()) return { folder: new CapacitorTemporaryFolder(), relayed: true };
  return { folder: new OpfsTemporaryFolder(), relayed: false };
}

/** The page's temporary folder: the origin-private file system, or the app's cache folder on phones. */
export const TemporaryFolders = {
  get folder(): TemporaryFolder {
    installed ??= choose();
    return installed.folder;
  },
  /** True when background workers reach the folder only through the page (`serveFolder`). */
  get relayed(): boolean {
    installed ??= choose();
    return installed.relayed;
  },
  /** The folder is usable here: a native one, or a browser with the origin-private file system. */
  get available(): boolean {
    return TemporaryFolders.relayed || OpfsTemporaryFolder.available();
  },
  use(folder: TemporaryFolder | undefined, relayed = false): void {
    installed = folder && { folder, relayed };
  },
};
