import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  IconButton,
  LinearProgress,
  Snackbar,
  Toolbar,
  Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { CommonRoutes } from 'kavri_core/router/router';
import { CoreHttpClient } from 'kavri_core/services/core-http-client';
import { AudioPlayerHelper } from 'kavri_core/widget/audio-player-helper';
import { commonProvider } from 'kavri_core/viewmodel/common-notifier';
import type { Words } from '../../../model/words';
import type { WordsPageParams } from '../../../router/route-params';
import { remindWhenDue } from '../../../utils/set-notification';
import { explainReminders } from '../../widget/reminder-dialog';
import { OfflineMark } from '../../widget/offline-mark';
import { ViewModel } from '../../../viewmodel/view-model';
import { actionEnabled, actionLabel, LearnState } from './learn-state';
import { useCountdown } from './use-countdown';
import { findLocalAudio } from '../words/word-audio';

const endMessageMs = 4000;
const retryLabel = '重试';

/** The recording kept on the device when there is one (it plays without a network), else the service's. */
async function playWord(wordId: number): Promise<void> {
  const local = await findLocalAudio(wordId);
  AudioPlayerHelper.play(local?.url ?? CoreHttpClient.instance.url(`s/audio/${wordId}.mp3`));
}

/** Walks through a group of words one by one: learn, review or wait, by each word's learning state. */
export function LearnWordScreen({ words }: { words: readonly Words[] }): ReactNode {
  const [index, setIndex] = useState(0);
  const [learnState, setLearnState] = useState<number>(LearnState.unknown);
  // The shown word's state could not be read (no network): the action asks again instead.
  const [unread, setUnread] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Taps on the action are ignored while its request runs; a ref sees a second tap of the same frame.
  const running = useRef(false);
  const [endMessage, setEndMessage] = useState(false);
  const countdown = useCountdown();
  const { start: startCountdown, cancel: cancelCountdown } = countdown;
  const alive = useRef(true);
  // Answers about a word the learner has already moved past are dropped.
  const shownIndex = useRef(0);

  const word = words[index];

  const applyState = useCallback(
    (state: number) => {
      setUnread(false);
      setLearnState(state);
      // A waiting word counts down once per answer; a finished countdown is not started again.
      if (state > 0) startCountdown(state);
    },
    [startCountdown],
  );

  useEffect(() => {
    alive.current = true;
    const first = words[0];
    if (first) {
      ViewModel.getLearnState(first.id).then(
        (state) => {
          if (alive.current && shownIndex.current === 0) applyState(state);
        },
        () => {
          if (alive.current && shownIndex.current === 0) setUnread(true);
        },
      );
    }
    return () => {
      alive.current = false;
    };
  }, [words, applyState]);

  /** Asks for the shown word's state again; without an answer the action keeps offering this. */
  const readAgain = useCallback(async (): Promise<void> => {
    const at = shownIndex.current;
    const shownWord = words[at];
    if (!shownWord) return;
    try {
      const state = await ViewModel.getLearnState(shownWord.id);
      if (alive.current && shownIndex.current === at) applyState(state);
    } catch {
      // the client has said why
    }
  }, [words, applyState]);

  // Back online, the word whose state could not be read gets its action without a tap.
  useEffect(() => {
    if (!unread) return undefined;
    const online = () => {
      if (running.current) return;
      running.current = true;
      void readAgain().finally(() => {
        running.current = false;
      });
    };
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [unread, readAgain]);

  const act = async () => {
    if (running.current || !word) return;
    if (unread) {
      running.current = true;
      setBusy(true);
      await readAgain();
      running.current = false;
      if (alive.current) setBusy(false);
      return;
    }
    const learning = learnState === LearnState.neverLearned;
    if (!learning && learnState !== LearnState.due) return;
    running.current = true;
    setBusy(true);
    try {
      const recorded = learning
        ? await ViewModel.learnWord(word.id, word)
        : await ViewModel.reviewLearnWord(word.id);
      // A failed recording shows nothing new: the word is neither learned nor reviewed.
      if (!recorded) return;
      // Recorded, but the network may be gone before the new state is read: the word is revealed all the
      // same, and the action asks for its state again instead of offering to record it twice.
      const state = await ViewModel.getLearnState(word.id).catch(() => undefined);
      if (!alive.current || shownIndex.current !== index) return;
      if (state === undefined) setUnread(true);
      else applyState(state);
      setRevealed(true);
      if (!learning) return;
      if (state !== undefined) void remindWhenDue(word.id, state, explainReminders);
      const notifier = commonProvider.notifier;
      const plan = notifier.state.learnPlan;
      if (plan) notifier.decrementing(plan.bookId, plan.count, plan.current - 1);
    } catch {
      // the service layer has reported it; the screen stays as it was
    } finally {
      running.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const next = async () => {
    if (index >= words.length - 1) {
      setEndMessage(true);
      return;
    }
    const nextIndex = index + 1;
    const nextWord = words[nextIndex];
    if (!nextWord) return;
    shownIndex.current = nextIndex;
    let state: number;
    try {
      state = await ViewModel.getLearnState(nextWord.id);
    } catch {
      shownIndex.current = index;
      return;
    }
    if (!alive.current || shownIndex.current !== nextIndex) return;
    cancelCountdown();
    setIndex(nextIndex);
    setRevealed(false);
    applyState(state);
  };

  const details = async () => {
    if (!word) return;
    const full = await ViewModel.getWord(word.id);
    if (!full) return;
    const args: WordsPageParams = { words: full, type: '', paging: false };
    await CommonRoutes.router.push('/words', { arguments: args, transition: 'fadeIn' });
  };

  if (!word) return null;
  const enabled = actionEnabled(learnState) && countdown.remaining <= 0;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="关闭" onClick={() => CommonRoutes.router.pop(true)}>
            <CloseIcon />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <OfflineMark />
        </Toolbar>
      </AppBar>
      <LinearProgress
        variant="determinate"
        value={((index + 1) / words.length) * 100}
        aria-label="进度"
        sx={{ bgcolor: '#e0e0e0', '& .MuiLinearProgress-bar': { bgcolor: '#2196f3' } }}
      />
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1, px: 2, pt: 6, gap: 1 }}
      >
        <Typography
          component="h1"
          sx={{ fontSize: 32, fontWeight: 700, textAlign: 'center', wordBreak: 'break-word' }}
        >
          {word.bare ?? 'Unknown'}
        </Typography>
        <IconButton aria-label="发音" onClick={() => void playWord(word.id)}>
          <VolumeUpIcon sx={{ fontSize: 30 }} />
        </IconButton>
        {revealed && (
          <Typography sx={{ fontSize: 24, textAlign: 'center' }}>
            {word.tl ?? 'No translation available'}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 2, pb: 4 }}>
          <Button
            variant="contained"
            fullWidth
            aria-busy={busy}
            disabled={!enabled}
            onClick={() => void act()}
            sx={{
              height: 48,
              fontSize: 16,
              // the countdown's digits keep their places as they change
              fontVariantNumeric: 'tabular-nums',
              bgcolor: '#000',
              color: '#fff',
              '&.Mui-disabled': { bgcolor: '#000', color: '#fff', opacity: 0.6 },
            }}
          >
            {unread ? retryLabel : actionLabel(learnState, countdown.remaining)}
          </Button>
          {revealed && (
            <Box sx={{ display: 'flex', gap: 2 }}>
              <Button
                variant="contained"
                onClick={() => void details()}
                sx={{ flex: 1, height: 44, bgcolor: '#757575', '&:hover': { bgcolor: '#616161' } }}
              >
                查看详情
              </Button>
              <Button
                variant="contained"
                onClick={() => void next()}
                sx={{ flex: 1, height: 44, bgcolor: '#1976D2', '&:hover': { bgcolor: '#1565C0' } }}
              >
                下一个
              </Button>
            </Box>
          )}
        </Box>
      </Box>
      <Snackbar
        open={endMessage}
        autoHideDuration={endMessageMs}
        onClose={() => setEndMessage(false)}
        // below the bar, away from 查看详情 and 下一个 at the bottom, which stay usable while it shows
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        sx={{ top: { xs: 72 } }}
        message="已学习完所有单词！"
      />
    </Box>
  );
}
