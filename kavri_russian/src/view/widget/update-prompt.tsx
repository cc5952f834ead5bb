import type { ReactNode } from 'react';
import { Button, Snackbar } from '@mui/material';

export const newVersionText = '新版本可用';

/** Offers the build that was installed in the background; the learner chooses when to reload. */
export function UpdatePrompt({ onReload }: { onReload: () => void }): ReactNode {
  return (
    <Snackbar
      open
      message={newVersionText}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={{ position: 'absolute' }}
      action={
        <Button color="inherit" size="small" onClick={onReload} sx={{ color: '#90CAF9', fontWeight: 600 }}>
          重新加载
        </Button>
      }
    />
  );
}
