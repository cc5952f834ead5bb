import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { TitleBar } from '../../widget/title-bar';

/** What a path without a screen shows: the way back and a short word that the page is still to come. */
export function ComingSoonPage(): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title="" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', pb: 8 }}>
        <Typography component="h1" sx={{ fontSize: 18, color: 'text.secondary' }}>
          敬请期待
        </Typography>
      </Box>
    </Box>
  );
}
