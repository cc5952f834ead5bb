/*
 * Shows the grammar facts that stand beside a headword: a chip with its gender or aspect, and a
 * line of links to its aspect partners. Both take the whole word and render nothing when there is
 * nothing to say, so the caller can place them without checking first. A tap on a partner only
 * reports its id through `onOpen`; opening the word is left to the caller.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Chip, Typography } from '@mui/material';
import { AspectEnum, GenderEnum } from '../../../model/type-enum';
import type { Words } from '../../../model/words';
import { aspectPartners } from './verb-pairs';
import { StressedText } from './span-word';
import { occurrenceBlue, quietGrey } from './word-colors';

const grammarChip = {
  height: 24,
  fontSize: 13,
  color: '#424242',
  bgcolor: '#eeeeee',
  '& .MuiChip-label': { px: 1 },
} as const;

/** A noun's gender or a verb's aspect, as a small chip beside the part of speech; nothing when unknown. */
export function GrammarChip({ words }: { words: Words }): ReactNode {
  // The part of speech picks the field to read: a noun with gender "m" gives "阳性" whatever its
  // `aspect` holds, and other parts of speech give an empty label.
  const label =
    words.type === 'noun'
      ? GenderEnum.getZh(words.gender)
      : words.type === 'verb'
        ? AspectEnum.getZh(words.aspect)
        : '';
  // Catches both the empty string and an undefined label, so no blank chip appears.
  if (!label) return null;
  return <Chip size="small" label={label} data-grammar="" sx={grammarChip} />;
}

/** "对应的完成体：прочита́ть": a verb's aspect partners, each opening its own page. */
export function AspectPartners({
  words,
  onOpen,
}: {
  words: Words;
  onOpen: (relWordId: number) => void;
}): ReactNode {
  // Already filtered to one aspect and free of duplicates, so the first partner's aspect can name
  // the whole line and `relWordId` can serve as the key.
  const partners = aspectPartners(words);
  if (!partners.length) return null;
  return (
    <Box
      data-aspect-partners=""
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 0.5, rowGap: 0.5 }}
    >
      <Typography sx={{ fontSize: 16, color: quietGrey }}>
        对应的{AspectEnum.getZh(partners[0].aspect)}：
      </Typography>
      {partners.map((rel) => (
        <ButtonBase
          key={rel.relWordId}
          onClick={() => onOpen(rel.relWordId)}
          sx={{
            fontSize: 18,
            fontWeight: 500,
            lineHeight: 1.45,
            color: occurrenceBlue,
            borderRadius: 1,
            textDecoration: 'underline',
            textUnderlineOffset: '3px',
          }}
        >
          <StressedText display={rel.bare ?? ''} accented={rel.accented ?? ''} />
        </ButtonBase>
      ))}
    </Box>
  );
}
