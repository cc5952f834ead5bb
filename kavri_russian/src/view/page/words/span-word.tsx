import { useMemo, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { _calculateFontSize, canvasMeasurer } from './fit-font-size';
import { useScreenWidth } from '../../widget/screen-width';
import { stressPieces } from './stress';
import { stressRed } from './word-colors';

export interface SpanWordProps {
  /** The word as shown, without marks. */
  display: string;
  /** The same word with an apostrophe after the stressed vowel. */
  accented: string;
  /** Starting size, shrunk until the word fits the screen on one line. */
  fontSize?: number;
  /** Width taken by something beside the word on its line (the level badge). */
  beside?: number;
}

/** The word's letters, its stressed one in red; the plain text when it carries no usable mark. */
function StressLetters({ display, accented }: { display: string; accented: string }): ReactNode {
  const pieces = stressPieces(display, accented);
  if (!pieces) return display;
  return pieces.map((piece, i) =>
    piece.stressed ? (
      <span key={i} data-stressed="" style={{ color: stressRed }}>
        {piece.text}
      </span>
    ) : (
      piece.text
    ),
  );
}

/** A word in bold with its stressed letter in red, shrunk to fit the screen. */
export function SpanWord({ display, accented, fontSize = 30, beside = 0 }: SpanWordProps): ReactNode {
  const screenWidth = useScreenWidth();
  const fontFamily = useTheme().typography.fontFamily ?? 'sans-serif';
  const measure = useMemo(() => canvasMeasurer(fontFamily), [fontFamily]);
  const size = _calculateFontSize(display, fontSize, screenWidth - beside, measure);
  return (
    <Box
      component="span"
      data-stress-word=""
      sx={{ fontWeight: 700, fontSize: size, lineHeight: 1.3, whiteSpace: 'nowrap', color: 'text.primary' }}
    >
      <StressLetters display={display} accented={accented} />
    </Box>
  );
}

/** `SpanWord` as the page's helper: display text, accented text, starting size (30), room kept beside it. */
export function spanWord(
  display: string | undefined,
  accented: string | undefined,
  fontSize = 30,
  beside = 0,
): ReactNode {
  return <SpanWord display={display ?? ''} accented={accented ?? ''} fontSize={fontSize} beside={beside} />;
}

/** A word in the surrounding text's size and weight, its stressed letter in red (search rows, links). */
export function StressedText({ display, accented }: { display: string; accented: string }): ReactNode {
  return (
    <span lang="ru" data-stress-word="">
      <StressLetters display={display} accented={accented} />
    </span>
  );
}
