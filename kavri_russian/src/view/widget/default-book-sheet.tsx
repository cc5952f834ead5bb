/*
 * Lets the learner choose one book and stores it as the default through the service. Tapping a row
 * changes only the local selection; the header button sends it, and the parent is told through
 * onDefaultSet after the request succeeds. When the request fails the selection remains, so the
 * same button can send it again.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, List, ListItemButton, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import type { WordsBook } from '../../model/words-book';
import { ViewModel } from '../../viewmodel/view-model';
import { SheetHeader } from './bottom-sheet';

export interface DefaultBookSheetProps {
  bookList: readonly WordsBook[];
  /**
   * Undefined when no default exists yet: no row is ticked and the button stays disabled until one
   * is chosen.
   */
  defaultBook: number | undefined;
  /** The service has taken the new default. */
  onDefaultSet: (bookId: number) => void;
}

/** Picks the default book; "确定" sends it and closes only once the service has taken it. */
export function DefaultBookSheetContent({
  bookList,
  defaultBook,
  onDefaultSet,
}: DefaultBookSheetProps): ReactNode {
  // The prop is read only on mount, so a fresh opening needs a new key from the parent. With
  // default 3, picking 5 enables the button and going back to 3 disables it.
  const [selected, setSelected] = useState<number | undefined>(defaultBook);
  const [sending, setSending] = useState(false);

  const confirm = async () => {
    // Besides blocking a repeat, this narrows selected to a number for the calls below.
    if (selected === undefined || sending) return;
    setSending(true);
    try {
      await ViewModel.setDefaultBook(selected);
      // Reached only when the request did not throw.
      onDefaultSet(selected);
    } catch (error) {
      // The sheet stays open with the old default; the client has shown any error text.
      console.debug('默认词汇本未设置:', error);
    } finally {
      setSending(false);
    }
  };

  return (
    <>
      <SheetHeader
        title="选择默认词汇书"
        action={
          <Button
            onClick={() => void confirm()}
            disabled={selected === undefined || selected === defaultBook || sending}
            sx={{ fontSize: 18, color: 'text.primary' }}
          >
            确定
          </Button>
        }
      />
      <List sx={{ flex: 1, overflowY: 'auto', py: 0 }}>
        {bookList.map((book) => (
          <ListItemButton
            key={book.bookId}
            selected={book.bookId === selected}
            aria-pressed={book.bookId === selected}
            onClick={() => setSelected(book.bookId)}
            sx={{ minHeight: 48, '&.Mui-selected': { bgcolor: 'transparent' } }}
          >
            <Typography noWrap sx={{ flex: 1, fontSize: 16 }}>
              {book.bookName}
            </Typography>
            <Box sx={{ width: 24, display: 'flex' }}>
              {book.bookId === selected && <CheckIcon sx={{ color: '#43A047' }} aria-label="已选" />}
            </Box>
          </ListItemButton>
        ))}
      </List>
    </>
  );
}
