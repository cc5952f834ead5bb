import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { CommonRoutes } from 'kavri_core/router/router';

/**
 * A white top bar with the title in the middle, the way back on the left and the actions on the right.
 * The two sides share the room left of the title equally, so the title is centred, until one side needs
 * more: then the title moves over rather than under the actions, and is cut with an ellipsis last.
 */
export function CenteredBar({ title, actions }: { title: string; actions?: ReactNode }): ReactNode {
  return (
    <AppBar>
      <Toolbar
        sx={{
          display: 'grid',
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
          alignItems: 'center',
          columnGap: 0.5,
          px: { xs: 0.5 },
        }}
      >
        <Box sx={{ justifySelf: 'start' }}>
          <IconButton aria-label="返回" onClick={() => CommonRoutes.router.pop()}>
            <ArrowBackIcon />
          </IconButton>
        </Box>
        <Typography variant="h6" component="h1" noWrap sx={{ textAlign: 'center' }}>
          {title}
        </Typography>
        <Box sx={{ justifySelf: 'end', display: 'flex', alignItems: 'center' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
