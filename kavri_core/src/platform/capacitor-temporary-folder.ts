/*
 * Implements the temporary folder on top of the app's cache directory. Metadata, listing, writing
 * and removal go through the Filesystem plugin, while reads fetch byte ranges from the address
 * that `convertFileSrc` gives. Chunked reading and playable addresses both ask for the file size
 * first. Caller paths pass through `splitPath` before they reach the plugin.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { splitPath, type FolderEntry, type FolderWriter, type TemporaryFolder } from './temporary-folder';

const directory = Directory.Cache;

/**
 * Turns each byte into one character, which is the input `btoa` needs. The slices of 32,768 bytes
 * keep the spread below the engine's limit on call arguments: 70,000 bytes take three passes, the
 * last with 4,464. Encoding happens once at the end, so padding cannot land in the middle.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/**
 * The app's cache folder on a phone, through the Filesystem plugin. Reads go through the WebView's
 * file address, which answers byte ranges, so a large archive is never read whole.
 */
export class CapacitorTemporaryFolder implements TemporaryFolder {
  private clean(path: string): string {
    return splitPath(path).join('/');
  }

  async fileSize(path: string): Promise<number | undefined> {
    try {
      const stat = await Filesystem.stat({ path: this.clean(path), directory });
      return stat.type === 'file' ? stat.size : undefined;
    } catch {
      return undefined;
    }
  }

  async listFiles(folder: string): Promise<FolderEntry[] | undefined> {
    // `dir` is the path the plugin needs and `prefix` the path relative to the starting folder.
    // Listing `a` with a file `a/b/c.txt` recurses with `a/b` and `b/`, and reports `b/c.txt`.
    const walk = async (dir: string, prefix: string): Promise<FolderEntry[] | undefined> => {
      let listing;
      try {
        listing = await Filesystem.readdir({ path: dir, directory });
      } catch {
        return undefined;
      }
      const out: FolderEntry[] = [];
      for (const file of listing.files) {
        if (file.type === 'directory')
          out.push(...((await walk(`${dir}/${file.name}`, `${prefix}${file.name}/`)) ?? []));
        else out.push({ path: prefix + file.name, size: file.size });
      }
      return out;
    };
    return walk(this.clean(folder), '');
  }

  async openWriter(path: string, keep: number): Promise<FolderWriter> {
    const clean = this.clean(path);
    const size = (await this.fileSize(clean)) ?? 0;
    // Writing empty data creates or empties the file, with its parent folders, so the appends that
    // follow start at byte 0. With `keep` 500 and 500 bytes present, nothing is written here and
    // appends continue at byte 500; with 800 present it throws.
    if (keep === 0 || size === 0) {
      await Filesystem.writeFile({ path: clean, directory, data: '', recursive: true });
    } else if (size !== keep) {
      // The plugin cannot cut a file short; callers keep either nothing or all of it.
      throw new Error(`cannot keep ${keep} of ${size} bytes`);
    }
    return {
      write: async (chunk) => {
        await Filesystem.appendFile({ path: clean, directory, data: toBase64(chunk) });
      },
      // Each append is a complete plugin call, so no handle stays open to be closed.
      close: async () => undefined,
    };
  }

  private async address(path: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: this.clean(path), directory });
    return Capacitor.convertFileSrc(uri);
  }

  async readRange(path: string, start: number, length: number): Promise<Uint8Array> {
    // The end of a Range header is inclusive: start 100 and length 50 ask for `bytes=100-149`. A
    // length of 0 would put the end before the start, so it is answered without a request.
    if (length <= 0) return new Uint8Array(0);
    const response = await fetch(await this.address(path), {
      headers: { Range: `bytes=${start}-${start + length - 1}` },
    });
    if (response.status !== 206 && response.status !== 200)
      throw new Error(`read failed: ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A server that ignored the range sent the whole file.
    return response.status === 200 ? bytes.subarray(start, start + length) : bytes;
  }

  async *readChunks(path: string, chunkSize: number): AsyncIterable<Uint8Array> {
    const size = (await this.fileSize(path)) ?? 0;
    // The last piece is shortened to what remains: 250 bytes in chunks of 100 give 100, 100 and
    // 50.
    for (let at = 0; at < size; at += chunkSize)
      yield await this.readRange(path, at, Math.min(chunkSize, size - at));
  }

  async remove(path: string): Promise<void> {
    const clean = this.clean(path);
    try {
      const stat = await Filesystem.stat({ path: clean, directory });
      if (stat.type === 'directory') await Filesystem.rmdir({ path: clean, directory, recursive: true });
      else await Filesystem.deleteFile({ path: clean, directory });
    } catch {
      // Already gone.
    }
  }

  async playableUrl(path: string): Promise<{ url: string; release(): void } | undefined> {
    // Both a missing file and an empty one (size 0) give no address.
    if (!(await this.fileSize(path))) return undefined;
    return { url: await this.address(path), release: () => undefined };
  }
}
