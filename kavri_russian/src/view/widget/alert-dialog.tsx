/*
 * Asks a yes-or-no question through the shared dialog host, so `DialogHost` must be mounted for it
 * to appear.
 */
import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { showDialog } from './dialog-host';

/** "确认" closes with true, "取消" with false, a tap outside with nothing. */
export function showConfirmDialog(message: string): Promise<boolean | undefined> {
  // Calling `close` without a value resolves the promise with undefined, which lets callers tell a
  // dismissal from an explicit false.
  return showDialog<boolean>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="kavri-alert-title">
      <DialogTitle id="kavri-alert-title" sx={{ fontSize: 18 }}>
        {message}
      </DialogTitle>
      <DialogActions>
        <Button variant="contained" onClick={() => close(true)}>
          确认
        </Button>
        <Button variant="text" onClick={() => close(false)}>
          取消
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
