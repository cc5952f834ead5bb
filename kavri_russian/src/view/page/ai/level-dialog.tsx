/*
 * Shows a fixed list of level descriptions in a dialog whose open state belongs to the parent.
 */
import type { ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';

/**
 * Each line is also its React key in the dialog, so the lines must differ from one another.
 */
export const levelLines = [
  'A1 - 基础交流',
  'A2 - 日常对话',
  'B1 - 社会话题讨论',
  'B2 - 复杂文本理解',
  'C1 - 流利专业表达',
  'C2 - 母语水平',
] as const;

/** What the six levels of the writer mean. */
export function LevelDialog({ open, onClose }: { open: boolean; onClose: () => void }): ReactNode {
  // onClose serves the button as well as the dialog's own Escape and backdrop closing.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="level-dialog-title">
      <DialogTitle id="level-dialog-title">俄语等级说明</DialogTitle>
      <DialogContent>
        {levelLines.map((line) => (
          <Typography key={line} sx={{ lineHeight: 1.8 }}>
            {line}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>确定</Button>
      </DialogActions>
    </Dialog>
  );
}
