import type { TemporaryFolder } from 'kavri_core/platform/temporary-folder';

/** The partial or complete offline pack, in the temporary folder. */
export const audioArchive = 'audio.zip';
/** The validator of the pack version the partial archive belongs to. */
export const audioArchiveTag = 'audio.zip.etag';
/** Where the pack unpacks: one "<word id>.mp3" per word. */
export const audioFolder = 'audio';
/** The recordings of the words being learned and reviewed, kept for use without a network. */
export const keptAudioFolder = 'word-audio';

export const mebibyte = 1_048_576;

/** Whole MiB, as the profile page shows sizes ("146MB" for 153,563,220 bytes). */
export function wholeMiB(bytes: number): number {
  return Math.max(0, Math.trunc(bytes / mebibyte));
}

/** The total size in bytes of every file in the folder and its sub-folders (0 when it does not exist). */
export async function getFolderSize(folder: TemporaryFolder, path: string): Promise<number> {
  const files = (await folder.listFiles(path)) ?? [];
  const total = files.reduce((sum, f) => sum + f.size, 0);
  console.debug('文件夹大小 ' + total);
  return total;
}

/**
 * −1 when the pack is unpacked (the audio folder holds bytes and no archive waits to be unpacked),
 * else the archive's size in bytes, or 0 without one. An archive beside a filled folder means an
 * unpacking was cut short: it is not done yet.
 */
export async function cacheFileSize(folder: TemporaryFolder): Promise<number> {
  const archive = await folder.fileSize(audioArchive);
  if (archive === undefined && (await getFolderSize(folder, audioFolder)) > 0) return -1;
  return archive ?? 0;
}
