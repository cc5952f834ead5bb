// Sends a file with its real size, a validator made from its bytes and single-range requests (players and the
// pack download resume). Instances holding the same bytes answer with the same validator, so a download begun
// on one resumes on another.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface SendOptions {
  contentType: string;
  cacheControl: string;
  /** Suggested file name for downloads. */
  fileName?: string;
}

/** The entity tag of some bytes: the start of their SHA-256, the same on every instance. */
export function contentTag(sha256Hex: string): string {
  return `"${sha256Hex.slice(0, 32)}"`;
}

/** Digests of files by what identifies one version of a file on this machine; a file never changes in place. */
const digests = new Map<string, Promise<string>>();
const DIGESTS_KEPT = 4096;

/** SHA-256 of the open file's bytes, read in steps, so that a pack of any size is never held whole. */
async function digestOf(file: fs.promises.FileHandle, stat: fs.Stats): Promise<string> {
  const key = `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}`;
  let digest = digests.get(key);
  if (!digest) {
    digest = (async () => {
      const hash = createHash('sha256');
      const buffer = Buffer.allocUnsafe(Math.min(1 << 20, Math.max(1, stat.size)));
      for (let at = 0; at < stat.size;) {
        const { bytesRead } = await file.read(buffer, 0, buffer.length, at);
        if (bytesRead === 0) break;
        hash.update(buffer.subarray(0, bytesRead));
        at += bytesRead;
      }
      return hash.digest('hex');
    })();
    digest.catch(() => digests.delete(key));
    digests.set(key, digest);
    if (digests.size > DIGESTS_KEPT) digests.delete(digests.keys().next().value as string);
  }
  return digest;
}

/** Tells the digest of a file just written, so the first request for it does not read it again. */
export async function rememberDigest(filePath: string, sha256Hex: string): Promise<void> {
  const stat = await fs.promises.stat(filePath);
  digests.set(`${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeMs}`, Promise.resolve(sha256Hex));
}

export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  filePath: string,
  options: SendOptions,
): Promise<FastifyReply> {
  // Everything comes from one open file: a pack renamed over this one meanwhile cannot mix two versions.
  const file = await fs.promises.open(filePath, 'r');
  let streaming = false;
  try {
    const stat = await file.stat();
    const size = stat.size;
    const etag = contentTag(await digestOf(file, stat));

    reply
      .header('Content-Type', options.contentType)
      .header('Accept-Ranges', 'bytes')
      .header('ETag', etag)
      .header('Cache-Control', options.cacheControl);
    if (options.fileName) reply.header('Content-Disposition', `attachment; filename="${options.fileName}"`);

    const ifNoneMatch = request.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
      return reply.code(304).send();
    }

    const range = parseRange(request.headers.range, size);
    // A range applies only to the same bytes the client started with (a strong comparison of the tags).
    const ifRange = request.headers['if-range'];
    const rangeValid = ifRange === undefined || String(ifRange).trim() === etag;
    if (range === 'unsatisfiable' && rangeValid) {
      return reply
        .code(416)
        .header('Content-Range', `bytes */${size}`)
        .type('text/plain; charset=utf-8')
        .send('请求的范围无效');
    }
    if (range && range !== 'unsatisfiable' && rangeValid) {
      const [start, end] = range;
      reply
        .code(206)
        .header('Content-Range', `bytes ${start}-${end}/${size}`)
        .header('Content-Length', String(end - start + 1));
      return reply.send(await body(file, size, start, end));
    }
    reply.code(200).header('Content-Length', String(size));
    if (!size) return reply.send('');
    return reply.send(await body(file, size, 0, size - 1));
  } finally {
    // A stream closes the file when it ends or is destroyed.
    if (!streaming) await file.close();
  }

  /** A word's audio is read at once (cheaper than a stream); a pack or a video is streamed. */
  async function body(file: fs.promises.FileHandle, size: number, start: number, end: number) {
    const length = end - start + 1;
    if (size <= SMALL_FILE) {
      const bytes = Buffer.allocUnsafe(length);
      const { bytesRead } = await file.read(bytes, 0, length, start);
      return bytes.subarray(0, bytesRead);
    }
    streaming = true;
    return file.createReadStream({ start, end });
  }
}

/** Files up to this size are sent from memory. */
const SMALL_FILE = 256 * 1024;

/**
 * One byte range of "bytes=a-b", "bytes=a-" or "bytes=-n", clamped to the file. Several ranges or another unit are
 * answered with the whole file, as a server may.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): [number, number] | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return size === 0 ? 'unsatisfiable' : [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return [start, end];
}
