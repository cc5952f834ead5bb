import type { ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { CommonRoutes } from 'kavri_core/router/router';

/** The bar of a pushed page: the way back, the title, and the page's actions on the right. */
export function TitleBar({ title, actions }: { title: string; actions?: ReactNode }): ReactNode {
  return (
    <AppBar>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="返回" onClick={() => CommonRoutes.router.pop()}>
          <ArrowBackIcon />
        </IconButton>
        {/* an empty title leaves no empty heading behind */}
        <Typography variant="h6" component={title ? 'h1' : 'div'} noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
