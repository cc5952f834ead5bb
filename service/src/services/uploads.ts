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
