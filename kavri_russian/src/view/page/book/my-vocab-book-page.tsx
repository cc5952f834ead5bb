/*
 * Shows the learner's own books by taking the shared book list and removing those obtained by
 * exchange. The exchanged ones are requested when the page mounts, and until they arrive a spinner
 * stands in for the list, so nobody else's book appears for a moment as editable. A tap on a card
 * opens the edit form with that book. Choosing a default book happens in a bottom sheet, and the
 * result is written to the signed-in user, from which the badge on the cards is drawn.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, ButtonBase, IconButton, Paper, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { CommonRoutes } from 'kavri_core/router/router';
import { useRoute } from 'kavri_core/router/navigator';
import { authProvider, useUser } from 'kavri_core/viewmodel/auth-notifier';
import type { WordsBook } from '../../../model/words-book';
import { LoadResult } from '../../../state/load-result';
import { useWordsBooks } from '../../../state/providers';
import { ViewModel } from '../../../viewmodel/view-model';
import { CenteredSpinner } from '../../widget/deep-future-builder';
import { BottomSheet } from '../../widget/bottom-sheet';
import { DefaultBookSheetContent } from '../../widget/default-book-sheet';
import { BookCover } from './book-cover';
import { importBook } from '../../widget/book-file-menu';
import { CenteredBar } from '../../widget/centered-bar';
import { EmptyListText } from './empty-list';
import { sharedPriceText, wordCountText } from './book-texts';

/**
 * Green for a shared book and grey for a private one; the text says the same, so the meaning
 * doesn't rest on colour.
 */
function StateLabel({ shared }: { shared: boolean }): ReactNode {
  return (
    <Typography
      component="span"
      sx={{
        fontSize: 12,
        px: 1,
        py: 0.25,
        borderRadius: '10px',
        color: shared ? '#1B5E20' : '#424242',
        bgcolor: shared ? '#E8F5E9' : '#EEEEEE',
      }}
    >
      {shared ? '公开' : '私有'}
    </Typography>
  );
}

/**
 * The whole card is one button, so its accessible name runs from the book's name through its
 * description and counts. The price appears only on a shared book; a private one may have a price,
 * but it isn't shown. A missing description gets a placeholder.
 */
function BookCard({ book, isDefault }: { book: WordsBook; isDefault: boolean }): ReactNode {
  // A missing share value counts as private, since only true itself makes a book shared.
  const shared = book.share === true;
  return (
    <Paper elevation={2} sx={{ borderRadius: '16px', overflow: 'hidden' }}>
      <ButtonBase
        onClick={() =>
          void CommonRoutes.router.push('/createVocabBook', { arguments: book, transition: 'fadeIn' })
        }
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75, textAlign: 'left' }}
      >
        <BookCover url={book.coverImage} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography component="h2" noWrap sx={{ fontSize: 17, fontWeight: 600 }}>
              {book.bookName}
            </Typography>
            {isDefault && (
              <Typography
                component="span"
                sx={{
                  // a long name is cut, never the label
                  flexShrink: 0,
                  whiteSpace: 'nowrap',
                  fontSize: 11,
                  color: '#fff',
                  bgcolor: '#333333',
                  px: 0.75,
                  py: 0.125,
                  borderRadius: '4px',
                }}
              >
                默认
              </Typography>
            )}
          </Box>
          <Typography
            sx={{
              fontSize: 13,
              color: '#616161',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {book.description ?? '暂无简介~'}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontSize: 13, flex: 1 }}>{wordCountText(book.bookLength)}</Typography>
            {shared && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
                <LocalOfferIcon sx={{ fontSize: 16, color: '#EF6C00' }} aria-hidden />
                <Typography sx={{ fontSize: 13, color: '#B84A00' }}>{sharedPriceText(book.price)}</Typography>
              </Box>
            )}
            <StateLabel shared={shared} />
          </Box>
        </Box>
        <ChevronRightIcon sx={{ color: '#9E9E9E' }} aria-hidden />
      </ButtonBase>
    </Paper>
  );
}

/** "/myVocabBook": the learner's own books, the way into their edit forms, and the default-book choice. */
export function MyVocabBookPage(): ReactNode {
  // May be undefined when nobody is signed in; then there is no default book to compare with, and
  // no card gets the badge.
  const user = useUser();
  const books = useWordsBooks();
  const { isTop } = useRoute();
  // Held in state and not in a ref, because the element exists only after the first render:
  // setting it renders again and hands the sheet its container.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  // The key grows by one at every opening, which mounts the content anew and drops a choice left
  // unconfirmed last time. Opening, closing and opening again gives keys 1, 1 and 2. Key 0 means
  // never opened, and then no content is mounted. Closing leaves the key alone, so the content
  // remains while the sheet goes away.
  const [sheet, setSheet] = useState({ open: false, key: 0 });
  // The books list also holds the books obtained by exchange; they are not the learner's to edit.
  const [bought, setBought] = useState<ReadonlySet<number> | undefined>(undefined);

  // Asked once per mount. A book exchanged elsewhere while this page stays mounted isn't taken out
  // until it mounts again.
  useEffect(() => {
    let alive = true;
    void ViewModel.getBuyBookOrders().then((orders) => {
      // A set of ids makes the filter below one lookup per book. The flag drops an answer that
      // comes after the page has gone.
      if (alive) setBought(new Set(orders.map((b) => b.bookId)));
    });
    return () => {
      alive = false;
    };
  }, []);

  // With books 1001, 1002 and 1500 and 1500 among the exchanged ones, 1001 and 1002 remain in
  // their order. The default-book sheet gets this same list, so an exchanged book can't be chosen
  // there.
  const bookList = bought ? LoadResult.valueOr(books, []).filter((b) => !bought.has(b.bookId)) : [];

  // Called by the sheet's content with the chosen id. Updating the user is what moves the badge,
  // as the cards compare their id with the user's default book; the list itself isn't loaded
  // again.
  const onDefaultSet = (bookId: number) => {
    // Read from the notifier at the time of the call and not from the rendered user, so the copy
    // below starts from the current one and doesn't put back older fields.
    const signedIn = authProvider.notifier.user;
    if (signedIn) authProvider.notifier.updateUser({ ...signedIn, defaultBook: bookId });
    // Closes the sheet even when there is no signed-in user to update.
    setSheet((s) => ({ ...s, open: false }));
  };

  return (
    <Box
      ref={setRoot}
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      <CenteredBar
        title="我的词汇本"
        actions={
          <>
            <IconButton
              aria-label="设置默认词汇书"
              onClick={() => setSheet((s) => ({ open: true, key: s.key + 1 }))}
            >
              <SettingsOutlinedIcon />
            </IconButton>
            <IconButton aria-label="从文件导入新词汇书" onClick={() => void importBook()}>
              <UploadFileIcon />
            </IconButton>
            <IconButton
              aria-label="新建词汇本"
              onClick={() => void CommonRoutes.router.push('/createVocabBook', { transition: 'fadeIn' })}
            >
              <AddIcon />
            </IconButton>
          </>
        }
      />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          bgcolor: '#F7F7F7',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        {bought === undefined ? (
          <CenteredSpinner />
        ) : bookList.length === 0 ? (
          <EmptyListText>还没有词汇书，点右上角的“+”新建一本</EmptyListText>
        ) : (
          bookList.map((book) => (
            <BookCard key={book.bookId} book={book} isDefault={book.bookId === user?.defaultBook} />
          ))
        )}
      </Box>
      <BottomSheet
        open={sheet.open}
        onClose={() => setSheet((s) => ({ ...s, open: false }))}
        container={root}
        isTop={isTop}
        label="选择默认词汇书"
      >
        {sheet.key > 0 && (
          <DefaultBookSheetContent
            key={sheet.key}
            bookList={bookList}
            defaultBook={user?.defaultBook}
            onDefaultSet={onDefaultSet}
          />
        )}
      </BottomSheet>
    </Box>
  );
}
