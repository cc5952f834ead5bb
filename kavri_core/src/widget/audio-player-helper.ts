/**
 * One audio player for the whole app (word sounds, letters): a new sound replaces the one playing.
 * Screens that need players of their own (sentences, videos) make and release them themselves.
 */
export class AudioPlayerHelper {
  private static player?: HTMLAudioElement;

  private static shared(): HTMLAudioElement {
    AudioPlayerHelper.player ??= new Audio();
    return AudioPlayerHelper.player;
  }

  /** Plays the sound at `url`; an empty URL does nothing. Failures (no file, no network) are only logged. */
  static play(url: string | undefined): void {
    if (!url) return;
    const player = AudioPlayerHelper.shared();
    player.pause();
    player.src = url;
    try {
      const playing = player.play();
      // Older engines answer play() with nothing instead of a promise.
      if (playing) playing.catch((error: unknown) => console.debug('播放失败:', url, error));
    } catch (error) {
      console.debug('播放失败:', url, error);
    }
  }

  static stop(): void {
    AudioPlayerHelper.player?.pause();
  }
}
