/*
 * Draws the verdict on an answer as a green or red panel, with optional content from the drill
 * beneath it, such as the accepted forms.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CancelIcon from '@mui/icons-material/Cancel';

export const rightText = '正确';
export const wrongText = '错误';

/** "正确" or "错误" after an answer, announced to a screen reader as it appears. */
export function Feedback({ right, children }: { right: boolean; children?: ReactNode }): ReactNode {
  // The icons are hidden from assistive technology because the text beside them already says the
  // verdict; colour is never the only sign of it.
  return (
    <Box
      role="status"
      sx={{
        mt: 2,
        p: 2,
        borderRadius: 2,
        bgcolor: right ? '#E8F5E9' : '#FFEBEE',
        display: 'grid',
        justifyItems: 'center',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: right ? '#1B5E20' : '#B71C1C' }}>
        {right ? <CheckCircleIcon aria-hidden /> : <CancelIcon aria-hidden />}
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{right ? rightText : wrongText}</Typography>
      </Box>
      {children}
    </Box>
  );
}
