// Sends a file with its real size, validators and single-range requests (players and the pack download resume).
import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface SendOptions {
  contentType: string;
  cacheControl: string;
  /** Suggested file name for downloads. */
  fileName?: string;
}

export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  filePath: string,
  options: SendOptions,
): Promise<FastifyReply> {
  const stat = await fs.promises.stat(filePath);
  const size = stat.size;
  const etag = `"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString();

  reply
    .header('Content-Type', options.contentType)
    .header('Accept-Ranges', 'bytes')
    .header('ETag', etag)
    .header('Last-Modified', lastModified)
    .header('Cache-Control', options.cacheControl);
  if (options.fileName) reply.header('Content-Disposition', `attachment; filename="${options.fileName}"`);

  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
    return reply.code(304).send();
  }

  const range = parseRange(request.headers.range, size);
  // A range applies only to the same version of the file the client started with.
  const ifRange = request.headers['if-range'];
  const rangeValid = !ifRange || ifRange === etag || ifRange === lastModified;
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
    return reply.send(fs.createReadStream(filePath, { start, end }));
  }
  reply.code(200).header('Content-Length', String(size));
  return reply.send(size ? fs.createReadStream(filePath) : '');
}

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
