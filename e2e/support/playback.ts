import type { Page } from '@playwright/test';

/** One call of a media element's play(): its source, and whether it then really played. */
export interface Playback {
  src: string;
  playing: boolean;
  error?: string;
}

/** Records every media element's play() from now on, for `playbacks` to read. */
export async function recordPlayback(page: Page): Promise<void> {
  await page.evaluate(() => {
    const played: { src: string; playing: boolean; error?: string }[] = [];
    (window as unknown as { played: typeof played }).played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry: { src: string; playing: boolean; error?: string } = { src: this.src, playing: false };
      played.push(entry);
      this.addEventListener('playing', () => (entry.playing = true), { once: true });
      this.addEventListener('error', () => (entry.error = String(this.error?.code)), { once: true });
      return play.call(this);
    };
  });
}

export function playbacks(page: Page): Promise<Playback[]> {
  return page.evaluate(() => (window as unknown as { played?: Playback[] }).played ?? []);
}
