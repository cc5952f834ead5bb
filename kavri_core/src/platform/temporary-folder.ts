/**
 * The app's temporary folder: on the web (and in the background worker) the origin-private file
 * system; a native shell may install its own. Paths are relative, "/"-separated, without "." or "..".
 */

export interface FolderWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FolderEntry {
  /** Relative to the listed folder. */
  readonly path: string;
  readonly size: number;
}

export interface TemporaryFolder {
  /** The file's length in bytes; undefined when there is no such file. */
  fileSize(path: string): Promise<number | undefined>;
  /** Every file below the folder, recursively; undefined when there is no such folder. */
  listFiles(folder: string): Promise<FolderEntry[] | undefined>;
  /** Opens the file for writing after its first `keep` bytes (the rest is cut off); creates parents. */
  openWriter(path: string, keep: number): Promise<FolderWriter>;
  /** The file's bytes in order, `chunkSize` at a time. */
  readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array>;
  /** `length` bytes from `start` (fewer at the end of the file). */
  readRange(path: string, start: number, length: number): Promise<Uint8Array>;
  /** Removes a file or a folder with everything in it; nothing happens when it is absent. */
  remove(path: string): Promise<void>;
  /** An address an audio element can play, and how to let go of it; undefined when absent or empty. */
  playableUrl(path: string): Promise<{ url: string; release(): void } | undefined>;
}

export function splitPath(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..' || p.includes('\\'))) {
    throw new Error(`not a folder path: ${path}`);
  }
  return parts;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Handles of a worker-only API that the DOM typings of every environment do not carry. */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncCapableFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
};

/** The origin-private file system; writes use a synchronous access handle where one exists (workers). */
export class OpfsTemporaryFolder implements TemporaryFolder {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  static available(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) throw new Error('no file name');
    const dir = await this.folder(parts, create);
    return dir.getFileHandle(name, { create });
  }

  async fileSize(path: string): Promise<number | undefined> {
    try {
      return (await (await this.file(path, false)).getFile()).size;
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async listFiles(folder: string): Promise<FolderEntry[] | undefined> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folder(splitPath(folder), false);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
    const out: FolderEntry[] = [];
    const walk = async (handle: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, child] of (
        handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (child.kind === 'file') {
          out.push({ path: prefix + name, size: (await (child as FileSystemFileHandle).getFile()).size });
        } else {
          await walk(child as FileSystemDirectoryHandle, `${prefix}${name}/`);
        }
      }
    };
    await walk(dir, '');
    return out;
  }

  async openWriter(path: string, keep: number): Promise<FolderWriter> {
    const handle = (await this.file(path, true)) as SyncCapableFileHandle;
    if (typeof handle.createSyncAccessHandle === 'function') {
      const access = await handle.createSyncAccessHandle();
      access.truncate(keep);
      let at = keep;
      return {
        write: async (chunk) => {
          at += access.write(chunk, { at });
        },
        close: async () => {
          access.flush();
          access.close();
        },
      };
    }
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.truncate(keep);
    await writable.seek(keep);
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }

  async *readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    const file = await (await this.file(path, false)).getFile();
    for (let at = 0; at < file.size; at += chunkSize) {
      yield new Uint8Array(await file.slice(at, at + chunkSize).arrayBuffer());
    }
  }

  async readRange(path: string, start: number, length: number): Promise<Uint8Array> {
    const file = await (await this.file(path, false)).getFile();
    return new Uint8Array(await file.slice(start, start + length).arrayBuffer());
  }

  async remove(path: string): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) return;
    try {
      const dir = await this.folder(parts, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async playableUrl(path: string): Promise<{ url: string; release(): void } | undefined> {
    try {
      const file = await (await this.file(path, false)).getFile();
      if (file.size === 0) return undefined;
      const url = URL.createObjectURL(file);
      return { url, release: () => URL.revokeObjectURL(url) };
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }
}
