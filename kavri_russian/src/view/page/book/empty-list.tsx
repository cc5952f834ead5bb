import type { ReactNode } from 'react';
import { Typography } from '@mui/material';

/** What a loaded list says when it holds nothing, so an empty page never looks like a broken one. */
export function EmptyListText({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography sx={{ m: 'auto', py: 6, px: 2, textAlign: 'center', color: '#616161', fontSize: 15 }}>
      {children}
    </Typography>
  );
}
