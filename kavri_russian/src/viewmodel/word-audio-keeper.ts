import { TemporaryFolders } from 'kavri_core/platform/temporary-folders';
import type { TemporaryFolder } from 'kavri_core/platform/temporary-folder';
import { serviceUrl } from '../config/app-config';
import { keptAudioFolder } from '../utils/file-util';

/**
 * Keeps a word's recording in the temporary folder ("<kept audio>/<id>.mp3"), apart from the offline
 * pack's folder, so that the learning screens can play it without a network. Nothing happens when it is
 * kept already or cannot be fetched.
 */
export async function keepWordAudio(
  wordId: number,
  folder: TemporaryFolder | undefined = TemporaryFolders.available ? TemporaryFolders.folder : undefined,
): Promise<void> {
  if (!folder) return;
  const path = `${keptAudioFolder}/${wordId}.mp3`;
  try {
    if (((await folder.fileSize(path)) ?? 0) > 0) return;
    const response = await fetch(serviceUrl(`s/audio/${wordId}.mp3`));
    if (!response.ok) return;
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) return;
    const writer = await folder.openWriter(path, 0);
    await writer.write(bytes);
    await writer.close();
  } catch (error) {
    console.debug('本地数据：无法保存发音', wordId, error instanceof Error ? error.message : error);
  }
}
