/*
 * Works on real files below `root`: nearly every operation first turns its relative path into a
 * machine path with `full`, then hands it to Node's own file calls. The class holds no state but
 * `root`, so what one method writes is seen by the others through the disk alone. A writer keeps
 * its file handle open until its `close` is called, while a range read opens and closes its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  splitPath,
  type FolderEntry,
  type FolderWriter,
  type TemporaryFolder,
} from '../platform/temporary-folder';

/** The temporary folder over a real directory of the machine, for tests that run in Node. */
export class NodeTemporaryFolder implements TemporaryFolder {
  constructor(readonly root: string) {}

  full(relative: string): string {
    return path.join(this.root, ...splitPath(relative));
  }

  async fileSize(p: string): Promise<number | undefined> {
    // A failed `stat`, as for a missing path, becomes `undefined` instead of a rejection, and a
    // directory gives `undefined` too.
    const stat = await fs.promises.stat(this.full(p)).catch(() => undefined);
    return stat?.isFile() ? stat.size : undefined;
  }

  async listFiles(folder: string): Promise<FolderEntry[] | undefined> {
    const base = this.full(folder);
    const stat = await fs.promises.stat(base).catch(() => undefined);
    if (!stat?.isDirectory()) return undefined;
    const out: FolderEntry[] = [];
    // The recursive listing returns entries of all depths, so each name has to be joined to its
    // own `parentPath`, not to `base`.
    for (const entry of await fs.promises.readdir(base, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const file = path.join(entry.parentPath, entry.name);
      out.push({
        path: path.relative(base, file).split(path.sep).join('/'),
        size: (await fs.promises.stat(file)).size,
      });
    }
    return out;
  }

  async openWriter(p: string, keep: number): Promise<FolderWriter> {
    const file = this.full(p);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    // `w+` empties a file that exists and would lose the bytes to keep, so it is used only to
    // create one; `r+` needs an existing file and leaves its content alone.
    const handle = await fs.promises.open(file, fs.existsSync(file) ? 'r+' : 'w+');
    // With `keep` 100 and a file of 250 bytes, the last 150 go and the first write lands at offset
    // 100. A file shorter than `keep` is filled up with zero bytes.
    await handle.truncate(keep);
    let at = keep;
    return {
      write: async (chunk) => {
        const { bytesWritten } = await handle.write(chunk, 0, chunk.length, at);
        at += bytesWritten;
      },
      close: () => handle.close(),
    };
  }

  async *readChunks(p: string, chunkSize: number): AsyncIterable<Uint8Array> {
    for await (const chunk of fs.createReadStream(this.full(p), { highWaterMark: chunkSize })) {
      yield new Uint8Array(chunk as Buffer);
    }
  }

  async readRange(p: string, start: number, length: number): Promise<Uint8Array> {
    const handle = await fs.promises.open(this.full(p), 'r');
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, start);
      // A read near the end comes back short: 5 bytes asked at offset 8 of a 10-byte file give 2,
      // without zero padding.
      return new Uint8Array(buffer.subarray(0, bytesRead));
    } finally {
      await handle.close();
    }
  }

  async remove(p: string): Promise<void> {
    await fs.promises.rm(this.full(p), { recursive: true, force: true });
  }

  async playableUrl(p: string): Promise<{ url: string; release(): void } | undefined> {
    const size = await this.fileSize(p);
    // Size 0 is falsy like `undefined`, so an empty file gets no URL either.
    return size ? { url: `file://${this.full(p)}`, release: () => undefined } : undefined;
  }
}
