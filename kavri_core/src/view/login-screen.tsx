/*
 * Draws the sign-in form and takes a press of the button through validation, login and navigation.
 * The typed text lives in component state, and `submit` reads it through a ref; the messages under
 * the fields are worked out anew on each render from that text and the touched flags. The button's
 * controller is shared with `submit`, which has to release the button itself on the paths that
 * stay on this screen. Consent decides whether the button has a handler at all.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Checkbox,
  IconButton,
  InputAdornment,
  Link,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { CommonRoutes } from '../router/router';
import { authProvider } from '../viewmodel/auth-notifier';
import { RoundedLoadingButton, useRoundedLoadingButtonController } from '../widget/rounded-loading-button';
import { validatePassword, validatePhone } from './login-validation';
import { openPrivacyPolicy } from './privacy-policy';

export const registerNote = '初次登录直接输入手机号和密码将自动注册，请牢记密码!';

/** Sign-in with a phone number and a password; the first login of a new number registers it. */
export function LoginScreen({ showBack = false }: { showBack?: boolean }): ReactNode {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // A field shows its message only once it has been typed in, left or submitted, so the form does
  // not open with two errors.
  const [touched, setTouched] = useState({ phone: false, password: false });
  const [passwordShown, setPasswordShown] = useState(false);
  const [consent, setConsent] = useState(false);
  const controller = useRoundedLoadingButtonController();
  // A ref rather than state: changing it causes no render, and a `submit` that starts late still
  // reads the current value.
  const mounted = useRef(true);
  // Reassigned on every render, so `submit` reads the latest rendered text even when the button
  // calls a handler made in an earlier render, whose own `phone` and `password` would be old.
  const fields = useRef({ phone, password });
  fields.current = { phone, password };

  // `undefined` means no error. The fields then show a single blank as helper text, which keeps
  // that line's height, so the layout does not jump when a message appears.
  const phoneError = touched.phone ? validatePhone(phone) : undefined;
  const passwordError = touched.password ? validatePassword(password) : undefined;

  // Consent is not looked at here: the button receives this function only while the box is ticked,
  // so a new caller has to check consent itself.
  async function submit(): Promise<void> {
    // The button may call this after the screen has gone; then nothing is sent and the button is
    // just stopped.
    if (!mounted.current) {
      controller.stop();
      return;
    }
    const current = fields.current;
    // Marks both fields, so one that was never visited shows its message too, instead of the press
    // seeming to do nothing.
    setTouched({ phone: true, password: true });
    // The validators return a message or `undefined`, so a truthy result means the text is
    // refused. They run on the ref's text, not on `phoneError`, which stays `undefined` for an
    // untouched field.
    if (validatePhone(current.phone) || validatePassword(current.password)) {
      controller.stop();
      return;
    }
    // Stays false when `login` throws, so a thrown error and a false answer both end in the reset
    // below.
    let signedIn = false;
    try {
      // Sent exactly as typed: no trimming, no country prefix.
      signedIn = await authProvider.notifier.login(current.phone, current.password);
    } catch (error) {
      // The error goes no further than the log, since `void submit()` has nobody to catch it and a
      // failed login would end as an unhandled rejection. For an `Error` just the message is
      // logged.
      console.debug('登录失败', error instanceof Error ? error.message : error);
    }
    if (signedIn) {
      void CommonRoutes.router.push('/main', { clearStack: true, transition: 'cupertino' });
    } else {
      // The service's own message has already been shown as a toast.
      controller.reset();
    }
  }

  // The form's own submit event is cancelled, which keeps the browser from loading the page anew;
  // the login starts from the button's `onPressed`.
  return (
    <Box
      ref={(node: HTMLElement | null) => {
        // React passes the node on mount and null on unmount. As this function is new on each
        // render, React also calls the old one with null and the new one with the node after an
        // update, so the ref ends up true while the screen stays.
        mounted.current = node !== null;
      }}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {showBack && (
        <AppBar>
          <Toolbar>
            <IconButton edge="start" aria-label="返回" onClick={() => CommonRoutes.router.pop()}>
              <ArrowBackIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
      )}
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 3,
          pt: showBack ? 3 : 10,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, mb: 2 }}>
          登录卡维俄语
        </Typography>
        <TextField
          label="手机号"
          value={phone}
          onChange={(event) => {
            // The text is stored as typed, blanks included, because `submit` sends this very
            // string; trimming happens only inside the validators.
            setPhone(event.target.value);
            // Typing already counts as touched: after the first digit the format message shows,
            // and it goes at the 11th. The updater form keeps the other field's flag as it is.
            setTouched((t) => ({ ...t, phone: true }));
          }}
          onBlur={() => setTouched((t) => ({ ...t, phone: true }))}
          error={phoneError !== undefined}
          helperText={phoneError ?? ' '}
          type="tel"
          autoComplete="tel-national"
          slotProps={{
            htmlInput: { inputMode: 'tel', style: { fontSize: 18 } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneIphoneIcon sx={{ mr: 1 }} />
                  <Typography component="span" sx={{ fontSize: 18, color: 'text.primary' }}>
                    +86
                  </Typography>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="密码"
          value={password}
          onChange={(event) => {
            setPassword(event.target.value);
            // A password of blanks alone shows its message at once, while a blank before other
            // characters is accepted and sent.
            setTouched((t) => ({ ...t, password: true }));
          }}
          onBlur={() => setTouched((t) => ({ ...t, password: true }))}
          error={passwordError !== undefined}
          helperText={passwordError ?? ' '}
          type={passwordShown ? 'text' : 'password'}
          autoComplete="current-password"
          slotProps={{
            htmlInput: { style: { fontSize: 18 } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockOutlinedIcon />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={passwordShown ? '隐藏密码' : '显示密码'}
                    onClick={() => setPasswordShown((shown) => !shown)}
                    edge="end"
                  >
                    {passwordShown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', ml: -1.5 }}>
          <Checkbox
            checked={consent}
            onChange={(event) => setConsent(event.target.checked)}
            slotProps={{ input: { 'aria-label': '我已阅读并同意隐私政策' } }}
          />
          <Typography component="span" sx={{ fontSize: 14 }}>
            <Box component="span" onClick={openPrivacyPolicy} sx={{ cursor: 'pointer' }}>
              我已阅读并同意
            </Box>
            <Link
              component="button"
              type="button"
              underline="none"
              onClick={openPrivacyPolicy}
              sx={{ color: '#1565C0', fontSize: 14, verticalAlign: 'baseline' }}
            >
              《隐私政策》
            </Link>
          </Typography>
        </Box>
        <Box sx={{ height: 55, mt: '20px' }}>
          <RoundedLoadingButton
            controller={controller}
            width="100%"
            onPressed={consent ? () => void submit() : undefined}
          >
            <Typography component="span" sx={{ color: '#fff', fontSize: 18 }}>
              登录
            </Typography>
          </RoundedLoadingButton>
        </Box>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{registerNote}</Typography>
      </Box>
    </Box>
  );
}
