/*
 * Draws the books tab as three stacked parts: a row of level buttons, a scrolling grid of books
 * and a bar that leads to the store. The grid joins the fixed built-in books with the learner's
 * own from the application state, and a tap on either kind takes the same path to the word list.
 * Loading or failing to load the learner's books never hides the built-in ones.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { CommonRoutes } from 'kavri_core/router/router';
import { Application } from '../../../config/application';
import { WordListType } from '../../../model/word-list-type';
import type { WordsBook } from '../../../model/words-book';
import type { WordListParams } from '../../../router/route-params';
import { errorText, LoadResult } from '../../../state/load-result';
import { useWordsBooks } from '../../../state/providers';
import { RoundButton } from '../../widget/round-button';

/** The four books every learner has, in the order they are shown. */
export const builtInBooks: readonly WordsBook[] = [
  { bookId: 8, bookName: '常用名词500词汇', share: true, bookType: '' },
  { bookId: 9, bookName: '常用动词500词汇', share: true, bookType: '' },
  { bookId: 10, bookName: '常用俄语1100词汇', share: true, bookType: '' },
  { bookId: 7, bookName: '高频俄语5000词汇', share: true, bookType: '' },
];

/**
 * Built-in and own books are opened alike: the word list is told the list type, the title and the
 * book id. For the first built-in book that is the type book, the title "常用名词500词汇" and the id 8.
 */
function openBook(book: WordsBook): void {
  const params: WordListParams = { type: WordListType.book, title: book.bookName, bookId: book.bookId };
  void CommonRoutes.router.push('/wordList', { arguments: params, transition: 'fadeIn' });
}

/** The picture's own size: the name's offsets are given for it and scale with the size it is drawn at. */
const pictureSize = { width: 300, height: 390 };
/**
 * Turns an offset measured in the picture into a CSS percentage: 45 of 300 gives 15%, and 18 of
 * 390 gives about 4.6%. Left and right must be divided by the width and top by the height, because
 * CSS resolves each inset against that side of the containing block.
 */
const tileInset = (offset: number, of: number) => `${(offset / of) * 100}%`;

/**
 * The name is laid over the picture as text and cut after two lines, so the button carries the
 * full name as its label. The visible text is hidden from screen readers and the picture has an
 * empty alt, which keeps the name from being read twice. The button is the positioned parent that
 * the name's insets refer to, and the picture alone gives it its height.
 */
function BookTile({ book }: { book: WordsBook }): ReactNode {
  return (
    <ButtonBase
      onClick={() => openBook(book)}
      aria-label={book.bookName}
      sx={{ position: 'relative', width: '100%', maxWidth: 140, justifySelf: 'center', borderRadius: '6px' }}
    >
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}images/book.png`}
        alt=""
        sx={{ width: '100%', aspectRatio: `${pictureSize.width} / ${pictureSize.height}`, display: 'block' }}
      />
      <Typography
        aria-hidden
        sx={{
          position: 'absolute',
          left: tileInset(45, pictureSize.width),
          top: tileInset(18, pictureSize.height),
          right: tileInset(25, pictureSize.width),
          color: '#FFC23A',
          fontSize: 12,
          lineHeight: 1.35,
          textAlign: 'left',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          // breaks between the characters of a name, never inside a number ("常用名词 / 500词汇")
          overflowWrap: 'anywhere',
        }}
      >
        {book.bookName}
      </Typography>
    </ButtonBase>
  );
}

/** The books tab: the level books, the built-in and the learner's own books, and the store. */
export function BookScreen(): ReactNode {
  // The result is used twice: its value feeds the grid, and its error status adds a line of text
  // across all three columns below the tiles.
  const own = useWordsBooks();
  // Built-in books come first, and an own list without a value adds nothing, which leaves the four
  // fixed tiles. The book id is the React key in the joined list, so ids must differ across both
  // sources.
  const books = [...builtInBooks, ...LoadResult.valueOr(own, [])];
  // Only the grid scrolls. The outer minHeight of 0 lets this column become smaller than its
  // content, and the store bar refuses to shrink, so it stays in view however many books there
  // are.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, px: 2, pt: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pb: 3 }}>
        {[...Application.levelColor].map(([level, color]) => (
          <RoundButton key={level} text={level} color={color} />
        ))}
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          rowGap: '50px',
          columnGap: 1,
          alignContent: 'start',
          pb: 3,
        }}
      >
        {books.map((book) => (
          <BookTile key={book.bookId} book={book} />
        ))}
        {own.status === 'error' && (
          <Typography sx={{ gridColumn: '1 / -1', textAlign: 'center', color: 'text.secondary' }}>
            {`Error: ${errorText(own.error)}`}
          </Typography>
        )}
      </Box>
      <Paper
        elevation={2}
        sx={{ bgcolor: '#D32F2F', borderRadius: '12px', my: 2, flexShrink: 0, overflow: 'hidden' }}
      >
        <ButtonBase
          onClick={() => void CommonRoutes.router.push('/vocabStore', { transition: 'fadeIn' })}
          sx={{
            width: '100%',
            display: 'flex',
            gap: 1.5,
            px: 2,
            py: 1.75,
            color: '#fff',
            justifyContent: 'flex-start',
          }}
        >
          <StorefrontIcon />
          <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 16, color: '#fff' }}>
            进入词汇商城
          </Typography>
          <ChevronRightIcon />
        </ButtonBase>
      </Paper>
    </Box>
  );
}
