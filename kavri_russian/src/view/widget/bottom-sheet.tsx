import type { ReactNode } from 'react';
import { Box, Drawer } from '@mui/material';

export const sheetHeight = 300;

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** The screen the sheet belongs to: it is drawn inside it, so a screen pushed on top covers it. */
  container: HTMLElement | null;
  /** False while another screen is on top: the sheet must not pull the keyboard focus back. */
  isTop: boolean;
  label: string;
  children: ReactNode;
}

/** A modal sheet 300 high at the bottom of its screen. */
export function BottomSheet({
  open,
  onClose,
  container,
  isTop,
  label,
  children,
}: BottomSheetProps): ReactNode {
  return (
    <Drawer
      anchor="bottom"
      open={open && container !== null}
      onClose={onClose}
      container={container}
      disableEnforceFocus={!isTop}
      disableRestoreFocus={!isTop}
      sx={{ position: 'absolute' }}
      slotProps={{
        backdrop: { sx: { position: 'absolute' } },
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            position: 'absolute',
            height: sheetHeight,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

/** A sheet's header: its title centred, its action at the end. */
export function SheetHeader({ title, action }: { title: string; action: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        px: 1,
        borderBottom: '1px solid #EEEEEE',
        flexShrink: 0,
      }}
    >
      <Box
        component="h2"
        sx={{
          position: 'absolute',
          inset: 0,
          m: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 18,
          fontWeight: 600,
          pointerEvents: 'none',
        }}
      >
        {title}
      </Box>
      {action}
    </Box>
  );
}
