/*
 * Shows the shared word books with their prices, and lets a learner exchange points for one or
 * earn points by watching a video. The page component holds all the state; the cards and the bar
 * actions receive values and callbacks. One effect, rerun by the retry button, fetches the books
 * and listens to the video events that drive the check-in button. An exchange goes from a card to
 * the dialog and then to the repository, after which the learner's own books and account are
 * refreshed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Paper,
  Typography,
} from '@mui/material';
import StarIcon from '@mui/icons-material/Star';
import { showToast } from 'kavri_core/platform/toast';
import { CommonRoutes } from 'kavri_core/router/router';
import {
  Advertising,
  biddingResultFor,
  rewardVideoLogLine,
  rewardVideoRequest,
} from 'kavri_core/services/advertising';
import { authProvider, useUser } from 'kavri_core/viewmodel/auth-notifier';
import { appConfig } from '../../../config/app-config';
import { wordsBookToString, type WordsBook } from '../../../model/words-book';
import { appNotifierProvider, useWordsBooks } from '../../../state/providers';
import { BookCover } from './book-cover';
import { storePriceText, wordCountText } from './book-texts';
import { CenteredBar } from '../../widget/centered-bar';
import { EmptyListText } from './empty-list';

export const exchangeRed = '#D32F2F';
const priceOrange = '#B84A00';
const starOrange = '#EF6C00';

/**
 * Holds no state. `owned` swaps the button for a text of the same 30px height, so the price above
 * sits at the same place on both kinds of card. `minWidth: 0` on the middle column lets a long
 * name end in an ellipsis instead of pushing the price column out.
 */
function StoreCard({
  book,
  owned,
  onExchange,
}: {
  book: WordsBook;
  /** Among the learner's books already: the service would refuse a second exchange. */
  owned: boolean;
  /**
   * Leads to the confirmation dialog or the login; pressing the button spends nothing yet.
   */
  onExchange: () => void;
}): ReactNode {
  return (
    <Paper
      component="article"
      aria-label={book.bookName}
      elevation={1}
      sx={{ borderRadius: '12px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <BookCover url={book.coverImage} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography component="h2" noWrap sx={{ fontSize: 17, fontWeight: 600 }}>
          {book.bookName}
        </Typography>
        {book.description && (
          <Typography
            title={book.description}
            sx={{
              fontSize: 13,
              color: '#616161',
              overflowWrap: 'anywhere',
              // a long introduction must not stretch one card over the whole store
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {book.description}
          </Typography>
        )}
        <Typography sx={{ fontSize: 13 }}>{wordCountText(book.bookLength)}</Typography>
      </Box>
      <Box
        sx={{
          width: 80,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
          <StarIcon sx={{ fontSize: 18, color: starOrange }} aria-hidden />
          <Typography sx={{ color: priceOrange, fontWeight: 600, fontSize: 15 }}>
            {storePriceText(book.price)}
          </Typography>
        </Box>
        {owned ? (
          <Typography sx={{ height: 30, lineHeight: '30px', fontSize: 14, color: '#616161' }}>
            已拥有
          </Typography>
        ) : (
          <Button
            onClick={onExchange}
            aria-label={`兑换《${book.bookName}》`}
            sx={{
              width: 60,
              minWidth: 60,
              height: 30,
              borderRadius: 15,
              bgcolor: exchangeRed,
              color: '#fff',
              fontSize: 14,
              '&:hover': { bgcolor: '#B71C1C' },
            }}
          >
            兑换
          </Button>
        )}
      </Box>
    </Paper>
  );
}

/** The learner's points, and the check-in while a rewarded video is ready. */
function StoreBarActions({
  points,
  adReady,
  checkinUsed,
  onCheckin,
}: {
  /**
   * The page passes 0 when the account carries no `rewardPoints`.
   */
  points: number;
  /**
   * False removes the check-in button altogether, whereas `checkinUsed` leaves it in place, greyed
   * out.
   */
  adReady: boolean;
  checkinUsed: boolean;
  onCheckin: () => void;
}): ReactNode {
  // The group's label gives the balance as one phrase, for example "积分 120"; the star and the bare
  // number are hidden from screen readers so that it is not read twice.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1 }}>
      {adReady && (
        <Button
          onClick={onCheckin}
          disabled={checkinUsed}
          sx={{
            minWidth: 0,
            height: 30,
            px: 1.5,
            borderRadius: 15,
            bgcolor: '#2E7D32',
            color: '#fff',
            '&:hover': { bgcolor: '#1B5E20' },
            '&.Mui-disabled': { bgcolor: '#BDBDBD', color: '#fff' },
          }}
        >
          签到
        </Button>
      )}
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}
        aria-label={`积分 ${points}`}
        role="group"
      >
        <StarIcon sx={{ color: starOrange }} aria-hidden />
        <Typography aria-hidden sx={{ color: '#000', fontSize: 16, fontWeight: 600 }}>
          {points}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * "/vocabStore": the books other learners share, the exchange, and the check-in by rewarded video. The
 * service credits and debits every point; this page only shows the balance it reports.
 */
export function VocabStorePage(): ReactNode {
  const user = useUser();
  // undefined while loading, 'failed' when the service could not be asked
  const [books, setBooks] = useState<readonly WordsBook[] | 'failed' | undefined>(undefined);
  // Counts the retries; a new value reruns the effect below, both the fetch and the video setup.
  const [attempt, setAttempt] = useState(0);
  const mine = useWordsBooks();
  // While the learner's books are loading or could not be read this set is empty, so each card
  // offers the exchange.
  const owned = new Set(mine.status === 'data' ? mine.value.map((b) => b.bookId) : []);
  const [adReady, setAdReady] = useState(false);
  const [checkinUsed, setCheckinUsed] = useState(false);
  // `open` is kept apart from `book` so that the dialog can still show the book's name while it
  // fades out. The whole value is undefined until the first offer.
  const [exchange, setExchange] = useState<{ book: WordsBook; open: boolean; sending: boolean } | undefined>(
    undefined,
  );
  // Flips `open` and keeps the book; before the first offer the state stays undefined.
  const closeExchange = () => setExchange((e) => e && { ...e, open: false });
  const repository = appNotifierProvider.notifier.repository;

  useEffect(() => {
    // Turned off by the cleanup, on leaving the page and before a retry, so a late answer from an
    // earlier run cannot overwrite the state of the current one.
    let alive = true;
    // A missing list becomes 'failed' and brings up the retry button; an empty list is a valid
    // answer and shows the empty-store text.
    void repository.getShareBookList().then((list) => {
      console.debug(list ? `[${list.map(wordsBookToString).join(', ')}]` : 'null');
      if (alive) setBooks(list ?? 'failed');
    });
    const network = Advertising.network;
    // The day's check-in is used only once the service credited it; a view it did not credit (no network,
    // closed early) gives the button back with the next video.
    let credited = false;
    // Requests nothing while signed out, since the request carries the learner's uid. The account
    // is read at call time, so `user` need not be a dependency that would refetch the store.
    const load = () => {
      const signedIn = authProvider.notifier.user;
      if (signedIn)
        network.loadRewardVideo(rewardVideoRequest(signedIn.uid, appConfig.advertising.rewardedVideoId));
    };
    // Subscribed before the first `load()` below, so that an event raised early in loading still
    // finds its listener.
    const unsubscribe = network.onRewardVideoEvent((event) => {
      const line = rewardVideoLogLine(event);
      if (line) console.debug(line);
      if (!alive) return;
      // 'ready' reveals the button. 'ecpm' reports a price, and the show call is made again with
      // the bidding result worked out from it; the tap itself had none to pass.
      if (event.method === 'ready') setAdReady(true);
      else if (event.method === 'ecpm') network.showRewardVideo(biddingResultFor(event.ecpm));
      else if (event.method === 'rewardVerified') {
        // Must be set before 'closed' is handled: that branch then leaves the button grey and
        // requests no further video.
        credited = true;
        showToast(`签到成功，获得${event.rewardAmount}${event.rewardName}`);
      } else if (event.method === 'notReady') {
        // No video to show: the button goes away, its used mark is cleared, and another video is
        // requested, whose 'ready' brings the button back.
        setAdReady(false);
        setCheckinUsed(false);
        load();
      } else if (event.method === 'closed' && !credited) {
        setAdReady(false);
        setCheckinUsed(false);
        load();
      }
    });
    load();
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [repository, attempt]);

  const checkin = () => {
    // Called without a bidding result; the 'ecpm' branch of the listener supplies one. The button
    // is greyed right after, so a second tap cannot ask for the same video.
    Advertising.network.showRewardVideo();
    setCheckinUsed(true);
  };

  const offerExchange = (book: WordsBook) => {
    // An exchange needs an account: the way there is the login, with a way back to the store.
    if (!authProvider.notifier.user) {
      // The chosen book is not remembered: after logging in, the learner picks it again.
      void CommonRoutes.router.push('/login', { arguments: true, transition: 'fadeIn' });
      return;
    }
    setExchange({ book, open: true, sending: false });
  };

  const confirmExchange = async () => {
    // Ignores a press on a dialog that is already closing or whose request is still running, so
    // one confirmation sends one purchase.
    if (!exchange?.open || exchange.sending) return;
    // Disables both dialog buttons and makes `onClose` do nothing, so the dialog stays until the
    // answer is in.
    setExchange({ ...exchange, sending: true });
    const answer = await repository.buyWordsBook(exchange.book.bookId);
    console.debug(answer);
    // Updates from the latest state, because the page may have rendered again during the wait. The
    // dialog closes whether or not the exchange succeeded; an undefined answer ends here without a
    // toast or a refresh.
    setExchange((e) => e && { ...e, open: false, sending: false });
    if (answer === undefined) return;
    // The learner has paid: say so, and show the new balance and the book among theirs.
    showToast(answer);
    appNotifierProvider.notifier.resetStateWordsBooks();
    // A failure here is logged and goes no further: the exchange has already gone through, and its
    // toast has been shown.
    await authProvider.notifier
      .verifyToken()
      .catch((error: unknown) => console.debug('刷新积分失败:', error));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <CenteredBar
        title="词汇商城"
        actions={
          user && (
            <StoreBarActions
              points={user.rewardPoints ?? 0}
              adReady={adReady}
              checkinUsed={checkinUsed}
              onCheckin={checkin}
            />
          )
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
          gap: '12px',
        }}
      >
        {books === 'failed' ? (
          <Box sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <EmptyListText>商城加载失败，请检查网络后重试</EmptyListText>
            <Button
              variant="outlined"
              onClick={() => {
                // Back to the loading state first, so the spinner replaces the error text while
                // the new attempt runs.
                setBooks(undefined);
                setAttempt((n) => n + 1);
              }}
            >
              重试
            </Button>
          </Box>
        ) : (
          <>
            {books === undefined && <CircularProgress aria-label="正在加载" sx={{ m: 'auto' }} />}
            {books?.length === 0 && <EmptyListText>商城里还没有词汇书</EmptyListText>}
            {books?.map((book) => (
              <StoreCard
                key={book.bookId}
                book={book}
                owned={owned.has(book.bookId)}
                onExchange={() => offerExchange(book)}
              />
            ))}
          </>
        )}
      </Box>
      <Dialog
        open={exchange?.open ?? false}
        onClose={() => !exchange?.sending && closeExchange()}
        aria-labelledby="vocab-exchange-title"
      >
        <DialogTitle id="vocab-exchange-title">确认兑换</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {exchange && `确定兑换《${exchange.book.bookName}》词汇书吗？`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeExchange} disabled={exchange?.sending} color="inherit">
            取消
          </Button>
          <Button
            onClick={() => void confirmExchange()}
            disabled={exchange?.sending}
            sx={{ color: exchangeRed }}
          >
            兑换
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
