/*
 * Explains review reminders in a dialog and reduces its outcome to a plain boolean, where
 * dismissing counts the same as declining.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { showDialog } from './dialog-host';

/** Why the app asks for notifications, before the platform's own question; answers whether to go on. */
export async function explainReminders(): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="kavri-reminder-title">
      <DialogTitle id="kavri-reminder-title">开启复习提醒</DialogTitle>
      <DialogContent>
        <DialogContentText>
          刚学的单词几分钟后就该第一次复习了。开启通知后，每当有单词到了复习时间，卡维俄语都会提醒您。
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>暂不开启</Button>
        <Button variant="contained" onClick={() => close(true)}>
          开启提醒
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // `showDialog` may also resolve with undefined; the strict comparison turns that into false, so
  // only the agreeing button lets the caller go on.
  return answer === true;
}
