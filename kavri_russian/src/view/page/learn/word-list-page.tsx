import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import { CommonRoutes } from 'kavri_core/router/router';
import { commonProvider } from 'kavri_core/viewmodel/common-notifier';
import type { Words } from '../../../model/words';
import { WordListType } from '../../../model/word-list-type';
import { TypeEnum } from '../../../model/type-enum';
import { firstUserBookId } from '../../../model/words-book';
import type { WordListParams, WordsPageParams } from '../../../router/route-params';
import { ViewModel } from '../../../viewmodel/view-model';
import { DeepFutureBuilder } from '../../widget/deep-future-builder';
import { DeepStream } from '../../widget/deep-stream';
import { DeepStreamBuilder } from '../../widget/deep-stream-builder';
import { LazyList } from './lazy-list';
import { SwipeActionRow } from './swipe-action-row';
import { BookFab } from './book-fab';
import { BookFileMenu } from '../../widget/book-file-menu';

type WordList = readonly Words[] | undefined;

const readyState = '0';
const frequencyBookId = 7;

/** The list of the present kind and page; a book list without a book yields no list. */
export function fetchWordList(params: WordListParams, page: number): Promise<WordList> {
  switch (params.type) {
    case WordListType.learn:
      return ViewModel.getReadyLearn();
    case WordListType.auxiliary:
      return ViewModel.getAuxiliary();
    case WordListType.book:
      // the service counts pages from 0
      return params.bookId !== undefined
        ? ViewModel.getBookList(params.bookId, page - 1)
        : Promise.resolve(undefined);
  }
}

/** The list kind the pager asks `getTypeNextWord` for. */
export function pagerType(params: WordListParams): string {
  if (params.type !== WordListType.book || params.bookId === undefined) return '';
  return params.bookId === frequencyBookId ? 'frequency' : String(params.bookId);
}

/** The notebook shows the mnemonic before the translation; the other lists only the translation. */
export function wordSubtitle(type: WordListType, word: Words): string {
  return type === WordListType.auxiliary ? `${word.auxiliary ?? ''} ｜ ${word.tl ?? ''}` : (word.tl ?? '');
}

/** A book's or level's words page by page, the group ready to learn, or the mnemonic notebook. */
export function WordListPage({ params }: { params: WordListParams }): ReactNode {
  const { type, title, state, bookId } = params;
  // Unknown until the page number stored under the title is read.
  const [page, setPage] = useState<number | undefined>(undefined);
  // Each refresh adds one pending fetch; the body always shows the latest. The stream lives as long
  // as the screen and is closed when it goes away.
  const [fetches, setFetches] = useState<DeepStream<Promise<WordList>> | undefined>(undefined);
  // What "学习" hands to the session: the list the body last showed.
  const shown = useRef<WordList>(undefined);

  const fetchInto = useCallback(
    (into: DeepStream<Promise<WordList>>, at: number) => {
      if (into.isClosed) return;
      shown.current = undefined;
      const fetch = fetchWordList(params, at);
      into.add(fetch);
      fetch.then(
        (list) => {
          if (into.latest.status === 'data' && into.latest.value === fetch) shown.current = list;
        },
        () => undefined,
      );
    },
    [params],
  );

  useEffect(() => {
    const opened = new DeepStream<Promise<WordList>>();
    setFetches(opened);
    // The first fetch waits for the page number stored under the title.
    void ViewModel.getLevelPage(title).then((stored) => {
      if (opened.isClosed) return;
      const first = stored !== undefined && stored >= 1 ? stored : 1;
      setPage(first);
      fetchInto(opened, first);
    });
    return () => opened.close();
  }, [title, fetchInto]);

  // The page cannot change while a pushed screen covers this one, so the page of this render is current.
  const refresh = () => {
    if (fetches && page !== undefined) fetchInto(fetches, page);
  };

  const turnPage = (by: number) => {
    if (!fetches || page === undefined) return;
    const next = page + by;
    setPage(next);
    fetchInto(fetches, next);
    void ViewModel.setLevelPage(title, next);
  };

  const learn = async () => {
    const group = shown.current;
    if (!group || group.length === 0) return;
    await CommonRoutes.router.push('/learnWord', { arguments: group, transition: 'fadeIn' });
    refresh();
  };

  const open = async (word: Words) => {
    const full = await ViewModel.getWord(word.id);
    if (!full) return;
    const args: WordsPageParams = {
      words: full,
      type: pagerType(params),
      paging: true,
      wordList: state === readyState ? (shown.current ?? undefined) : undefined,
    };
    await CommonRoutes.router.push('/words', { arguments: args, transition: 'fadeIn' });
    refresh();
  };

  const remove = async (word: Words) => {
    if (bookId === undefined) return;
    const book = await ViewModel.addWordsToBook(bookId, word.id, false);
    if (book) refresh();
  };

  const showArrows = state === undefined;
  // A learner's own or obtained book can be written to a file, and a file read into a new book.
  const learnersBook = type === WordListType.book && bookId !== undefined && bookId >= firstUserBookId;
  const currentPage = page ?? 1;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label="关闭" onClick={() => CommonRoutes.router.pop(true)}>
            <CloseIcon />
          </IconButton>
          {/* a book's own screen shows its whole name, over two lines or more when it is long */}
          <Typography
            variant="h6"
            component="h1"
            sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', lineHeight: 1.3, py: 1 }}
          >
            {title}
          </Typography>
          {showArrows && (
            <>
              <IconButton aria-label="上一页" disabled={currentPage <= 1} onClick={() => turnPage(-1)}>
                <ChevronLeftIcon />
              </IconButton>
              <Typography aria-label="页码" sx={{ fontSize: 18, minWidth: 24, textAlign: 'center' }}>
                {currentPage}
              </Typography>
              <IconButton
                aria-label="下一页"
                edge={learnersBook ? undefined : 'end'}
                onClick={() => turnPage(1)}
              >
                <ChevronRightIcon />
              </IconButton>
            </>
          )}
          {learnersBook && bookId !== undefined && <BookFileMenu bookId={bookId} bookName={title} />}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: type === WordListType.learn ? 10 : 0 }}>
        {fetches && (
          <DeepStreamBuilder
            stream={fetches}
            builder={(pending) => (
              <DeepFutureBuilder
                future={pending}
                builder={(list: WordList) => (
                  <WordListBody
                    list={list}
                    params={params}
                    onOpen={open}
                    onRemove={bookId !== undefined ? remove : undefined}
                    onNextGroup={refresh}
                  />
                )}
              />
            )}
          />
        )}
      </Box>
      {type === WordListType.learn && <BookFab label="学习" onClick={() => void learn()} />}
    </Box>
  );
}

interface WordListBodyProps {
  list: WordList;
  params: WordListParams;
  onOpen: (word: Words) => Promise<void>;
  onRemove?: (word: Words) => Promise<void>;
  onNextGroup: () => void;
}

function WordListBody({ list, params, onOpen, onRemove, onNextGroup }: WordListBodyProps): ReactNode {
  if (!list) return <CentredText text="词汇列表为空" />;
  if (params.state === readyState && list.length === 0) return <GroupComplete onNextGroup={onNextGroup} />;
  return (
    <List disablePadding>
      <LazyList
        items={list}
        itemKey={(word, index) => `${word.id}-${index}`}
        renderItem={(word) => (
          <SwipeActionRow onDelete={onRemove && (() => void onRemove(word))} label={word.bare ?? ''}>
            <ListItemButton onClick={() => void onOpen(word)}>
              <ListItemText primary={word.bare ?? ''} secondary={wordSubtitle(params.type, word)} />
              <Typography variant="body2" color="text.secondary" sx={{ ml: 1, flexShrink: 0 }}>
                {TypeEnum.getZh(word.type ?? '')}
              </Typography>
            </ListItemButton>
          </SwipeActionRow>
        )}
      />
    </List>
  );
}

/** The ready group is used up: offer the next one. */
function GroupComplete({ onNextGroup }: { onNextGroup: () => void }): ReactNode {
  const [busy, setBusy] = useState(false);
  // One request per tap, even for two taps of the same frame.
  const running = useRef(false);
  const nextGroup = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await ViewModel.increaseLearn();
    } catch {
      // the client has already shown why; the learner may try again
      running.current = false;
      setBusy(false);
      return;
    }
    onNextGroup();
    const notifier = commonProvider.notifier;
    const plan = notifier.state.learnPlan;
    if (plan) notifier.decrementing(plan.bookId, plan.count, plan.count);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, pt: 8 }}>
      <Box component="img" src="images/complete.png" alt="" sx={{ width: 200, maxWidth: '60%' }} />
      <Button variant="contained" disabled={busy} onClick={() => void nextGroup()}>
        再学一组
      </Button>
    </Box>
  );
}

function CentredText({ text }: { text: string }): ReactNode {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', minHeight: 200 }}
    >
      <Typography>{text}</Typography>
    </Box>
  );
}
