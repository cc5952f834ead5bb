/*
 * Lets the learner tick the books that should hold a word and sends only the differences. The
 * ticks live in a `BookTicks` state, which keeps the current ticks beside those last sent;
 * `changedBooks` compares the two, and each successful answer moves one book over to the sent
 * side. Every answer is also passed to the parent through `onAnswer`. Creating a book and choosing
 * the default are left to the parent's callbacks.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Checkbox, List, ListItemButton, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ListIcon from '@mui/icons-material/List';
import { showToast } from 'kavri_core/platform/toast';
import type { WordsBook } from '../../../model/words-book';
import { ViewModel } from '../../../viewmodel/view-model';
import { changedBooks, markSent, openTicks, setTick, ticked, withBooks } from './book-ticks';
import { sendBookChanges } from './book-updates';
import { SheetHeader } from '../../widget/bottom-sheet';

export const updatedText = '更新成功';
export const updateFailedText = '更新失败';

export interface BookSheetProps {
  title: string;
  wordId: number;
  bookList: readonly WordsBook[];
  /** The books holding the word when the sheet opened. */
  existInBook: readonly WordsBook[] | undefined;
  /**
   * Undefined matches no book id, so no row then carries the badge.
   */
  defaultBook: number | undefined;
  /** One answer of an add or removal, for the title-bar button. */
  onAnswer: (wordId: number, bookId: number, add: boolean, answer: WordsBook | undefined) => void;
  onCreateBook: () => void;
  onChooseDefault: () => void;
}

export function DefaultBadge(): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        ml: 1,
        px: 0.75,
        py: '1px',
        borderRadius: '4px',
        bgcolor: '#424242',
        color: '#fff',
        fontSize: 10,
        lineHeight: 1.6,
      }}
    >
      默认
    </Box>
  );
}

/** The books to tick for the word on screen, "更新" to send the changes, and the two ways on. */
export function BookSheetContent({
  title,
  wordId,
  bookList,
  existInBook,
  defaultBook,
  onAnswer,
  onCreateBook,
  onChooseDefault,
}: BookSheetProps): ReactNode {
  // Computed on the first render only: later changes to `existInBook`, or another `wordId`, do not
  // reset the ticks, so a sheet for another word has to be mounted afresh.
  const [state, setState] = useState(() => openTicks(bookList, existInBook));
  const [sending, setSending] = useState(false);

  // A book created while the sheet is open joins it unticked.
  useEffect(() => setState((s) => withBooks(s, bookList)), [bookList]);

  // Derived on each render, not stored. Ticking a book and unticking it again leaves no
  // difference, so the button is disabled once more.
  const changes = changedBooks(state, bookList);

  // Sends the changes as they stood at the tap and tells the outcome in a toast. `sending` blocks
  // a second run while the first is still waiting.
  const update = async () => {
    if (sending || changes.length === 0) return;
    setSending(true);
    const saved = await sendBookChanges(
      changes,
      ({ bookId, add }) => ViewModel.addWordsToBook(bookId, wordId, add),
      ({ bookId, add }, answer) => {
        // Called for a missing answer too; the parent has to handle undefined itself, as
        // `afterAnswer` does by changing nothing.
        onAnswer(wordId, bookId, add, answer);
        // Works on the latest state, since ticks may change while requests are out. `markSent`
        // touches only the sent side, so a tick altered meanwhile still counts as a change. A book
        // without an answer is not marked and stays in `changes`, so the next tap on the button
        // sends just what is left.
        if (answer) setState((s) => markSent(s, bookId, add));
      },
    );
    setSending(false);
    showToast(saved ? updatedText : updateFailedText);
  };

  return (
    <>
      <SheetHeader
        title={title}
        action={
          <Button
            onClick={() => void update()}
            disabled={changes.length === 0 || sending}
            sx={{ fontSize: 18, color: 'text.primary' }}
          >
            更新
          </Button>
        }
      />
      <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        {bookList.map((book) => {
          // Read from the sheet's own ticks, so a row reacts at once, before anything is sent.
          const checked = ticked(state, book.bookId);
          // Gives the checkbox its accessible name from the book's title; the id in it keeps the
          // labels apart.
          const labelId = `book-${book.bookId}`;
          // The row handles the tap. The checkbox has no handler of its own, so a tap on it
          // bubbles up and toggles once, and its `tabIndex` of -1 leaves a single keyboard stop
          // per book.
          return (
            <ListItemButton
              key={book.bookId}
              onClick={() => setState((s) => setTick(s, book.bookId, !checked))}
              sx={{ py: 0.5 }}
            >
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
                <Typography id={labelId} noWrap sx={{ fontSize: 16, fontWeight: 600 }}>
                  {book.bookName}
                </Typography>
                {book.bookId === defaultBook && <DefaultBadge />}
              </Box>
              <Checkbox
                edge="end"
                checked={checked}
                tabIndex={-1}
                disableRipple
                slotProps={{ input: { 'aria-labelledby': labelId } }}
              />
            </ListItemButton>
          );
        })}
      </List>
      <Box
        sx={{
          flexShrink: 0,
          height: 'calc(38px + env(safe-area-inset-bottom, 0px))',
          pb: 'env(safe-area-inset-bottom, 0px)',
          px: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: bookList.length > 0 ? 'space-between' : 'center',
          borderTop: '1px solid #EEEEEE',
        }}
      >
        <Button startIcon={<AddIcon />} onClick={onCreateBook} sx={{ color: 'text.primary' }}>
          新建词汇本
        </Button>
        {bookList.length > 0 && (
          <Button startIcon={<ListIcon />} onClick={onChooseDefault} sx={{ color: 'text.primary' }}>
            设置默认
          </Button>
        )}
      </Box>
    </>
  );
}
