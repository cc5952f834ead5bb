/*
 * Lists the learner's word records, either all of them or those due for review, and leads on to a
 * word's page or a review session. The list lives in a promise held as state: replacing the
 * promise is what refreshes the screen. A ref keeps the resolved list beside it, so the review
 * button can hand over the records without asking again. Opening a word or a session waits for its
 * route to finish and then reloads.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import { CommonRoutes } from 'kavri_core/router/router';
import type { Learn } from '../../../model/learn';
import type { Words } from '../../../model/words';
import { nowMillis } from '../../../model/units';
import type { WordsPageParams } from '../../../router/route-params';
import { DateUtil } from '../../../utils/date-util';
import { ViewModel } from '../../../viewmodel/view-model';
import { DeepFutureBuilder } from '../../widget/deep-future-builder';
import { LazyList } from './lazy-list';
import { BookFab } from './book-fab';

/**
 * Undefined is treated like an empty list, both by the rows and by the review button.
 */
type LearnList = readonly Learn[] | undefined;

/** The review session needs only what the record carries: the id, the word and its translation. */
export function toSessionWords(records: readonly Learn[]): Words[] {
  // A record without a `wordId` gets id 0, and its word and translation are passed on as they are.
  return records.map((r) => ({ id: r.wordId ?? 0, bare: r.bare, tl: r.tl }));
}

/**
 * The learner's learned words with how long until each is due: all of them ("我的学习"), or only the
 * due ones ("待复习") with a button that reviews them.
 */
export function LearnPage({ review }: { review: boolean }): ReactNode {
  // Keeps its identity while `review` is unchanged, and so does `reload`, which depends on it.
  const fetchList = useCallback(
    (): Promise<LearnList> => (review ? ViewModel.getLearnReview() : ViewModel.getLearnList()),
    [review],
  );
  // The function is handed over uncalled: React runs it for the initial state, so a render does
  // not start a new request each time.
  const [pending, setPending] = useState<Promise<LearnList>>(fetchList);
  // A ref and not state, since it is read on a button press and a change to it needs no new
  // render.
  const shown = useRef<LearnList>(undefined);
  // `open` and `startReview` reload after a long wait, by which time this page may have been
  // removed.
  const alive = useRef(true);

  // Nothing is kept between visits: coming back from a session or a word shows the list anew.
  const reload = useCallback(() => {
    if (alive.current) setPending(fetchList());
  }, [fetchList]);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then mounts
    // the effects a second time.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Emptied as soon as a new request starts, so the review button cannot begin a session from
    // the previous list; until the new one arrives, or if it fails, the button does nothing.
    shown.current = undefined;
    let current = true;
    pending.then(
      (list) => {
        if (current) shown.current = list;
      },
      () => undefined,
    );
    return () => {
      // An older request that finishes after a newer one has started no longer writes to `shown`.
      current = false;
    };
  }, [pending]);

  const open = async (record: Learn) => {
    if (review || record.wordId === undefined) return;
    // The record holds too little for the word page, so the full word is fetched first; if none
    // comes back, the tap has no effect.
    const word = await ViewModel.getWord(record.wordId);
    if (!word) return;
    const args: WordsPageParams = { words: word, type: 'level', paging: true };
    await CommonRoutes.router.push('/words', { arguments: args, transition: 'fadeIn' });
    reload();
  };

  const startReview = async () => {
    const list = shown.current;
    // Nothing loaded or nothing due: no session is opened with zero words.
    if (!list || list.length === 0) return;
    await CommonRoutes.router.push('/learnWord', { arguments: toSessionWords(list), transition: 'fadeIn' });
    reload();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="返回" onClick={() => CommonRoutes.router.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" noWrap sx={{ flex: 1 }}>
            {review ? '待复习' : '我的学习'}
          </Typography>
          {!review && (
            <Button
              color="inherit"
              startIcon={<FitnessCenterIcon />}
              onClick={() => void CommonRoutes.router.push('/practice', { transition: 'fadeIn' })}
            >
              练习
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: review ? 10 : 0 }}>
        <DeepFutureBuilder
          future={pending}
          builder={(list: LearnList) => <LearnRows list={list} review={review} onOpen={open} />}
        />
      </Box>
      {review && <BookFab label="复习" onClick={() => void startReview()} />}
    </Box>
  );
}

interface LearnRowsProps {
  list: LearnList;
  review: boolean;
  onOpen: (r: Learn) => Promise<void>;
}

/**
 * Gets the settled list and keeps no state. One `now` serves all the rows, so their due times are
 * measured from the same moment, and a reload brings fresh ones.
 */
function LearnRows({ list, review, onOpen }: LearnRowsProps): ReactNode {
  if (!list || list.length === 0) {
    return (
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          height: '100%',
          minHeight: 200,
        }}
      >
        <Typography sx={{ fontSize: 18 }}>您还没有学习过单词</Typography>
      </Box>
    );
  }
  // The times are worked out once, as the rows are built; they do not tick.
  const now = nowMillis();
  return (
    <List disablePadding>
      <LazyList
        items={list}
        itemKey={(r) => r.learnId}
        renderItem={(r) => {
          // Shared by both kinds of row. `LazyList` already wraps it in an `<li>`, which is why
          // the review variant renders its `ListItem` as a div.
          const row = (
            <>
              <ListItemText primary={r.bare ?? ''} secondary={r.tl ?? ''} />
              <Box sx={{ textAlign: 'right', flexShrink: 0, ml: 1 }}>
                <Typography variant="body2">{`已学习${r.count ?? 0}次`}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {DateUtil.reviewTime(r.updateTime, r.count ?? 0, now)}
                </Typography>
              </Box>
            </>
          );
          // Due words are reviewed through the button; their rows open nothing.
          return review ? (
            <ListItem component="div">{row}</ListItem>
          ) : (
            <ListItemButton onClick={() => void onOpen(r)}>{row}</ListItemButton>
          );
        }}
      />
    </List>
  );
}
