import { useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { showDialog } from './dialog-host';

/** The longest text the dialog accepts. */
export const inputDialogMaxLength = 12;

export interface InputDialogProps {
  title: ReactNode;
  hint: string;
  /** The trimmed text on "确认"; nothing on "取消" or a tap outside. */
  onClose: (text?: string) => void;
}

/** A one-line text entry: the field takes the focus, counts up to 12 characters and shows the hint while empty. */
export function InputDialog({ title, hint, onClose }: InputDialogProps): ReactNode {
  const [text, setText] = useState('');
  const confirm = () => onClose(text.slice(0, inputDialogMaxLength).trim());
  return (
    <Dialog open onClose={() => onClose()} fullWidth maxWidth="xs" aria-labelledby="kavri-input-title">
      <DialogTitle id="kavri-input-title" sx={{ fontSize: 18, fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          placeholder={hint}
          // The length limit is the field's own, so a half-typed pinyin composition is never cut.
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) confirm();
          }}
          helperText={`${Math.min(text.length, inputDialogMaxLength)}/${inputDialogMaxLength}`}
          slotProps={{
            htmlInput: { maxLength: inputDialogMaxLength, 'aria-label': hint },
            formHelperText: { sx: { textAlign: 'right', mx: 0 } },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={confirm}
          sx={{ bgcolor: '#1976D2', color: '#fff', '&:hover': { bgcolor: '#1565C0' } }}
        >
          确认
        </Button>
        <Button variant="text" onClick={() => onClose()} sx={{ color: 'grey.600' }}>
          取消
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows a modal `InputDialog` and gives the text it was confirmed with, or nothing. */
export function showInputDialog(title: ReactNode, hint: string): Promise<string | undefined> {
  return showDialog<string>((close) => <InputDialog title={title} hint={hint} onClose={close} />);
}
