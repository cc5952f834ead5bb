import type { ReactNode } from 'react';
import { Chip } from '@mui/material';

/** A text chip: near-black text on light grey. */
export function Tag({ text, onClick }: { text: string; onClick?: () => void }): ReactNode {
  return (
    <Chip
      label={text}
      onClick={onClick}
      sx={{ color: '#212121', bgcolor: '#eeeeee', '&:hover': { bgcolor: '#e0e0e0' } }}
    />
  );
}
