// Uploaded images: checked by their first bytes, stored under random names, served back under /api/files/.
import crypto from 'node:crypto';
import type { Db } from '../db/db';
import { inTransaction } from '../db/util';
import { AppError } from '../errors';

const TYPES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/jpeg',
    ext: 'jpg',
    test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: 'image/png',
    ext: 'png',
    test: (b) =>
      b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/gif',
    ext: 'gif',
    test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.length > 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export const FILE_NAME = /^([0-9a-f]{32})\.(jpg|png|gif|webp)$/;
/** Covers picked but never used by a book are kept this long. */
export const TEMP_UPLOAD_TTL_MS = 24 * 3_600_000;
/** Unused covers a learner may hold at once; the oldest go first. */
export const MAX_TEMP_UPLOADS = 20;

/** Sides and pixels a phone still draws: past these a picture takes more memory than a WebView has. */
export const MAX_IMAGE_SIDE = 8192;
export const MAX_IMAGE_PIXELS = 40_000_000;
export const IMAGE_TEXT = {
  unreadable: '图片已损坏，无法读取',
  tooBig: `图片尺寸过大，请选择长宽不超过${MAX_IMAGE_SIDE}像素的图片`,
} as const;

const u16be = (b: Buffer, at: number) => b.readUInt16BE(at);
const u24le = (b: Buffer, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);

/** Width and height from the image's own header, without decoding it; undefined when it has none. */
export function imageSizeOf(data: Buffer, type: string): { width: number; height: number } | undefined {
  try {
    if (type === 'image/png') {
      if (data.subarray(12, 16).toString('latin1') !== 'IHDR') return undefined;
      return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
    }
    if (type === 'image/gif') return { width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
    if (type === 'image/webp') {
      const chunk = data.subarray(12, 16).toString('latin1');
      if (chunk === 'VP8 ')
        return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
      if (chunk === 'VP8L') {
        const bits = data.readUInt32LE(21);
        return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
      }
      if (chunk === 'VP8X') return { width: u24le(data, 24) + 1, height: u24le(data, 27) + 1 };
      return undefined;
    }
    if (type === 'image/jpeg') {
      // The frame header (SOFn) holds the size; the segments before it are skipped by their lengths.
      let at = 2;
      while (at + 9 < data.length) {
        if (data[at] !== 0xff) return undefined;
        const marker = data[at + 1]!;
        if (marker === 0xff) {
          at += 1;
          continue;
        }
        if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
          return { width: u16be(data, at + 7), height: u16be(data, at + 5) };
        if (marker === 0xd9 || marker === 0xda) return undefined;
        at += 2 + u16be(data, at + 2);
      }
    }
  } catch {
    // A header cut short.
  }
  return undefined;
}

export function imageTypeOf(data: Buffer): { type: string; ext: string } | undefined {
  return TYPES.find((t) => t.test(data));
}

export function extensionOf(contentType: string): string {
  return TYPES.find((t) => t.type === contentType)?.ext ?? 'bin';
}

export function contentTypeOf(ext: string): string | undefined {
  return TYPES.find((t) => t.ext === ext)?.type;
}

/** Where an upload is served, relative to the service base URL. */
export function uploadPath(id: string, contentType: string): string {
  return `files/${id}.${extensionOf(contentType)}`;
}

/** The upload an address the app sends back names (`…/api/files/<id>.<ext>`, with or without a query). */
export function coverUploadId(address: string): string | undefined {
  const match = /(?:^|\/)files\/([0-9a-f]{32})\.(?:jpg|png|gif|webp)(?:\?[^/]*)?$/.exec(address);
  return match?.[1];
}

export async function storeUpload(
  db: Db,
  userId: number,
  kind: 'avatar' | 'temp',
  data: Buffer,
  now: number,
): Promise<{ id: string; path: string }> {
  const image = imageTypeOf(data);
  if (!image) throw new AppError(415, '只能上传 JPG、PNG、GIF 或 WebP 图片');
  const size = imageSizeOf(data, image.type);
  if (!size || size.width === 0 || size.height === 0) throw new AppError(415, IMAGE_TEXT.unreadable);
  if (
    size.width > MAX_IMAGE_SIDE ||
    size.height > MAX_IMAGE_SIDE ||
    size.width * size.height > MAX_IMAGE_PIXELS
  )
    throw new AppError(413, IMAGE_TEXT.tooBig);
  const id = crypto.randomBytes(16).toString('hex');
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('uploads')
      .values({
        id,
        user_id: userId,
        kind,
        content_type: image.type,
        size: data.length,
        data,
        created_at: now,
      })
      .execute();
    if (kind === 'avatar') {
      const user = await trx
        .selectFrom('users')
        .select('avatar_upload')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('users')
        .set({ avatar_upload: id, updated_at: now })
        .where('id', '=', userId)
        .execute();
      if (user.avatar_upload) await trx.deleteFrom('uploads').where('id', '=', user.avatar_upload).execute();
    } else {
      // Covers that never made it into a book: drop the stale ones and keep the rest bounded.
      await trx
        .deleteFrom('uploads')
        .where('user_id', '=', userId)
        .where('kind', '=', 'temp')
        .where('created_at', '<', now - TEMP_UPLOAD_TTL_MS)
        .execute();
      const keep = await trx
        .selectFrom('uploads')
        .select('id')
        .where('user_id', '=', userId)
        .where('kind', '=', 'temp')
        .orderBy('created_at', 'desc')
        .orderBy('id')
        .limit(MAX_TEMP_UPLOADS)
        .execute();
      await trx
        .deleteFrom('uploads')
        .where('user_id', '=', userId)
        .where('kind', '=', 'temp')
        .where(
          'id',
          'not in',
          keep.map((k) => k.id),
        )
        .execute();
    }
  });
  return { id, path: uploadPath(id, image.type) };
}

export async function readUpload(
  db: Db,
  id: string,
): Promise<{ contentType: string; data: Buffer } | undefined> {
  const row = await db
    .selectFrom('uploads')
    .select(['content_type', 'data'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? { contentType: row.content_type, data: Buffer.from(row.data) } : undefined;
}
