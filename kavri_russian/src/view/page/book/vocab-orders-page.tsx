/*
 * Shows the books the learner obtained by exchange, as plain cards that lead nowhere. They are
 * requested once on mount and drawn in the order the answer has, with no sorting here. Until then
 * the area under the title bar stays blank.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Paper, Typography } from '@mui/material';
import { wordsBookToString, type WordsBook } from '../../../model/words-book';
import { appNotifierProvider } from '../../../state/providers';
import { BookCover } from './book-cover';
import { CenteredBar } from '../../widget/centered-bar';
import { EmptyListText } from './empty-list';

/** "/vocabOrders": the books the learner obtained by exchange, newest first. */
export function VocabOrdersPage(): ReactNode {
  // Undefined means no answer yet and draws neither cards nor notice; an empty array is an answer
  // and brings the notice. Starting with an empty array would claim there are no records while the
  // request still runs.
  const [books, setBooks] = useState<readonly WordsBook[] | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    // The list is logged even when the page has already gone; just the state update depends on the
    // flag.
    void appNotifierProvider.notifier.repository.getBuyBookOrders().then((list) => {
      console.debug(`[${list.map(wordsBookToString).join(', ')}]`);
      if (alive) setBooks(list);
    });
    // Unmounting clears the flag, so a late answer no longer sets state.
    return () => {
      alive = false;
    };
  }, []);

  // Book ids serve as keys, so the list needs them to be distinct. A card without a description
  // leaves that line out.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <CenteredBar title="兑换记录" />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          bgcolor: '#F7F7F7',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        {books?.length === 0 && <EmptyListText>暂无兑换记录</EmptyListText>}
        {books?.map((book) => (
          <Paper
            key={book.bookId}
            component="article"
            aria-label={book.bookName}
            elevation={1}
            sx={{ borderRadius: '12px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
          >
            <BookCover url={book.coverImage} naturalFallback />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h2" noWrap sx={{ fontSize: 17, fontWeight: 600 }}>
                {book.bookName}
              </Typography>
              {book.description && (
                <Typography sx={{ fontSize: 13, color: '#616161', overflowWrap: 'anywhere' }}>
                  {book.description}
                </Typography>
              )}
            </Box>
          </Paper>
        ))}
      </Box>
    </Box>
  );
}
