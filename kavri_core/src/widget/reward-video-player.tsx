/*
 * Shows a rewarded ad full screen, counts the time it is really watched and reports when enough
 * has passed. An interval adds measured clock time to the elapsed total, and from that total
 * follow the countdown, the progress bar and whether the reward is earned. Opening the question
 * stops the interval, and answering it to go on starts a new one. The player stays open until its
 * owner removes it: callbacks tell the owner what happened, and the outcome comes back as a prop
 * that only changes the texts.
 */
import { useEffect, useEffectEvent, useId, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  LinearProgress,
  Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import StarIcon from '@mui/icons-material/Star';
import { keyframes } from '@mui/material/styles';
import { visuallyHidden } from './visually-hidden';

export interface RewardVideoAd {
  title: string;
  text: string;
  rewardName: string;
  /**
   * Used for display only, joined with the name: 10 and 积分 read as "10积分".
   */
  rewardAmount: number;
  /** How long the learner watches before the reward is earned. */
  minWatchMs: number;
}

/**
 * The dialog is always rendered open, so the owner must unmount the player when `onClose` fires.
 * That call says nothing about the reward; only `onFinished` marks the watch time as complete.
 */
export interface RewardVideoPlayerProps {
  ad: RewardVideoAd;
  onShown(): void;
  /** Once, when the watch time has run out. */
  onFinished(): void;
  /** The learner closed the player (before or after the end). */
  onClose(): void;
  /** What the service made of the finished view, once it answered. */
  outcome?: 'credited' | 'refused';
}

/**
 * Sets how often the display moves, not how time is measured: a tick that comes 400 ms after the
 * last adds 400 ms.
 */
const tickMs = 250;

/**
 * The first and last frames look the same (0 and 360 degrees), so the endless loop has no visible
 * jump.
 */
const drift = keyframes`
  0% { transform: translate(-10%, -6%) rotate(0deg); }
  50% { transform: translate(8%, 6%) rotate(180deg); }
  100% { transform: translate(-10%, -6%) rotate(360deg); }
`;
const pulse = keyframes`
  0%, 100% { transform: scale(1); }
  50% { transform: scale(1.06); }
`;

/**
 * The full-screen rewarded-video player: the creative, a countdown to the reward, and a close control
 * that asks first while the reward is not yet earned. Time counts only while the page is visible and
 * the question is not open.
 */
export function RewardVideoPlayer({
  ad,
  onShown,
  onFinished,
  onClose,
  outcome,
}: RewardVideoPlayerProps): ReactNode {
  const [elapsedMs, setElapsedMs] = useState(0);
  // The question can open only before the end, and the count stands still while it is open, so the
  // reward cannot be earned behind it.
  const [asking, setAsking] = useState(false);
  // Clock reading of the last counted tick; undefined means the next tick only sets a new starting
  // point and adds nothing. A ref, because changing it needs no redraw.
  const lastTick = useRef<number | undefined>(undefined);
  // Names the dialog through its title; with the suffix "-ask" it also names the question.
  const titleId = useId();
  const textId = useId();
  const done = elapsedMs >= ad.minWatchMs;

  // Effect events call the newest callbacks without being dependencies, so an owner that passes
  // new functions on each render does not trigger the effects again.
  const shown = useEffectEvent(onShown);
  const finished = useEffectEvent(onFinished);

  useEffect(() => {
    shown();
  }, []);

  useEffect(() => {
    if (done || asking) {
      lastTick.current = undefined;
      return;
    }
    const timer = setInterval(() => {
      const now = performance.now();
      const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
      const last = lastTick.current;
      // A hidden tick drops the starting point, so time away is not added on return. With ticks at
      // 1000 (visible), 1250 (hidden), 1500 and 1750 (visible), only the step from 1500 to 1750
      // adds 250 ms.
      lastTick.current = visible ? now : undefined;
      // The updater form is needed because the interval outlives many renders and would otherwise
      // add to an old total. The cap turns 14,900 + 250 into 15,000, so the progress bar ends at
      // exactly 100.
      if (visible && last !== undefined) setElapsedMs((ms) => Math.min(ad.minWatchMs, ms + (now - last)));
    }, tickMs);
    // Counting starts here, so the first tick already adds its 250 ms, and after the question the
    // time it was open is left out.
    lastTick.current = performance.now();
    return () => clearInterval(timer);
  }, [done, asking, ad.minWatchMs]);

  // The total never shrinks, so for a fixed watch time `done` turns true once and the end is
  // reported once.
  useEffect(() => {
    if (done) finished();
  }, [done]);

  // Rounded up, so the countdown shows 1 until the very end: 14,750 ms left reads 15, and 200 ms
  // left reads 1.
  const secondsLeft = Math.ceil((ad.minWatchMs - elapsedMs) / 1000);
  // Shared by the close button and the dialog's own close request, such as Escape. After the end
  // it closes without waiting for the outcome.
  const requestClose = () => (done ? onClose() : setAsking(true));

  // An outcome takes precedence over `done` in the texts. The visible timer is not announced as it
  // changes; the hidden status box speaks instead, and stays empty until the end so that screen
  // readers are not interrupted each second. Dismissing the question counts as watching on, while
  // giving up calls `onClose` directly, since `requestClose` would only ask again.
  return (
    <Dialog
      open
      fullScreen
      onClose={requestClose}
      aria-labelledby={titleId}
      aria-describedby={textId}
      slotProps={{
        paper: {
          sx: {
            bgcolor: '#10131C',
            color: '#fff',
            overflow: 'hidden',
            backgroundImage: 'linear-gradient(160deg, #1B2340 0%, #10131C 55%, #3A1420 100%)',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: '-30%',
          background:
            'radial-gradient(circle at 30% 30%, rgba(255,82,82,0.35), transparent 40%), radial-gradient(circle at 70% 60%, rgba(255,194,58,0.3), transparent 45%)',
          animation: `${drift} 18s linear infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          pt: 'max(12px, env(safe-area-inset-top))',
        }}
      >
        <Typography
          component="span"
          sx={{ fontSize: 12, px: 1, py: 0.25, borderRadius: 1, border: '1px solid rgba(255,255,255,0.7)' }}
        >
          广告
        </Typography>
        <Typography role="timer" aria-live="off" sx={{ flex: 1, fontSize: 14, textAlign: 'right' }}>
          {outcome === 'credited'
            ? '奖励已发放'
            : outcome === 'refused'
              ? '未能发放奖励'
              : done
                ? '已获得奖励资格'
                : `${secondsLeft}秒后可获得奖励`}
        </Typography>
        <IconButton
          onClick={requestClose}
          aria-label={done ? '关闭广告' : '关闭广告（将无法获得奖励）'}
          sx={{
            color: '#fff',
            bgcolor: 'rgba(255,255,255,0.16)',
            '&:hover': { bgcolor: 'rgba(255,255,255,0.28)' },
          }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 3,
          px: 4,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 112,
            height: 112,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(255,194,58,0.18)',
            animation: `${pulse} 2.4s ease-in-out infinite`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <StarIcon sx={{ fontSize: 72, color: '#FFC23A' }} />
        </Box>
        <Typography id={titleId} component="h2" sx={{ fontSize: 22, fontWeight: 600 }}>
          {ad.title}
        </Typography>
        <Typography id={textId} sx={{ fontSize: 15, lineHeight: 1.7, color: 'rgba(255,255,255,0.88)' }}>
          {ad.text}
        </Typography>
        <Typography sx={{ fontSize: 16, color: '#FFC23A', fontWeight: 600 }}>
          {`看完可得 ${ad.rewardAmount} ${ad.rewardName}`}
        </Typography>
      </Box>
      <Box sx={{ position: 'relative', px: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
        <LinearProgress
          variant="determinate"
          value={(elapsedMs / ad.minWatchMs) * 100}
          aria-label="观看进度"
          sx={{
            height: 4,
            borderRadius: 2,
            bgcolor: 'rgba(255,255,255,0.2)',
            '& .MuiLinearProgress-bar': { bgcolor: '#FFC23A' },
          }}
        />
      </Box>
      <Box role="status" sx={visuallyHidden}>
        {outcome === 'credited'
          ? `已获得${ad.rewardAmount}${ad.rewardName}`
          : outcome === 'refused'
            ? '未能发放奖励'
            : done
              ? `观看完成，${ad.rewardAmount}${ad.rewardName}奖励正在发放`
              : ''}
      </Box>
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby={`${titleId}-ask`}>
        <DialogTitle id={`${titleId}-ask`}>确定关闭广告吗？</DialogTitle>
        <DialogContent>
          <DialogContentText>{`再看${secondsLeft}秒即可获得${ad.rewardAmount}${ad.rewardName}，现在关闭将无法获得奖励。`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose} color="inherit">
            放弃奖励
          </Button>
          <Button onClick={() => setAsking(false)} variant="contained" autoFocus>
            继续观看
          </Button>
        </DialogActions>
      </Dialog>
    </Dialog>
  );
}
