import type { ReactNode } from 'react';
import { ButtonBase, Typography } from '@mui/material';
import { CommonRoutes } from 'kavri_core/router/router';
import { WordListType } from '../../model/word-list-type';
import type { WordListParams } from '../../router/route-params';

const levelBooks: Readonly<Record<string, number>> = { A1: 1, A2: 2, B1: 3, B2: 4, C1: 5, C2: 6 };

/** The level book of a level label; any other text opens book 1. */
export const levelBookId = (level: string): number => levelBooks[level] ?? 1;

/** A round level badge; tapping it opens the word list of that level's book. */
export function RoundButton({ text, color }: { text: string; color?: string }): ReactNode {
  const open = () => {
    const params: WordListParams = { type: WordListType.book, title: text, bookId: levelBookId(text) };
    void CommonRoutes.router.push('/wordList', { arguments: params, transition: 'fadeIn' });
  };
  return (
    <ButtonBase
      onClick={open}
      aria-label={text}
      sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: color, flexShrink: 0 }}
    >
      <Typography sx={{ fontWeight: 700, color: '#000000', fontSize: 14 }}>{text}</Typography>
    </ButtonBase>
  );
}
