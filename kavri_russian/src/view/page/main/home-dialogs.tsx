/*
 * Provides the home screen's two dialogs, one that explains the review intervals and one that asks
 * for consent. Neither keeps state: the parent passes open and has to change it in answer to the
 * callbacks.
 */
import type { ReactNode } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Link,
  Typography,
} from '@mui/material';

export const forgettingCurveText =
  '根据艾宾浩斯遗忘曲线复习方法，学习单词后，在5分钟后复习一遍，20分钟后再复习一遍，1小时后，9小时后，1天后，2天后，5天后，8天后，14天后就会记得很牢。';

/** Why reviews come when they do; closed by tapping outside. */
export function ExplanationDialog({
  open,
  title,
  onClose,
}: {
  open: boolean;
  title: string;
  onClose: () => void;
}): ReactNode {
  // Passing onClose to the Dialog makes the Escape key close it as well as a tap on the backdrop.
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{forgettingCurveText}</Typography>
      </DialogContent>
    </Dialog>
  );
}

/** The consent the app needs before it goes on; only its two buttons close it. */
export function PrivacyDialog({
  open,
  onOpenPolicy,
  onRefuse,
  onAgree,
}: {
  open: boolean;
  /**
   * Reading the policy is not an answer: the dialog stays open behind it until the parent changes
   * open.
   */
  onOpenPolicy: () => void;
  onRefuse: () => void;
  onAgree: () => void;
}): ReactNode {
  // No onClose is passed, so Escape and backdrop taps have no effect and the question cannot be
  // skipped without an answer.
  return (
    <Dialog open={open} aria-labelledby="privacy-title">
      <DialogTitle id="privacy-title">个人信息保护提示</DialogTitle>
      <DialogContent>
        <Box sx={{ maxHeight: '20vh', overflowY: 'auto' }}>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {'欢迎使用卡维俄语！\n我们将通过'}
            <Link
              component="button"
              type="button"
              underline="none"
              onClick={onOpenPolicy}
              sx={{ color: '#1565C0', verticalAlign: 'baseline', fontSize: 'inherit' }}
            >
              《隐私政策》
            </Link>
            帮助您了解我们为您提供的服务、我们如何处理个人信息以及您享有的权利。我们会严格按照相关法律法规要求，采取各种安全措施来保护您的个人信息。点击“同意”按钮，表示您已知情并同意以上协议。
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onRefuse} color="inherit">
          拒绝
        </Button>
        <Button onClick={onAgree} variant="contained">
          同意
        </Button>
      </DialogActions>
    </Dialog>
  );
}
