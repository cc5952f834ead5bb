import { serviceUrl } from '../../../config/app-config';
import type { Words } from '../../../model/words';

/** The folder of the app's temporary directory where the offline audio pack unpacks its files. */
export const offlineAudioFolder = 'audio';

/** An offline word recording: a playable address and how to let go of it. */
export interface LocalAudio {
  readonly url: string;
  release(): void;
}

/**
 * The word's file in the offline pack, when the pack has been unpacked: "<temp>/audio/<id>.mp3". The
 * temporary directory is the origin-private file system.
 */
export async function findLocalAudio(wordId: number): Promise<LocalAudio | undefined> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return undefined;
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(offlineAudioFolder);
    const handle = await folder.getFileHandle(`${wordId}.mp3`);
    const file = await handle.getFile();
    if (file.size === 0) return undefined;
    const url = URL.createObjectURL(file);
    return { url, release: () => URL.revokeObjectURL(url) };
  } catch {
    // No folder or no file: the network recording plays instead.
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
