import type { ReactNode } from 'react';
import { Fab } from '@mui/material';
import MenuBookIcon from '@mui/icons-material/MenuBook';

/** The black extended button with a book icon that starts a learning or review session. */
export function BookFab({ label, onClick }: { label: string; onClick: () => void }): ReactNode {
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        bgcolor: '#000',
        color: '#fff',
        '&:hover': { bgcolor: '#333' },
      }}
    >
      <MenuBookIcon sx={{ mr: 1 }} />
      {label}
    </Fab>
  );
}
