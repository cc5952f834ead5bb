import { useMemo, type KeyboardEvent, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { wordTargetSx } from '../../widget/word-target';
import { stressPieces } from '../words/stress';
import { occurrenceBlue, stressRed } from '../words/word-colors';
import { openWordByText } from '../words/word-links';
import { textParts, type TextWord } from './text-parts';

const activate = (run: () => void) => (event: KeyboardEvent) => {
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    run();
  }
};

function WordView({ word }: { word: TextWord }): ReactNode {
  const pieces = stressPieces(word.shown, word.accented);
  const open = () => void openWordByText(word.shown);
  return (
    <Box
      component="span"
      role="button"
      tabIndex={0}
      aria-label={word.shown}
      data-own-word={word.own ? '' : undefined}
      onClick={open}
      onKeyDown={activate(open)}
      sx={{
        ...wordTargetSx(word.shown.length),
        color: word.own ? occurrenceBlue : 'inherit',
        fontWeight: word.own ? 600 : 'inherit',
      }}
    >
      {pieces
        ? pieces.map((p, i) =>
            p.stressed ? (
              <span key={i} data-stressed="" style={{ color: stressRed }}>
                {p.text}
              </span>
            ) : (
              p.text
            ),
          )
        : word.shown}
    </Box>
  );
}

/**
 * A Russian text as the learner reads it: the stressed letters the vocabulary knows in red, the learner's
 * own words in blue, and every word a way to its word page.
 */
export function RussianText({
  accented,
  ownKeys = [],
  fontSize,
  lineHeight,
}: {
  /** The text with stress marks after the stressed vowels. */
  accented: string;
  ownKeys?: readonly string[];
  fontSize: number;
  lineHeight: number;
}): ReactNode {
  const parts = useMemo(() => textParts(accented, ownKeys), [accented, ownKeys]);
  return (
    <Box lang="ru" sx={{ fontSize, lineHeight, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {parts.map((part, i) =>
        part.kind === 'word' ? <WordView key={i} word={part} /> : <span key={i}>{part.text}</span>,
      )}
    </Box>
  );
}
