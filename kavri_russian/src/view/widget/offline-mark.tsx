import type { ReactNode } from 'react';
import { Typography } from '@mui/material';
import { useOffline } from 'kavri_core/services/connectivity';

/** A small mark while the service cannot be reached; everything else looks as it does online. */
export function OfflineMark(): ReactNode {
  const offline = useOffline();
  if (!offline) return null;
  return (
    <Typography
      role="status"
      sx={{ fontSize: 12, lineHeight: '20px', px: 1, borderRadius: 10, bgcolor: '#616161', color: '#fff' }}
    >
      离线
    </Typography>
  );
}
