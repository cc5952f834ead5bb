import { serviceUrl } from '../../../config/app-config';
import type { Words } from '../../../model/words';
import type { TemporaryFolder } from 'kavri_core/platform/temporary-folder';
import { TemporaryFolders } from 'kavri_core/platform/temporary-folders';
import { audioFolder, keptAudioFolder } from '../../../utils/file-util';

/** An offline word recording: a playable address and how to let go of it. */
export interface LocalAudio {
  readonly url: string;
  release(): void;
}

/**
 * The word's file in the offline pack, when the pack has been unpacked: "<temp>/audio/<id>.mp3", in
 * the same temporary folder the pack's download writes to; else the recording kept for the learning
 * screens.
 */
export async function findLocalAudio(
  wordId: number,
  folder: TemporaryFolder = TemporaryFolders.folder,
): Promise<LocalAudio | undefined> {
  try {
    return (
      (await folder.playableUrl(`${audioFolder}/${wordId}.mp3`)) ??
      (await folder.playableUrl(`${keptAudioFolder}/${wordId}.mp3`))
    );
  } catch {
    // No usable folder: the network recording plays instead.
    return undefined;
  }
}

/**
 * The network address of the word's recording. Words from lists carry no address; they still have a
 * recording at the service's well-known path.
 */
export function wordAudioUrl(words: Words): string {
  if (words.audio) return words.audio;
  return serviceUrl(`s/audio/${words.id}.mp3`);
}

/** A page's own player: a new sound replaces the one playing; released with the page. */
export class PagePlayer {
  private audio: HTMLAudioElement | undefined;
  private released = false;

  play(url: string): void {
    if (this.released || url === '') return;
    this.audio ??= new Audio();
    const audio = this.audio;
    audio.pause();
    audio.src = url;
    try {
      const playing = audio.play();
      if (playing) playing.catch((error: unknown) => console.debug('播放失败:', url, error));
    } catch (error) {
      console.debug('播放失败:', url, error);
    }
  }

  release(): void {
    this.released = true;
    if (!this.audio) return;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.audio = undefined;
  }
}
