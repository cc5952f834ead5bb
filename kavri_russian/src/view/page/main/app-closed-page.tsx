/*
 * Shows a centred notice with one button that reloads the browser page. The reload discards
 * everything held in memory, including the launch sequence kept at module level, so the app goes
 * through its start again.
 */
import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';

/** What a browser shows after the learner refused the privacy terms. */
export function AppClosedPage(): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        卡维俄语已关闭
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        您未同意隐私政策，应用已退出。如需继续使用，请重新打开应用。
      </Typography>
      <Button variant="contained" onClick={() => window.location.reload()}>
        重新打开
      </Button>
    </Box>
  );
}
