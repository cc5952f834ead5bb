/*
 * Shows a label over a number and turns into a keyboard-operable button only when a tap handler is
 * given.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

/** A caption above a bold figure, left-aligned; tapping anywhere on it runs `onTap`. */
export function NumLabel({
  label,
  num,
  onTap,
}: {
  label: string;
  num: string | number;
  onTap?: () => void;
}): ReactNode {
  // Without `onTap` the box gets no role, tab stop or key handler; with it, Enter and Space act
  // like a click.
  return (
    <Box
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Typography sx={{ fontSize: 16 }}>{label}</Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{num}</Typography>
    </Box>
  );
}
