/*
 * Draws a foldable list of the words related to the one shown, under a section heading. The fold
 * state lives in the component and decides how many rows are drawn and which way the arrow points.
 * Each row shows the stressed word and its tl text, with two small tags for relation and type; a
 * tap reports the word's id to the caller, which does the opening.
 */
import { useState, type ReactNode } from 'react';
import { Box, IconButton, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import ExpandCircleDownOutlined from '@mui/icons-material/ExpandCircleDownOutlined';
import { TypeEnum } from '../../../model/type-enum';
import type { WordsRels } from '../../../model/words-rels';
import { StressedText } from './span-word';
import { quietGrey } from './word-colors';

/** While folded, only this many related words are listed. */
export const foldedCount = 3;

export function SectionHeading({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
      {children}
    </Typography>
  );
}

/**
 * The fixed width keeps both tags centred on the same axis in every row, whatever the length of
 * their text.
 */
const tagSx = { width: 45, fontSize: 12, color: quietGrey, textAlign: 'center', lineHeight: 1.5 } as const;

/** "关联词:" with its fold arrow, and one row per related word (the first three while folded). */
export function RelatedWords({
  wordsRel,
  onOpen,
}: {
  /**
   * relWordId and relation together form the row key, so one word may appear under two relations,
   * but the same pair twice would clash.
   */
  wordsRel: readonly WordsRels[];
  onOpen: (relWordId: number) => void;
}): ReactNode {
  // Starts folded on every mount; a fold the user opened is lost once the component is unmounted.
  const [isCollapsed, setCollapsed] = useState(true);
  // slice copes with short lists: two words give two rows folded or not, and the arrow then only
  // turns.
  const shown = isCollapsed ? wordsRel.slice(0, foldedCount) : wordsRel;
  return (
    <Box component="section">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SectionHeading>关联词:</SectionHeading>
        <IconButton
          aria-label={isCollapsed ? '展开关联词' : '收起关联词'}
          aria-expanded={!isCollapsed}
          onClick={() => setCollapsed((c) => !c)}
          size="small"
        >
          <ExpandCircleDownOutlined
            sx={{
              // Down while folded, up while unfolded; a half turn over 500 ms either way.
              transform: isCollapsed ? 'rotate(0deg)' : 'rotate(180deg)',
              transition: 'transform 500ms ease',
            }}
          />
        </IconButton>
      </Box>
      <List disablePadding>
        {shown.map((rel) => (
          <ListItem key={`${rel.relWordId}:${rel.relation ?? ''}`} disablePadding>
            <ListItemButton onClick={() => onOpen(rel.relWordId)} dense sx={{ px: 0 }}>
              <ListItemText
                primary={<StressedText display={rel.bare ?? ''} accented={rel.accented ?? ''} />}
                secondary={rel.tl ?? ''}
                slotProps={{ primary: { sx: { fontSize: 17, fontWeight: 500 } } }}
              />
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
                <Box sx={tagSx}>{TypeEnum.getZh(rel.relation)}</Box>
                <Box sx={tagSx}>{TypeEnum.getZh(rel.type)}</Box>
              </Box>
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
