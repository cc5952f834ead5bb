import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { CommonRoutes } from 'kavri_core/router/router';

/** A white top bar with the title in the middle, the way back on the left and the actions on the right. */
export function CenteredBar({ title, actions }: { title: string; actions?: ReactNode }): ReactNode {
  return (
    <AppBar>
      <Toolbar sx={{ position: 'relative', gap: 0.5, px: { xs: 0.5 } }}>
        <IconButton aria-label="返回" onClick={() => CommonRoutes.router.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ position: 'absolute', left: 96, right: 96, textAlign: 'center', pointerEvents: 'none' }}
        >
          {title}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {actions}
      </Toolbar>
    </AppBar>
  );
}
