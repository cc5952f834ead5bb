import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { CommonRoutes } from 'kavri_core/router/router';
import { showToast } from 'kavri_core/platform/toast';
import { openStartAddress } from '../../../router/deep-link';
import { AppLaunchChecker } from '../../../utils/app-launch-checker';
import { MainPageScreen } from '../main/main-page-screen';
import { LaunchSequence } from './launch-sequence';

// The launch screen paints before the rest of the app has loaded: everything it starts comes in
// through dynamic imports, fetched while the launch image is already on screen.

const log = (line: string) => console.debug(line);

/** Registers the advertising network with every data collection switched off. */
export async function initAd(): Promise<boolean> {
  const [{ Advertising, privacyPreservingRegistration }, { appConfig }] = await Promise.all([
    import('kavri_core/services/advertising'),
    import('../../../config/app-config'),
  ]);
  const network = Advertising.network;
  const registered = await network.register(privacyPreservingRegistration(appConfig.advertising.appId ?? ''));
  const version = await network.sdkVersion();
  log(`register ${registered}`);
  log(`version ${version}`);
  return registered;
}

let sequence: LaunchSequence | undefined;

// Once per process: a second mount of the launch screen (development double effects) joins the run.
function launchSequence(): LaunchSequence {
  sequence ??= new LaunchSequence({
    isFirstLaunch: () => AppLaunchChecker.isFirstLaunch(),
    isPrivacy: () => AppLaunchChecker.isPrivacy(),
    initApplication: async () => (await import('../../../config/application')).Application.init(),
    verifyToken: async () => {
      const [{ authProvider }, { ViewModel }] = await Promise.all([
        import('kavri_core/viewmodel/auth-notifier'),
        import('../../../viewmodel/view-model'),
      ]);
      // Learning offline needs to hear of the session before it is restored.
      ViewModel.startOfflineLearning();
      return authProvider.notifier.verifyToken();
    },
    initAd,
    // The tabs' code is on its way already (see below): waiting for it lets them show without suspending.
    goMain: () =>
      void MainPageScreen.preload()
        .catch(() => undefined)
        .then(() => {
          void CommonRoutes.router.push('/main', { clearStack: true, transition: 'fadeIn' });
          openStartAddress();
        }),
    toast: (text) => showToast(text, { long: true }),
    log,
  });
  return sequence;
}

function SplashAdView({ run }: { run: LaunchSequence }): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let dispose: (() => void) | undefined;
    let alive = true;
    void Promise.all([import('kavri_core/services/advertising'), import('../../../config/app-config')]).then(
      ([{ Advertising }, { appConfig }]) => {
        if (!alive || !container.current) return;
        const ad = Advertising.network.showSplash(
          {
            unitId: appConfig.advertising.splashId,
            fetchDelayMs: 5000,
            downloadConfirm: true,
            bidding: true,
            container: container.current,
          },
          run.adEvents,
        );
        run.bidding = ad.bidding;
        dispose = () => ad.dispose();
      },
    );
    return () => {
      alive = false;
      dispose?.();
    };
  }, [run]);
  return <Box ref={container} sx={{ position: 'absolute', inset: 0 }} />;
}

const launchImage = `${import.meta.env.BASE_URL}images/img_launch.png`;

/** The first screen: the launch image while the app starts, then the main tabs. */
export function LoadPage(): ReactNode {
  const run = launchSequence();
  useEffect(() => {
    void run.start();
    // Fetched now, so the tabs appear at once when the launch screen leaves.
    void MainPageScreen.preload().catch(() => undefined);
  }, [run]);
  const showAd = useSyncExternalStore(run.showAd.subscribe, run.showAd.getState);
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        bgcolor: '#fff',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
      }}
    >
      {showAd && <SplashAdView run={run} />}
      <Box
        component="img"
        src={launchImage}
        alt="卡维俄语"
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
