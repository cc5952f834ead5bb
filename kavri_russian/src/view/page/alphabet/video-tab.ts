/** What the letter page's tab listener does with the handwriting video at a tab position. */
export type VideoAction = 'play' | 'rewind' | 'none';

/**
 * The tab listener: playing starts only once the second tab is fully in view, rewinding once the first
 * is; positions in between (a swipe in progress) change nothing.
 */
export function videoActionAt(position: number, videoOn: 0 | 1): VideoAction {
  if (videoOn === 0 && position === 1) return 'play';
  if (videoOn === 1 && position === 0) return 'rewind';
  return 'none';
}

/**
 * A scroll offset as a tab position. Offsets within a CSS pixel of a page edge count as the edge: with
 * fractional device pixel ratios a settled scroll seldom lands on the exact multiple of the width.
 */
export function tabPosition(scrollLeft: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  const raw = scrollLeft / pageWidth;
  const nearest = Math.round(raw);
  return Math.abs(scrollLeft - nearest * pageWidth) < 1 ? nearest : raw;
}
