/*
 * Runs the practice screen, which shows one of three views: the menu, a round being played, or the
 * summary of a finished round. `PracticePage` holds all the state and the views report back
 * through callbacks. A drill started from the menu draws its items from the loaded pool; each
 * answer is recorded at once, but the round only advances when the learner asks for the next item.
 * When the round is finished it moves from `playing` to `finished`, which brings up the summary.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  IconButton,
  LinearProgress,
  Paper,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { CommonRoutes } from 'kavri_core/router/router';
import { planBooks } from 'kavri_core/viewmodel/common-notifier';
import { useUser } from 'kavri_core/viewmodel/auth-notifier';
import { practiceDrills, type PracticeDrill, type PracticeWord } from '../../../model/practice';
import { practiceStore, roundSizes, type LoadedPool } from '../../../state/practice-store';
import { drillHints, drillNames, practiceTitle } from './drill-names';
import { FormsDrill } from './forms-drill';
import { ListeningDrill } from './listening-drill';
import { roundItems, type PracticeItem, type StressMode } from './practice-items';
import { answerItem, currentItem, roundFinished, roundSummary, startRound, type Round } from './round';
import { RoundSummary } from './round-summary';
import { StressDrill } from './stress-drill';
import { useWordAudio } from './use-word-audio';

/**
 * The picker offers the first six plan books, and only to a learner who is not signed in.
 */
const levelBooks = planBooks.slice(0, 6);

function Bar({ title, onBack }: { title: string; onBack: () => void }): ReactNode {
  return (
    <AppBar>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label="返回" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * What the menu lets the learner set. Size and book are saved through the store; the stress mode
 * lives only as long as the page.
 */
interface Choices {
  size: number;
  stressMode: StressMode;
  bookId: number;
}

/**
 * The book and size pickers stay usable while the pool loads; only the drill list waits for it.
 */
function Menu({
  loaded,
  choices,
  signedIn,
  onChoices,
  onStart,
}: {
  /**
   * Three states: null while loading, undefined when the load gave no pool, otherwise the pool.
   * Tests must tell null from undefined, since both are falsy.
   */
  loaded: LoadedPool | undefined | null;
  choices: Choices;
  signedIn: boolean;
  /**
   * Each control sends only its own field. Tapping the toggle that is already selected yields
   * null, which the handlers drop, so a choice can be changed but not cleared.
   */
  onChoices: (next: Partial<Choices>) => void;
  onStart: (drill: PracticeDrill) => void;
}): ReactNode {
  // Asks for a round of one item, so the result is 0 or 1: whether the drill has anything to ask,
  // not how many words it has. The random order does not affect that answer, only which word is
  // found first.
  const counts = (drill: PracticeDrill) =>
    loaded ? roundItems(loaded.pool, drill, 1, Math.random, choices.stressMode).length : 0;
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      {!signedIn && (
        <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
          <Typography id="practice-book" sx={{ fontWeight: 600, mb: 1 }}>
            练习的词汇书
          </Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={choices.bookId}
            onChange={(_e, value: number | null) => value !== null && onChoices({ bookId: value })}
            aria-labelledby="practice-book"
            sx={{ flexWrap: 'wrap' }}
          >
            {levelBooks.map((book) => (
              <ToggleButton key={book.bookId} value={book.bookId} sx={{ minWidth: 44, minHeight: 36 }}>
                {book.name}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Typography sx={{ mt: 1, fontSize: 13, color: 'text.secondary' }}>
            登录后优先练习已学过的单词，并保存练习记录
          </Typography>
        </Paper>
      )}
      <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
        <Typography id="practice-size" sx={{ fontWeight: 600, mb: 1 }}>
          每轮题数
        </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={choices.size}
          onChange={(_e, value: number | null) => value !== null && onChoices({ size: value })}
          aria-labelledby="practice-size"
        >
          {roundSizes.map((size) => (
            <ToggleButton key={size} value={size} sx={{ minWidth: 56, minHeight: 36 }}>
              {size} 题
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Paper>
      {loaded === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : loaded === undefined ? (
        <Typography sx={{ textAlign: 'center', py: 4 }}>暂时无法获取练习单词，请连接网络后再试</Typography>
      ) : (
        <>
          {loaded.kept && (
            <Chip
              label="离线"
              size="small"
              sx={{ justifySelf: 'start' }}
              aria-label="离线：使用设备上保存的单词"
            />
          )}
          {practiceDrills.map((drill) => {
            // Disables just the start button. The stress mode toggle sits outside that button, so
            // a learner whose words offer nothing in one mode can still switch to the other.
            const none = counts(drill) === 0;
            return (
              <Paper key={drill} variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
                <ButtonBase
                  onClick={() => onStart(drill)}
                  disabled={none}
                  sx={{
                    display: 'flex',
                    width: '100%',
                    p: 2,
                    gap: 1.5,
                    justifyContent: 'flex-start',
                    textAlign: 'left',
                  }}
                >
                  <Box sx={{ flex: 1 }}>
                    <Typography component="h2" sx={{ fontWeight: 600, fontSize: 17 }}>
                      {drillNames[drill]}
                    </Typography>
                    <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                      {none ? '暂无可练习的单词' : drillHints[drill]}
                    </Typography>
                  </Box>
                  <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
                </ButtonBase>
                {drill === 'stress' && (
                  <Box sx={{ px: 2, pb: 2 }}>
                    <ToggleButtonGroup
                      exclusive
                      size="small"
                      value={choices.stressMode}
                      onChange={(_e, value: StressMode | null) =>
                        value !== null && onChoices({ stressMode: value })
                      }
                      aria-label="重音练习的内容"
                    >
                      <ToggleButton value="word" sx={{ minHeight: 32 }}>
                        单词原形
                      </ToggleButton>
                      <ToggleButton value="form" sx={{ minHeight: 32 }}>
                        变化形式
                      </ToggleButton>
                    </ToggleButtonGroup>
                  </Box>
                )}
              </Paper>
            );
          })}
        </>
      )}
    </Box>
  );
}

/**
 * A round in progress. `round` does not yet include the answer held in `result`; the two are
 * merged when the learner moves on.
 */
interface Playing {
  drill: PracticeDrill;
  round: Round<PracticeItem>;
  /** The current item's answer once given: its feedback shows until "下一题". */
  result?: boolean;
}

/**
 * Draws the current item and the progress above it. It keeps no state of its own, so everything
 * shown follows from `playing`.
 */
function RoundView({
  playing,
  onAnswer,
  onNext,
  play,
}: {
  playing: Playing;
  onAnswer: (right: boolean) => void;
  onNext: () => void;
  play: (wordId: number) => void;
}): ReactNode {
  // No current item means nothing to draw; the drills below rely on having one.
  const item = currentItem(playing.round);
  if (!item) return null;
  const answered = playing.result !== undefined;
  // Counts the pending answer too, so the bar moves as soon as an answer is given. With 3 answers
  // stored, 7 items queued and a result pending, `done` is 4 of 10 and the bar stands at 40%.
  const done = playing.round.answers.length + (answered ? 1 : 0);
  const total = playing.round.answers.length + playing.round.queue.length;
  // The number stays on the item being shown: 3 stored answers give 4, before and after its
  // answer. The cap keeps it from passing the total when the queue is empty.
  const position = Math.min(playing.round.answers.length + 1, total);
  // Tries out the step that `next` will take, only to choose the button's text. The result is
  // thrown away, so `answerItem` must not change the round it is given.
  const last = answered && roundFinished(answerItem(playing.round, playing.result === true));
  return (
    <Box>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
        第 {position} / {total} 题
      </Typography>
      <LinearProgress
        variant="determinate"
        value={total === 0 ? 0 : (done / total) * 100}
        aria-label="本轮进度"
        sx={{ mt: 0.5, mb: 3, height: 6, borderRadius: 3 }}
      />
      {item.drill === 'stress' ? (
        <StressDrill key={playing.round.answers.length} item={item} onAnswer={onAnswer} play={play} />
      ) : item.drill === 'forms' ? (
        <FormsDrill key={playing.round.answers.length} item={item} onAnswer={onAnswer} />
      ) : (
        <ListeningDrill key={playing.round.answers.length} item={item} onAnswer={onAnswer} play={play} />
      )}
      {answered && (
        <Button variant="contained" fullWidth onClick={onNext} sx={{ mt: 2, minHeight: 44 }} autoFocus>
          {last ? '查看结果' : '下一题'}
        </Button>
      )}
    </Box>
  );
}

/** Practice: the stress, forms and listening drills over the learner's words, in rounds. */
export function PracticePage(): ReactNode {
  const user = useUser();
  const uid = user?.uid;
  const store = practiceStore.store;
  // Starts as null so that the first render shows the spinner, not the message about a missing
  // connection.
  const [loaded, setLoaded] = useState<LoadedPool | undefined | null>(null);
  // Defaults for the first render; the effect below replaces size and book with the stored ones.
  const [choices, setChoices] = useState<Choices>({ size: 10, stressMode: 'word', bookId: 1 });
  // Rendering looks at `playing` first, then `finished`, and falls back to the menu when neither
  // is set.
  const [playing, setPlaying] = useState<Playing | undefined>(undefined);
  const [finished, setFinished] = useState<Round<PracticeItem> | undefined>(undefined);
  const play = useWordAudio();

  // Waits for both stored values and applies them in one update, leaving the stress mode as it is.
  // The `live` flag drops a reply that comes after the page has gone.
  useEffect(() => {
    let live = true;
    void Promise.all([store.roundSize(), store.signedOutBook()]).then(([size, bookId]) => {
      if (live) setChoices((c) => ({ ...c, size, bookId }));
    });
    return () => {
      live = false;
    };
  }, [store]);

  // Returns a cleanup function, so it can serve as an effect as well as be called after a change
  // of book. A new `uid` makes a new callback, which runs the effect below again.
  const reload = useCallback(() => {
    let live = true;
    // Back to the spinner, so a pool for the former user or book cannot be started from while the
    // new one loads.
    setLoaded(null);
    void store.loadPool(uid).then((pool) => {
      if (live) setLoaded(pool);
    });
    // Runs beside the load without being awaited, so the menu does not wait for it.
    if (uid !== undefined) void store.send(uid);
    return () => {
      live = false;
    };
  }, [store, uid]);
  // Passed directly, not wrapped, so that React receives the returned cleanup and a late pool for
  // a former user is ignored.
  useEffect(reload, [reload]);

  const change = (next: Partial<Choices>) => {
    // Merges into the latest state, so a change to one field keeps the others.
    setChoices((c) => ({ ...c, ...next }));
    if (next.size !== undefined) void store.setRoundSize(next.size);
    // `loadPool` is not given the book, so the reload must wait until the store has saved the new
    // one.
    if (next.bookId !== undefined) void store.setSignedOutBook(next.bookId).then(reload);
  };

  // Serves both the menu and the "again" button of the summary, and draws new items each time. A
  // round may be shorter than the chosen size when too few words suit the drill; with no items at
  // all the view stays as it is.
  const start = (drill: PracticeDrill) => {
    if (!loaded) return;
    const items = roundItems(loaded.pool, drill, choices.size, Math.random, choices.stressMode);
    if (items.length === 0) return;
    setFinished(undefined);
    setPlaying({ drill, round: startRound(items) });
  };

  const answer = (right: boolean) => {
    // An item counts once: while a result is pending, further answers are ignored and nothing more
    // is recorded.
    if (!playing || playing.result !== undefined) return;
    const item = currentItem(playing.round);
    if (!item) return;
    // Recorded here and not in `next`, so an answer reaches the store even if the learner leaves
    // the round before moving on. `uid` is undefined for a learner who is not signed in.
    void store.record(uid, item.drill, item.word.id, right);
    // the item stays on screen with its feedback; the round moves on at "下一题"
    setPlaying({ ...playing, result: right });
  };

  const next = () => {
    // Also covers the case of no round being played, since the optional chain then yields
    // undefined.
    if (playing?.result === undefined) return;
    const round = answerItem(playing.round, playing.result);
    if (roundFinished(round)) {
      setPlaying(undefined);
      // The updated round is handed over, not `playing.round`, which still lacks the last answer.
      setFinished(round);
    } else setPlaying({ drill: playing.drill, round });
  };

  // Steps back one level at a time: from a round or its summary to the menu, and from the menu out
  // of the page. Leaving a round midway drops its progress and shows no summary.
  const back = () => {
    if (playing || finished) {
      setPlaying(undefined);
      setFinished(undefined);
    } else CommonRoutes.router.pop();
  };

  const title = playing ? drillNames[playing.drill] : practiceTitle;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Bar title={title} onBack={back} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, bgcolor: '#FAFAFA' }}>
        {playing ? (
          <RoundView playing={playing} onAnswer={answer} onNext={next} play={play} />
        ) : finished ? (
          <RoundSummary
            summary={roundSummary<PracticeWord, PracticeItem>(finished)}
            onAgain={() => start(finishedDrill(finished))}
            onDone={() => setFinished(undefined)}
          />
        ) : (
          <Menu
            loaded={loaded}
            choices={choices}
            signedIn={uid !== undefined}
            onChoices={change}
            onStart={start}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * `start` fills a round from a single drill, so the first answer tells which one to repeat. The
 * fallback covers a round without answers.
 */
const finishedDrill = (round: Round<PracticeItem>): PracticeDrill => round.answers[0]?.item.drill ?? 'stress';
