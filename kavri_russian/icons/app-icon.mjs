// The app's icon, drawn here as strokes so that every size is rendered from one source without fonts:
// a white Я, the first letter learners meet that Chinese pinyin lacks, with the red stress mark the app
// puts on every word.

const GLYPH = `
  <path d="M322 132 V384 M322 132 H238 A66 66 0 0 0 238 264 H322 M252 264 L170 384"
    fill="none" stroke="{ink}" stroke-width="46" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M236 96 L290 52" fill="none" stroke="{accent}" stroke-width="28" stroke-linecap="round"/>`;

/**
 * The icon as SVG text, 512 × 512.
 * - `maskable`: the background bleeds to the edges and the letter keeps inside the safe circle
 * - `monochrome`: the letter alone in white on nothing, for notification and themed icons
 */
export function appIconSvg({ maskable = false, monochrome = false } = {}) {
  const background = monochrome
    ? ''
    : `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
         <stop offset="0" stop-color="#1E88E5"/><stop offset="1" stop-color="#0D47A1"/></linearGradient></defs>
       <rect width="512" height="512" rx="${maskable ? 0 : 112}" fill="url(#g)"/>`;
  // A maskable icon is cut to as little as the inner 80 %: the letter shrinks to stay clear of the edge.
  const scale = maskable ? 0.78 : 1;
  const offset = (512 * (1 - scale)) / 2;
  const glyph = GLYPH.replaceAll('{ink}', '#FFFFFF').replaceAll(
    '{accent}',
    monochrome ? '#FFFFFF' : '#FF5252',
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  ${background}
  <g transform="translate(${offset} ${offset + (maskable ? 22 : 34)}) scale(${scale})">${glyph}</g>
</svg>`;
}

/** The sizes phones and browsers ask for (Android launchers, iOS home screen, Windows tiles). */
export const ICON_SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512];
