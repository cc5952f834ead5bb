/** Width of `text` laid out on one line at `fontSize`, in CSS pixels. */
export type TextMeasurer = (text: string, fontSize: number) => number;

/** Below this a headword stops shrinking, even on a screen too narrow for it. */
export const minFontSize = 8;

/** Space kept free beside a fitted headword: the page margins and a little air. */
export const fitMargin = 48;

/**
 * The largest size, from `fontSize` down in steps of 1, at which `text` fits on one line in
 * `screenWidth` − 48 pixels; a text that fits at once keeps its size.
 */
export function _calculateFontSize(
  text: string,
  fontSize: number,
  screenWidth: number,
  measure: TextMeasurer,
): number {
  const available = screenWidth - fitMargin;
  let size = fontSize;
  while (size > minFontSize && measure(text, size) > available) size -= 1;
  return size;
}

let context: CanvasRenderingContext2D | null | undefined;

/**
 * Measures with a canvas in the page's font. Without a canvas (tests, very old engines) every text is
 * taken to fit, so sizes stay as asked.
 */
export function canvasMeasurer(fontFamily: string, fontWeight = 700): TextMeasurer {
  return (text, fontSize) => {
    if (context === undefined) {
      try {
        context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
      } catch {
        context = null;
      }
    }
    if (!context) return 0;
    context.font = `${fontWeight} ${fontSize}px ${fontFamily}`;
    return context.measureText(text).width;
  };
}
