import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import type { FolderWriter, TemporaryFolder } from 'kavri_core/platform/temporary-folder';
import { audioArchive, audioArchiveTag, audioFolder, mebibyte } from '../../utils/file-util';

/** What the worker tells the page at the end; progress comes before it as plain integers. */
export type DownloadOutcome =
  { readonly kind: 'done' } | { readonly kind: 'failed'; readonly message: string; readonly status?: number };

export interface DownloadDependencies {
  folder: TemporaryFolder;
  /** The absolute address of the pack ("file/audio.zip" under the service base URL). */
  url: string;
  /** Whole MiB of the pack on disk, sent when the figure changes. */
  onProgress(mib: number): void;
  fetch?: typeof fetch;
  log?: (line: string) => void;
  /** A transfer that receives nothing for this long fails (and keeps what it has). */
  idleTimeoutMs?: number;
  /** Bytes read from the archive per unpacking step: the unpacking holds about this much at a time. */
  readChunkBytes?: number;
}

/** Bytes of the archive read per unpacking step; the unpacking holds a few times this at once. */
export const unpackChunkBytes = 256 * 1024;

/** The request header that resumes an archive of `size` bytes (bytes=0- for a fresh start). */
export function rangeHeader(size: number): string {
  return `bytes=${Math.max(0, Math.trunc(size))}-`;
}

/**
 * Whole MiB of the pack on disk after `received` bytes of an answer announcing `total` bytes, for a
 * pack of `packSize` bytes; none when the answer announced no length (−1).
 */
export function progressOf(received: number, packSize: number, total: number): number | undefined {
  if (total < 0) return undefined;
  return Math.max(0, Math.trunc((received + packSize - total) / mebibyte));
}

/** Only a word's recording is unpacked: "audio/<digits>.mp3"; any other name could point anywhere. */
export function isPackEntry(name: string): boolean {
  return /^audio\/[0-9]{1,12}\.mp3$/.test(name);
}

/** The archive's validator and length, kept beside a partial archive so a resume asks for the same version. */
interface ArchiveTag {
  etag?: string;
  size: number;
}

async function readTag(folder: TemporaryFolder): Promise<ArchiveTag | undefined> {
  const length = await folder.fileSize(audioArchiveTag);
  if (!length) return undefined;
  try {
    const json: unknown = JSON.parse(
      new TextDecoder().decode(await folder.readRange(audioArchiveTag, 0, length)),
    );
    if (typeof json !== 'object' || json === null) return undefined;
    const { etag, size } = json as Record<string, unknown>;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return undefined;
    return { etag: typeof etag === 'string' ? etag : undefined, size };
  } catch {
    return undefined;
  }
}

async function writeTag(folder: TemporaryFolder, tag: ArchiveTag): Promise<void> {
  const writer = await folder.openWriter(audioArchiveTag, 0);
  await writer.write(new TextEncoder().encode(JSON.stringify(tag)));
  await writer.close();
}

class TransferError extends Error {
  override name = 'TransferError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

class DamagedArchiveError extends Error {
  override name = 'DamagedArchiveError';
}

/** The length of the whole pack from a 206's "Content-Range: bytes a-b/total". */
function rangeOf(header: string | null): { start: number; size: number } | undefined {
  const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header?.trim() ?? '');
  return m ? { start: Number(m[1]), size: Number(m[3]) } : undefined;
}

function announcedLength(response: Response): number {
  // A compressed answer announces the length on the wire, not of what arrives here.
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return -1;
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : -1;
}

/**
 * Downloads the pack into the temporary folder, resuming a partial archive, then unpacks it into
 * "audio". Never throws: the outcome says how it ended. A broken transfer keeps its partial archive;
 * a damaged archive is removed so the next attempt downloads it again.
 */
export async function downloadPack(deps: DownloadDependencies): Promise<DownloadOutcome> {
  const log = deps.log ?? ((line: string) => console.debug(line));
  const { folder } = deps;
  try {
    log('File saved to: ' + audioArchive);
    let size = (await folder.fileSize(audioArchive)) ?? 0;
    log('Size: ' + size);
    let tag = size > 0 ? await readTag(folder) : undefined;
    if (size > 0 && (!tag || size > tag.size)) {
      // A partial archive of unknown version cannot be resumed safely.
      size = 0;
      tag = undefined;
    }
    if (!tag || size < tag.size) await transfer(deps, size, tag, log);
    log('Download complete. File saved to: ' + audioArchive);
    await unpack(folder, deps.readChunkBytes ?? unpackChunkBytes, log);
    log('ZIP file extracted successfully.');
    await folder.remove(audioArchive);
    await folder.remove(audioArchiveTag);
    return { kind: 'done' };
  } catch (error) {
    log('Error downloading file: ' + String(error));
    if (error instanceof DamagedArchiveError) {
      await Promise.allSettled([
        folder.remove(audioArchive),
        folder.remove(audioArchiveTag),
        folder.remove(audioFolder),
      ]);
    }
    const status = error instanceof TransferError ? error.status : undefined;
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error), status };
  }
}

async function transfer(
  deps: DownloadDependencies,
  have: number,
  tag: ArchiveTag | undefined,
  log: (line: string) => void,
): Promise<void> {
  const { folder } = deps;
  const idleMs = deps.idleTimeoutMs ?? 10_000;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => abort.abort(new TransferError('下载超时')), idleMs);
  };
  const headers: Record<string, string> = { Range: rangeHeader(have) };
  if (have > 0 && tag?.etag) headers['If-Range'] = tag.etag;
  arm();
  try {
    const response = await (deps.fetch ?? fetch)(deps.url, {
      headers,
      redirect: 'error',
      cache: 'no-store',
      credentials: 'omit',
      signal: abort.signal,
    });
    let keep: number;
    let packSize: number;
    const total = announcedLength(response);
    if (response.status === 206) {
      const range = rangeOf(response.headers.get('content-range'));
      if (!range || range.start !== have) throw new TransferError('服务器返回的范围不符');
      keep = have;
      packSize = range.size;
    } else if (response.status === 200) {
      // The service sent the whole pack (a new version, or it ignored the range): start over.
      keep = 0;
      packSize = total;
    } else {
      const text = (await response.text().catch(() => '')).trim();
      throw new TransferError(text || `HTTP ${response.status}`, response.status);
    }
    if (!response.body) throw new TransferError('没有数据');
    await writeTag(folder, { etag: response.headers.get('etag') ?? undefined, size: packSize });

    const writer = await folder.openWriter(audioArchive, keep);
    let received = 0;
    let last = progressOf(0, packSize, total);
    // The page learns at once where a resumed transfer starts.
    if (last !== undefined) deps.onProgress(last);
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm();
        await writer.write(value);
        received += value.length;
        log(`${received} ${total}`);
        const progress = progressOf(received, packSize, total);
        if (progress !== undefined && progress !== last) {
          last = progress;
          deps.onProgress(progress);
        }
      }
    } finally {
      await writer.close();
    }
    const onDisk = (await folder.fileSize(audioArchive)) ?? 0;
    if (packSize >= 0 && onDisk !== packSize) {
      throw new TransferError(`下载中断：${onDisk}/${packSize}`);
    }
    if (packSize < 0)
      await writeTag(folder, { etag: response.headers.get('etag') ?? undefined, size: onDisk });
  } catch (error) {
    if (abort.signal.aborted && abort.signal.reason instanceof TransferError) throw abort.signal.reason;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

const endOfCentralDirectory = 0x06054b50;
const centralDirectoryEntry = 0x02014b50;

/** What the archive's central directory says of each recording: its checksum and length. */
type Directory = Map<string, { crc: number; size: number }>;

/**
 * Reads the central directory from the end record (22 bytes plus a comment of at most 64 KiB). None
 * when the archive has no end record: it is cut short or not a ZIP at all.
 */
async function readDirectory(folder: TemporaryFolder, size: number): Promise<Directory | undefined> {
  const tailLength = Math.min(size, 22 + 0xffff);
  const tail = await folder.readRange(audioArchive, size - tailLength, tailLength);
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let end = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (
      view.getUint32(i, true) === endOfCentralDirectory &&
      i + 22 + view.getUint16(i + 20, true) === tail.length
    ) {
      end = i;
      break;
    }
  }
  if (end < 0) return undefined;
  const count = view.getUint16(end + 10, true);
  const length = view.getUint32(end + 12, true);
  const offset = view.getUint32(end + 16, true);
  const directory: Directory = new Map();
  // A ZIP64 archive keeps its figures elsewhere; its entries are still checked by the unpacker.
  if (count === 0xffff || length === 0xffffffff || offset === 0xffffffff) return directory;
  if (offset + length > size) return undefined;
  const data = await folder.readRange(audioArchive, offset, length);
  const cd = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const decoder = new TextDecoder();
  let at = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > data.length || cd.getUint32(at, true) !== centralDirectoryEntry) return undefined;
    const nameLength = cd.getUint16(at + 28, true);
    const skip = nameLength + cd.getUint16(at + 30, true) + cd.getUint16(at + 32, true);
    const name = decoder.decode(data.subarray(at + 46, at + 46 + nameLength));
    if (isPackEntry(name))
      directory.set(name, { crc: cd.getUint32(at + 16, true), size: cd.getUint32(at + 24, true) });
    at += 46 + skip;
  }
  return directory;
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as ZIP uses it, carried over chunks: start from 0, pass the previous value on. */
export function crc32(previous: number, data: Uint8Array): number {
  let c = ~previous >>> 0;
  for (let i = 0; i < data.length; i++) c = crcTable[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

/**
 * Streams the archive through the unpacker a chunk at a time and writes each word's recording as it
 * comes, so memory stays at about one chunk whatever the pack's size. Every recording is checked
 * against the checksum the central directory gives for it.
 */
async function unpack(
  folder: TemporaryFolder,
  chunkBytes: number,
  log: (line: string) => void,
): Promise<void> {
  const size = (await folder.fileSize(audioArchive)) ?? 0;
  const directory = size > 0 ? await readDirectory(folder, size) : undefined;
  if (!directory) throw new DamagedArchiveError('压缩包不完整');
  let failure: unknown;
  let pending: Promise<void>[] = [];
  const open = new Set<string>();
  const written = new Map<string, { crc: number; size: number }>();

  const unzip = new Unzip((file: UnzipFile) => {
    if (!isPackEntry(file.name)) {
      log('跳过 ' + file.name);
      return;
    }
    log(file.name);
    open.add(file.name);
    let crc = 0;
    let length = 0;
    let writer: Promise<FolderWriter> = folder.openWriter(file.name, 0);
    file.ondata = (error, data, final) => {
      if (error) {
        failure ??= error;
        return;
      }
      crc = crc32(crc, data);
      length += data.length;
      writer = writer.then(async (w) => {
        if (data.length > 0) await w.write(data);
        return w;
      });
      if (final) {
        const sum = { crc, size: length };
        pending.push(
          writer
            .then((w) => w.close())
            .then(() => {
              open.delete(file.name);
              written.set(file.name, sum);
            }),
        );
      } else {
        pending.push(writer.then(() => undefined));
      }
    };
    file.start();
  });
  unzip.register(UnzipInflate);

  const settle = async () => {
    const batch = pending;
    pending = [];
    await Promise.all(batch);
  };

  let offset = 0;
  for await (const chunk of folder.readChunks(audioArchive, chunkBytes)) {
    offset += chunk.length;
    try {
      unzip.push(chunk, offset >= size);
    } catch (error) {
      failure ??= error;
    }
    if (failure) break;
    // A file that cannot be written fails the unpacking but keeps the archive: it is not damaged.
    await settle();
  }
  await settle();
  if (failure) throw new DamagedArchiveError(`压缩包损坏：${String(failure)}`);
  if (open.size > 0) throw new DamagedArchiveError(`压缩包不完整：${[...open][0]}`);
  if (written.size === 0) throw new DamagedArchiveError('压缩包中没有单词音频');
  for (const [name, expected] of directory) {
    const got = written.get(name);
    if (!got || got.crc !== expected.crc || got.size !== expected.size) {
      throw new DamagedArchiveError(`压缩包损坏：${name}`);
    }
  }
}
