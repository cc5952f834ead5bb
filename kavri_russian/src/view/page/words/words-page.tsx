/*
 * Shows a word's details while keeping three things in step: the pages loaded so far, the word on
 * screen and the books known to contain it. Opening or swiping settles which word is current
 * before its books are requested, so late answers can be matched against it. Further pages come
 * from the given list or, without one, one next word at a time. The bar's button reads the
 * membership to choose between login, a sheet and a direct add to the default book, and the
 * sheet's answers flow back into that same membership.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { showToast } from 'kavri_core/platform/toast';
import { CommonRoutes } from 'kavri_core/router/router';
import { useRoute } from 'kavri_core/router/navigator';
import { authProvider, useUser } from 'kavri_core/viewmodel/auth-notifier';
import type { Words } from '../../../model/words';
import type { WordsBook } from '../../../model/words-book';
import type { WordsPageParams } from '../../../router/route-params';
import { LoadResult } from '../../../state/load-result';
import { appNotifierProvider, useWordsBooks } from '../../../state/providers';
import { ViewModel } from '../../../viewmodel/view-model';
import { afterAnswer } from './book-ticks';
import { BookSheetContent } from './book-sheet';
import { CurrentWord } from './book-updates';
import { BottomSheet } from '../../widget/bottom-sheet';
import { DefaultBookSheetContent } from '../../widget/default-book-sheet';
import { HorizontalPager } from './horizontal-pager';
import { WordsInnerPage } from './words-inner-page';

export const swipeHintText = '左滑查看下一个单词';
export const chooseBooksTitle = '选择要添加的词汇本';
export const noBookTitle = '未创建词汇本';

/** A word from a list carries only what a row shows; the page needs the whole record. */
const isSummary = (words: Words) => words.zhTranslations === undefined && words.enTranslations === undefined;

/**
 * "/words": one word page, or a pager through a list's words or an open-ended run of next words, under
 * a bar with the vocabulary-book button for the word on screen.
 */
export function WordsPage({ params }: { params: WordsPageParams }): ReactNode {
  const { words, type, paging, wordList } = params;
  const { isTop } = useRoute();
  const user = useUser();
  const books = useWordsBooks();
  const bookList = LoadResult.valueOr(books, []);

  // The opening word is page 0 and later words are only added at the end, so an index held by the
  // pager or by setAuxiliary keeps pointing at the same word.
  const [pages, setPages] = useState<readonly Words[]>([words]);
  // Undefined means the answer for this word is still awaited; an empty list is the starting value
  // and also what a signed-out visitor gets.
  const [existInBook, setExistInBook] = useState<readonly WordsBook[] | undefined>([]);
  // Created once on mount and kept in state, so every callback below consults the same object even
  // after later renders.
  const [shownWord] = useState(() => new CurrentWord(words.id));
  // The title stays while the sheet slides away; a new opening starts the sheet afresh.
  const [sheet, setSheet] = useState<{ open: boolean; title: string; key: number }>({
    open: false,
    title: '',
    key: 0,
  });
  const [defaultSheet, setDefaultSheet] = useState({ open: false, key: 0 });
  // Held in state rather than a ref: setting it renders again once the element exists, and
  // BottomSheet stays closed while its container is null.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const askedNextOf = useRef(new Set<number>());
  const addingToDefault = useRef(false);

  // Builds on the newest list, so answers that arrive close together each add their word instead
  // of overwriting one another.
  const append = useCallback((next: Words) => setPages((list) => [...list, next]), []);

  // Books belong to a signed-in learner: signed out there is nothing to ask (the service would only
  // answer that the login is invalid). An answer about a word already swiped away from is dropped.
  const signedIn = user !== undefined;
  const loadMembership = useCallback(
    (wordId: number) => {
      if (!signedIn) return;
      void shownWord.whileShown(wordId, ViewModel.getMyBookListByWordId(wordId), setExistInBook);
    },
    [signedIn, shownWord],
  );
  // On opening, and again after signing in or out from here.
  useEffect(() => {
    // The effect depends on the uid, not the user object: storing a new default book under the
    // same uid does not fetch the membership again, but a different account does.
    if (signedIn) loadMembership(shownWord.current);
    else setExistInBook([]);
  }, [signedIn, user?.uid, shownWord, loadMembership]);

  const requestNext = useCallback(
    (wordId: number, announce: boolean) => {
      // The id is recorded before the request leaves and is never removed. Swiping back and forth
      // onto the last page therefore asks for its successor once, even while the first answer is
      // pending.
      if (askedNextOf.current.has(wordId)) return;
      askedNextOf.current.add(wordId);
      void ViewModel.getTypeNextWord(type, wordId).then((next) => {
        if (!next) return;
        if (announce) showToast(swipeHintText, { long: true });
        append(next);
      });
    },
    [type, append],
  );

  // The first build's work, once per screen.
  const started = useRef(false);
  useEffect(() => {
    // The effect runs again if a dependency such as wordList changes identity; without this flag
    // the list's words would be fetched and appended a second time.
    if (started.current) return;
    started.current = true;
    if (isSummary(words)) {
      // The summary stays on screen until the full record replaces page 0, or for good if none
      // comes. Since ?? passes over only null and undefined, a mnemonic that was emptied to '' is
      // kept too.
      void ViewModel.getWord(words.id).then((full) => {
        if (!full) return;
        // A mnemonic saved before the full record arrived wins over the record's.
        setPages((list) =>
          list.map((w, i) => (i === 0 ? { ...full, auxiliary: w.auxiliary ?? full.auxiliary } : w)),
        );
      });
    }
    if (!paging) return;
    if (!wordList) {
      // Fetches the second page straight away, so there is something to swipe to; only this first
      // request shows the hint.
      requestNext(words.id, true);
      return;
    }
    for (const entry of wordList) {
      // The opening word is already page 0. For a list with ids 5, 7 and 9 opened at 7, only 5 and
      // 9 are fetched.
      if (entry.id === words.id) continue;
      void ViewModel.getWord(entry.id).then((full) => {
        if (!full) return;
        showToast(swipeHintText, { long: true });
        append(full);
      });
    }
  }, [words, paging, wordList, requestNext, append]);

  const onPageChanged = useCallback(
    (index: number) => {
      const shown = pages[index];
      if (!shown) return;
      // Moves the current word before anything else, so an answer still under way for the previous
      // word no longer matches.
      shownWord.show(shown.id);
      // Until its own answer comes, nothing is known about the new word's books.
      setExistInBook(undefined);
      loadMembership(shown.id);
      // Only the last page of an open-ended run asks for more: with 3 pages, index 2 requests a
      // word and index 1 does not. A given list is bounded, so it never does.
      if (!wordList && index === pages.length - 1) requestNext(shown.id, false);
    },
    [pages, wordList, shownWord, loadMembership, requestNext],
  );

  const setAuxiliary = (index: number, text: string) =>
    setPages((list) => list.map((w, i) => (i === index ? { ...w, auxiliary: text } : w)));

  // From key 0 the first opening gives 1, which passes the check that mounts the content; the next
  // gives 2 and mounts it anew.
  const openSheet = (title: string) => setSheet((s) => ({ open: true, title, key: s.key + 1 }));

  const onBookButton = async () => {
    if (!user) {
      // Books need an account: the way there is the login, with a way back to the word.
      void CommonRoutes.router.push('/login', { arguments: true, transition: 'fadeIn' });
      return;
    }
    // A word already in some book gets the sheet, where its books can be changed. An unknown or
    // empty membership goes on to the default book.
    if (existInBook && existInBook.length > 0) {
      openSheet(chooseBooksTitle);
      return;
    }
    const defaultBook = user?.defaultBook;
    if (defaultBook === undefined) {
      openSheet(noBookTitle);
      return;
    }
    // A ref changes at once, without waiting for a render, so a quick second tap is ignored while
    // the first add is pending.
    if (addingToDefault.current) return;
    addingToDefault.current = true;
    // Fixed before the await, so a swipe during the request cannot change which word the answer is
    // checked against.
    const wordId = shownWord.current;
    try {
      await shownWord.whileShown(wordId, ViewModel.addWordsToBook(defaultBook, wordId, true), (book) =>
        setExistInBook((list) => afterAnswer(list, defaultBook, true, book)),
      );
    } finally {
      // Released on failure as well; otherwise the button could not add to the default book again
      // on this screen.
      addingToDefault.current = false;
    }
  };

  const onSheetAnswer = (wordId: number, bookId: number, add: boolean, answer: WordsBook | undefined) => {
    // The sheet hands back the id it acted for, and an answer for a word no longer shown leaves
    // the membership alone.
    if (shownWord.current === wordId) setExistInBook((list) => afterAnswer(list, bookId, add, answer));
  };

  const createBook = async () => {
    await CommonRoutes.router.push('/createVocabBook', { transition: 'fadeIn' });
    // Back from the form: a new book joins the list (and the open sheet, unticked).
    appNotifierProvider.notifier.resetStateWordsBooks();
  };

  const onDefaultSet = (bookId: number) => {
    // Read from the notifier at call time, not from the last render, so the new default is merged
    // into the latest user; if nobody is signed in by then, only the sheet closes.
    const signedIn = authProvider.notifier.user;
    if (signedIn) authProvider.notifier.updateUser({ ...signedIn, defaultBook: bookId });
    setDefaultSheet((s) => ({ ...s, open: false }));
  };

  const added = existInBook !== undefined && existInBook.length > 0;
  const page = (index: number) => (
    <WordsInnerPage words={pages[index]} onAuxiliary={(text) => setAuxiliary(index, text)} />
  );

  return (
    <Box
      ref={setRoot}
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar>
        <Toolbar sx={{ position: 'relative', px: { xs: 0.5 } }}>
          <IconButton aria-label="关闭" onClick={() => CommonRoutes.router.pop(true)} sx={{ color: '#000' }}>
            <CloseIcon />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            sx={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}
          >
            单词详解
          </Typography>
          <Box sx={{ flex: 1 }} />
          <Button
            onClick={() => void onBookButton()}
            startIcon={added ? <CheckIcon /> : <AddIcon />}
            sx={{ color: '#000', fontSize: 15 }}
          >
            {added ? '已添加' : '词汇本'}
          </Button>
        </Toolbar>
      </AppBar>

      {paging ? (
        <HorizontalPager count={pages.length} onPageChanged={onPageChanged} renderPage={page} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>{page(0)}</Box>
      )}

      <BottomSheet
        open={sheet.open}
        onClose={() => setSheet((s) => ({ ...s, open: false }))}
        container={root}
        isTop={isTop}
        label={sheet.title}
      >
        {sheet.key > 0 && (
          <BookSheetContent
            key={sheet.key}
            title={sheet.title}
            wordId={shownWord.current}
            bookList={bookList}
            existInBook={existInBook}
            defaultBook={user?.defaultBook}
            onAnswer={onSheetAnswer}
            onCreateBook={() => void createBook()}
            onChooseDefault={() => setDefaultSheet((s) => ({ open: true, key: s.key + 1 }))}
          />
        )}
      </BottomSheet>
      <BottomSheet
        open={defaultSheet.open}
        onClose={() => setDefaultSheet((s) => ({ ...s, open: false }))}
        container={root}
        isTop={isTop}
        label="选择默认词汇书"
      >
        {defaultSheet.key > 0 && (
          <DefaultBookSheetContent
            key={defaultSheet.key}
            bookList={bookList}
            defaultBook={user?.defaultBook}
            onDefaultSet={onDefaultSet}
          />
        )}
      </BottomSheet>
    </Box>
  );
}
