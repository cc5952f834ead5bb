/*
 * Shows a word without its stress mark and lets the learner tap one vowel, once per item. The tap
 * is stored in `chosen`, judged against the accented spelling and reported through `onAnswer`; the
 * same state then switches on the feedback with the marked word. Letters, vowels and stressed
 * places are all matched by their index in the unmarked text, so these indices must count letters
 * alike.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { stressRed } from '../words/word-colors';
import { stressChoiceRight, stressedPositions, unmarked, vowelPositions } from './answer-rules';
import { Feedback } from './feedback';
import type { PracticeItem } from './practice-items';

/**
 * The member of the item union for this drill, so that its fields can be read without checking
 * `drill` again.
 */
type StressItem = Extract<PracticeItem, { drill: 'stress' }>;

/** The word after the answer: the stressed vowel in red, a wrong choice struck through beside it. */
function MarkedWord({
  text,
  stressed,
  chosen,
}: {
  text: string;
  /**
   * A list, since a word may have more than one accepted stress; each of these places turns red.
   */
  stressed: number[];
  /**
   * The index of the wrong letter, or -1 after a right answer, which matches no letter and so
   * strikes nothing out.
   */
  chosen: number;
}): ReactNode {
  return (
    <Typography component="p" data-answer-word="" sx={{ fontSize: 30, fontWeight: 700, letterSpacing: 1 }}>
      {[...text].map((letter, i) => {
        // Tested before the choice, so a stressed letter is red and never struck through.
        if (stressed.includes(i))
          return (
            <span key={i} data-stressed="" style={{ color: stressRed }}>
              {letter}
            </span>
          );
        if (i === chosen)
          return (
            <span
              key={i}
              data-chosen=""
              style={{ color: '#6D4C41', textDecoration: 'line-through', textDecorationThickness: 3 }}
            >
              {letter}
            </span>
          );
        return <span key={i}>{letter}</span>;
      })}
    </Typography>
  );
}

/** The word without its mark, every vowel a button: the learner taps the stressed one. */
export function StressDrill({
  item,
  onAnswer,
  play,
}: {
  item: StressItem;
  onAnswer: (right: boolean) => void;
  play: (wordId: number) => void;
}): ReactNode {
  // Undefined until the first tap. Index 0 is a valid choice, which is why the code compares with
  // undefined instead of testing for truth.
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  // The component can stay mounted while the item changes; a new key clears the choice so the next
  // word can be answered.
  useEffect(() => setChosen(undefined), [item.key]);
  const text = unmarked(item.accented);
  const vowels = new Set(vowelPositions(text));
  const answered = chosen !== undefined;
  const right = answered && stressChoiceRight(item.accented, chosen);
  const choose = (i: number) => {
    // The chosen button stays enabled after the answer, so a second tap on it still arrives here;
    // without this check the answer would be reported twice.
    if (answered) return;
    setChosen(i);
    // Judged from `i`, because `chosen` and `right` in this closure still hold the values from
    // before the tap.
    const ok = stressChoiceRight(item.accented, i);
    // the recording says the headword: a form drill shows its stress without it
    if (item.label === undefined) play(item.word.id);
    onAnswer(ok);
  };
  const stressed = stressedPositions(item.accented);
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography sx={{ color: 'text.secondary' }}>{item.word.tl}</Typography>
      {item.label !== undefined && (
        <Typography sx={{ mt: 1 }}>
          {item.word.bare} · <b>{item.label}</b>
        </Typography>
      )}
      <Typography sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>点击重读的元音</Typography>
      <Box
        role="group"
        aria-label={text}
        sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 0.5, mt: 2 }}
      >
        {[...text].map((letter, i) =>
          vowels.has(i) ? (
            <Button
              key={i}
              variant={chosen === i ? 'contained' : 'outlined'}
              aria-label={letter}
              aria-pressed={chosen === i}
              disabled={answered && chosen !== i}
              onClick={() => choose(i)}
              sx={{ minWidth: 44, minHeight: 52, px: 1, fontSize: 28, textTransform: 'none', lineHeight: 1 }}
            >
              {letter}
            </Button>
          ) : (
            <Box
              key={i}
              component="span"
              aria-hidden
              sx={{ fontSize: 28, minHeight: 52, display: 'inline-flex', alignItems: 'center', px: 0.25 }}
            >
              {letter}
            </Box>
          ),
        )}
      </Box>
      {answered && (
        <Feedback right={right}>
          <MarkedWord text={text} stressed={stressed} chosen={right ? -1 : chosen} />
          {!right && (
            <Typography sx={{ fontSize: 14 }}>
              你选了 {text[chosen]}，重音在 {stressed.map((i) => text[i]).join(' 或 ')} 上
            </Typography>
          )}
        </Feedback>
      )}
    </Box>
  );
}
