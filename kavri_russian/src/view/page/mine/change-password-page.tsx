import { useState, type ReactNode } from 'react';
import { Box, Button, TextField } from '@mui/material';
import { showToast } from 'kavri_core/platform/toast';
import { CommonRoutes } from 'kavri_core/router/router';
import { passwordMd5 } from 'kavri_core/utils/password-md5';
import { ViewModel } from '../../../viewmodel/view-model';
import { TitleBar } from '../../widget/title-bar';

/** The request of a password change: both passwords only in their transformed form, "oldPassword" first. */
export async function changePassword(current: string, next: string, confirmation: string): Promise<boolean> {
  // Compared exactly as typed: a trailing blank is a different password.
  if (next !== confirmation) {
    showToast('两次密码不一致');
    return false;
  }
  try {
    await ViewModel.updateUserInfo('password', passwordMd5(next), { oldPassword: passwordMd5(current) });
  } catch {
    // The client has shown the service's reason; the fields stay as they are.
    return false;
  }
  showToast('密码修改成功');
  return true;
}

/** Replaces the signed-in learner's password; the session stays. */
export function ChangePasswordPage(): ReactNode {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [sending, setSending] = useState(false);

  async function submit(): Promise<void> {
    if (sending) return;
    setSending(true);
    const done = await changePassword(current, next, confirmation);
    setSending(false);
    if (done) CommonRoutes.router.pop(true);
  }

  const field = (label: string, value: string, set: (v: string) => void, autoComplete: string) => (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(event) => set(event.target.value)}
      autoComplete={autoComplete}
      fullWidth
      margin="normal"
    />
  );

  return (
    <>
      <TitleBar title="修改密码" />
      <Box
        component="form"
        sx={{ px: 2, pb: 2 }}
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        {field('当前密码', current, setCurrent, 'current-password')}
        {field('新密码', next, setNext, 'new-password')}
        {field('确认密码', confirmation, setConfirmation, 'new-password')}
        <Button type="submit" variant="contained" fullWidth disabled={sending} sx={{ mt: 3, height: 48 }}>
          修改密码
        </Button>
      </Box>
    </>
  );
}
