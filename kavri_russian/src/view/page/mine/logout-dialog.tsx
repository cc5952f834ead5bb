/*
 * Builds a two-button confirmation and hands the answer back as a promise through showDialog. One
 * layout serves both questions; only the title and text depend on the flag.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { showDialog } from '../../widget/dialog-host';

/** Asks before deleting the account or signing out: true on "确认", false on "取消", nothing when dismissed. */
export function _showLogoutDialog(deleteAccount: boolean): Promise<boolean | undefined> {
  const title = deleteAccount ? '注销账号' : '退出登录';
  const text = deleteAccount
    ? '注销账号将永久删除您的所有信息和记录，如确定请继续操作。'
    : '是否确认退出登录？';
  // MUI calls onClose for Escape or a click on the backdrop, and no value is passed then. Callers
  // should compare with true, so that a dismissal counts as a refusal.
  return showDialog<boolean>((close) => (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="kavri-logout-title"
      aria-describedby="kavri-logout-text"
    >
      <DialogTitle id="kavri-logout-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="kavri-logout-text">{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close(true)}>
          确认
        </Button>
        <Button onClick={() => close(false)}>取消</Button>
      </DialogActions>
    </Dialog>
  ));
}
