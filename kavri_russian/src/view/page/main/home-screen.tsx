/*
 * Renders the dashboard tab and keeps its figures current. The signed-in user, the learning plan
 * and the learning figures come from shared stores through hooks, while the date form, the
 * due-word count and the open dialogs are local to the screen. Three effects request the plan, the
 * due words and the user's record; each waits until a uid is known and this route is on top, and
 * they differ in what makes them run again. Fetched plan and user data go back through the
 * notifiers, so the cards redraw from the stores and not from the effects' results.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Avatar, Box, ButtonBase, Card, IconButton, Link, Typography, useTheme } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsightsIcon from '@mui/icons-material/Insights';
import SearchIcon from '@mui/icons-material/Search';
import { userCreateTime, type User } from 'kavri_core/models/user';
import { CommonRoutes, type Router } from 'kavri_core/router/router';
import { useRoute } from 'kavri_core/router/navigator';
import { authProvider, useUser } from 'kavri_core/viewmodel/auth-notifier';
import { commonProvider, useCommonState } from 'kavri_core/viewmodel/common-notifier';
import { openPrivacyPolicy } from 'kavri_core/view/privacy-policy';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-scope';
import { WordListType } from '../../../model/word-list-type';
import type { WordListParams } from '../../../router/route-params';
import { AppLaunchChecker } from '../../../utils/app-launch-checker';
import { insetsCss } from '../../../utils/app-padding';
import { DateUtil } from '../../../utils/date-util';
import { NotificationApi } from '../../../utils/notification-api';
import { learning, useLearningFigures, ViewModel } from '../../../viewmodel/view-model';
import { useOffline } from 'kavri_core/services/connectivity';
import { OfflineMark } from '../../widget/offline-mark';
import { CImage } from '../../widget/c-image';
import { NumLabel } from '../../widget/num-label';
import { closeApp } from './close-app';
import { ExplanationDialog, PrivacyDialog } from './home-dialogs';
import { nextDateIndex, studyDays } from './home-figures';

/**
 * Serves both a signed-in user without a picture and the sign-in row. The prefix is the build's
 * base path, so the image still resolves when the app is served from a subdirectory.
 */
const avatarSrc = `${import.meta.env.BASE_URL}images/avatar.png`;
const linkBlue = '#1565C0';

// The router's push, looked up at each call; every screen opened here fades in, the router's default.
const push: Router['push'] = (path, ...options) => CommonRoutes.router.push(path, ...options);

/**
 * Renders nothing while nobody is signed in, because the sign-in row further down then shows an
 * avatar of its own. An empty avatar string is falsy and falls back to the bundled picture, just
 * as a missing one does.
 */
function UserPicture({ user }: { user: User | undefined }): ReactNode {
  if (!user) return null;
  return (
    <ButtonBase onClick={() => void push('/mine')} aria-label="我的" sx={{ borderRadius: '50%' }}>
      {user.avatar ? (
        <CImage url={user.avatar} width={48} height={48} />
      ) : (
        <Avatar src={avatarSrc} alt="" sx={{ width: 48, height: 48 }} />
      )}
    </ButtonBase>
  );
}

/**
 * Mounted only with a user, so nothing here handles the signed-out case. `now` is the moment fixed
 * by the dashboard, so the study days agree with the date shown above them: an account created 36
 * hours before it gives floor(1.5) = 1 day.
 */
function Figures({ user, now, t }: { user: User; now: Date; t: AppLocalizations }): ReactNode {
  const auxiliary: WordListParams = { type: WordListType.auxiliary, title: t.myMemoryBook };
  // Words learned offline count at once, before the service has them.
  const figures = useLearningFigures();
  return (
    <Box sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', gap: 6 }}>
        <NumLabel
          label={t.myVocabulary}
          num={learning.learnNumOf(user, figures)}
          onTap={() => void push('/learn')}
        />
        <NumLabel label={t.myStudyDays} num={studyDays(userCreateTime(user), now)} />
      </Box>
      <Link
        component="button"
        type="button"
        underline="none"
        onClick={() => void push('/wordList', { arguments: auxiliary })}
        sx={{ fontSize: 16, mt: 1, color: linkBlue }}
      >
        {t.myMemoryBook}
      </Link>
    </Box>
  );
}

/**
 * Has two layouts, chosen by whether the shared state holds a plan. With a plan, the link to
 * change it sits small in the header above the two counts; without one, which includes the time
 * before the first fetch answers, the same link is the card's whole content.
 */
function PlanCard({
  t,
  reviewCount,
  onReview,
  onExplain,
}: {
  t: AppLocalizations;
  /**
   * Passed in and not read here, because the parent sets it from two places: its own effect and
   * the return from a review.
   */
  reviewCount: number;
  onReview: () => void;
  onExplain: () => void;
}): ReactNode {
  const { learnPlan } = useCommonState();
  // A plain function returning an element, not a component, so calling it during render creates no
  // new component type and the link is not remounted each time.
  const setPlan = (props: { bold?: boolean; size?: number }) => (
    <Link
      component="button"
      type="button"
      underline="none"
      onClick={() => void push('/setLearnPlan')}
      sx={{ color: linkBlue, fontWeight: props.bold ? 700 : 400, fontSize: props.size ?? 14 }}
    >
      {t.setPlan}
    </Link>
  );
  const toLearn: WordListParams = { type: WordListType.learn, title: t.toLearn, state: '0' };
  return (
    <Card variant="outlined" sx={{ mt: 3, p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 600, fontSize: 16 }}>
          {t.learningPlan}
        </Typography>
        <IconButton size="small" aria-label={t.ebbinghausForgettingCurve} onClick={onExplain}>
          <InfoOutlinedIcon fontSize="small" />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {learnPlan && setPlan({})}
      </Box>
      {learnPlan ? (
        <Box sx={{ display: 'flex', mt: 2 }}>
          <Box sx={{ flex: 1 }}>
            <NumLabel label={t.toReview} num={reviewCount} onTap={onReview} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <NumLabel
              label={t.toLearn}
              num={learnPlan.current}
              onTap={() => void push('/wordList', { arguments: toLearn })}
            />
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          {setPlan({ bold: true, size: 16 })}
        </Box>
      )}
    </Card>
  );
}

/** The way to the learner's statistics, under the plan. */
function StatsCard(): ReactNode {
  return (
    <Card variant="outlined" sx={{ mt: 2, borderRadius: 3 }}>
      <ButtonBase
        onClick={() => void push('/stats')}
        sx={{
          display: 'flex',
          width: '100%',
          p: 2,
          justifyContent: 'flex-start',
          gap: 1.5,
          textAlign: 'left',
        }}
      >
        <InsightsIcon sx={{ color: linkBlue }} />
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 600, fontSize: 16 }}>
            学习统计
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>复习预测、学习日历与连续天数</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Card>
  );
}

/** The first tab: today's date, the learner's figures, the search entry and the plan card. */
export function HomeScreen({ now: given }: { now?: Date }): ReactNode {
  // The moment the dashboard was created; the date texts keep it while the dashboard is shown.
  const [now] = useState(() => given ?? new Date());
  // Computed once from the fixed moment, so all the forms describe the same date even if the
  // screen stays open past midnight.
  const [dateTexts] = useState(() => DateUtil.dateTexts(now));
  // Cycles 0, 1, 2, 0, so the date texts need at least three entries. The tap handler passes the
  // stepping function itself to the setter, so quick taps each build on the latest index.
  const [dateIndex, setDateIndex] = useState(0);
  const [reviewCount, setReviewCount] = useState(0);
  const [explaining, setExplaining] = useState(false);
  const [askingPrivacy, setAskingPrivacy] = useState(false);
  const user = useUser();
  const t = useAppLocalizations();
  const theme = useTheme();
  const padding = theme.appPadding?.pagePadding;

  // Runs once per mount. Anything but a stored `true` opens the privacy dialog: a refusal, no
  // answer yet, or a failed read, which is turned into `undefined`.
  useEffect(() => {
    let alive = true;
    void (async () => {
      const privacy = await AppLaunchChecker.isPrivacy().catch(() => undefined);
      if (alive && privacy !== true) setAskingPrivacy(true);
      await NotificationApi.init();
    })();
    return () => {
      alive = false;
    };
  }, []);

  // The learner's plan and due words, once the dashboard is on screen and whenever the session is
  // restored after that (a splash ad without fill can open the tabs before the stored token has been
  // checked). A dashboard under another screen fetches nothing: the one that replaces it after a
  // sign-in does.
  const uid = user?.uid;
  const { isTop } = useRoute();
  // Remembers which uid the plan was requested for; a ref, so writing it causes no render. Opening
  // the search and coming back toggles `isTop`, but with uid 7 already recorded no second request
  // is sent; uid 9 would send one. It is written before the request starts, so a rerun while that
  // is pending is skipped too.
  const planFetchedFor = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (uid === undefined || !isTop || planFetchedFor.current === uid) return undefined;
    planFetchedFor.current = uid;
    void commonProvider.notifier.fetchLearnPlan();
    return undefined;
  }, [uid, isTop]);

  // The due words, also each time the device's records change (learning sent after being offline).
  const { revision } = useLearningFigures();
  // Unlike the plan, this is requested anew on each return to the top. An empty list is still
  // truthy and sets the count to 0, whereas a missing answer leaves the last count standing.
  useEffect(() => {
    if (uid === undefined || !isTop) return undefined;
    let alive = true;
    void ViewModel.getLearnReview().then((review) => {
      if (alive && review) setReviewCount(review.length);
    });
    return () => {
      alive = false;
    };
  }, [uid, isTop, revision]);

  // The learner's figures ("我的词汇量" grows with every session), each time the dashboard comes on screen.
  const offline = useOffline();
  // Depends on the uid, not on the user object: `updateUser` replaces the stored user, and
  // depending on that object could make the effect trigger itself again and again. Having
  // `offline` among the dependencies refreshes the figures as soon as the connection returns.
  useEffect(() => {
    // Offline the figures are the device's: kept with the token, and what the queue adds.
    if (uid === undefined || !isTop || offline) return undefined;
    let alive = true;
    void ViewModel.getUser().then(
      (fresh) => {
        // The flag drops an answer that arrives after the screen was covered, the uid changed or
        // the device went offline, so a late reply cannot overwrite the figures of a newer
        // session.
        if (alive && fresh) authProvider.notifier.updateUser(fresh);
      },
      // a garbled answer keeps the figures shown
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [uid, isTop, offline]);

  // Waits for the push to settle before asking again, so the count is read after the navigation
  // and not before it. A missing answer keeps the previous number.
  async function openReview(): Promise<void> {
    await push('/learn', { arguments: true });
    const review = await ViewModel.getLearnReview();
    if (review) setReviewCount(review.length);
  }

  // The order matters: the answer is stored first, so if storing fails the dialog stays open and
  // the question is not lost. Only after a refusal has been stored does the app close, which in a
  // browser means moving to the closed page.
  async function answerPrivacy(agreed: boolean): Promise<void> {
    await AppLaunchChecker.setPrivacy(agreed);
    setAskingPrivacy(false);
    if (!agreed) await closeApp();
  }

  // `pt` must stay after `p`: it replaces the theme's top padding with the device's safe area,
  // while the other three sides keep the theme's values, or 0 when the theme defines none.
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        p: padding ? insetsCss(padding) : 0,
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 64, pt: 1 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ButtonBase onClick={() => setDateIndex(nextDateIndex)} sx={{ borderRadius: 1 }}>
            <Typography>{dateTexts[dateIndex]}</Typography>
          </ButtonBase>
          <OfflineMark />
        </Box>
        <UserPicture user={user} />
      </Box>
      {user ? (
        <Figures user={user} now={now} t={t} />
      ) : (
        <ButtonBase
          onClick={() => void push('/login', { arguments: true })}
          sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, mt: 2, borderRadius: 2 }}
        >
          <Avatar src={avatarSrc} alt="" sx={{ width: 48, height: 48 }} />
          <Typography sx={{ fontSize: 20 }}>{t.login}</Typography>
        </ButtonBase>
      )}
      <ButtonBase
        onClick={() => void push('/search')}
        sx={{ display: 'flex', width: '100%', mt: 3, borderRadius: 6 }}
        aria-label={t.search}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            width: '100%',
            px: 2,
            py: 1,
            borderRadius: 6,
            bgcolor: 'rgba(0, 0, 0, 0.05)',
            viewTransitionName: 'TextField',
          }}
        >
          <SearchIcon sx={{ color: 'text.secondary' }} />
          {/* looks like the search field it opens; a field inside the button would be a control in a control */}
          <Typography aria-hidden sx={{ flex: 1, textAlign: 'left', color: 'text.secondary', py: 0.5 }}>
            {t.search}
          </Typography>
        </Box>
      </ButtonBase>
      {user && (
        <PlanCard
          t={t}
          reviewCount={reviewCount}
          onReview={() => void openReview()}
          onExplain={() => setExplaining(true)}
        />
      )}
      {user && <StatsCard />}
      <ExplanationDialog
        open={explaining}
        title={t.ebbinghausForgettingCurve}
        onClose={() => setExplaining(false)}
      />
      <PrivacyDialog
        open={askingPrivacy}
        onOpenPolicy={openPrivacyPolicy}
        onRefuse={() => void answerPrivacy(false)}
        onAgree={() => void answerPrivacy(true)}
      />
    </Box>
  );
}
