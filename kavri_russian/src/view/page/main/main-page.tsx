/*
 * Holds the index of the selected tab and uses it to link the two halves of the frame. The panel
 * calls the chosen entry's screen function, and the bar draws one button per entry and sets the
 * index on a tap. HomeScreen is imported directly, while the other two screens are loaded on
 * demand through lazyScreen.
 */
import { Suspense, useState, type ReactNode } from 'react';
import { lazyScreen } from 'kavri_core/router/lazy-screen';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/localizations-scope';
import { HomeScreen } from './home-screen';

const BookScreen = lazyScreen(() => import('../book/book-screen').then((m) => ({ default: m.BookScreen })));
const BaseScreen = lazyScreen(() =>
  import('../article/base-screen').then((m) => ({ default: m.BaseScreen })),
);

/** A tab: its title and the page it shows. */
export interface Screen {
  title: string;
  /**
   * A function rather than a ready element, so only the selected tab's element is created, and
   * HomeScreen gets a new Date with each render of the frame.
   */
  screen: () => ReactNode;
}

/** The frame after start-up: one tab screen and a bar of three text tabs below it. */
export function MainPage(): ReactNode {
  // A position in the array below, so the entry placed first is the tab the app opens on.
  const [selected, setSelected] = useState(0);
  const t = useAppLocalizations();
  // Rebuilt on each render so that the titles follow the current texts. The indexes given to
  // setSelected come from this array, which keeps its length, so screens[selected] is defined.
  const screens: Screen[] = [
    { title: t.home, screen: () => <HomeScreen now={new Date()} /> },
    { title: t.vocabulary, screen: () => <BookScreen /> },
    { title: t.basic, screen: () => <BaseScreen /> },
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        role="tabpanel"
        aria-label={screens[selected]!.title}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {/* Keyed by tab, so a tab's screen starts afresh each time it is selected. */}
        <Suspense fallback={null} key={selected}>
          {screens[selected]!.screen()}
        </Suspense>
      </Box>
      <Box
        role="tablist"
        sx={{
          display: 'flex',
          borderTop: '1px solid rgba(0, 0, 0, 0.1)',
          height: 'calc(38px + env(safe-area-inset-bottom, 0px))',
          pb: 'env(safe-area-inset-bottom, 0px)',
          flexShrink: 0,
          bgcolor: '#fff',
        }}
      >
        {screens.map((entry, index) => (
          <ButtonBase
            key={index}
            role="tab"
            aria-selected={index === selected}
            onClick={() => setSelected(index)}
            sx={{ flex: 1, height: 38 }}
          >
            <Typography sx={{ fontSize: 16, fontWeight: index === selected ? 700 : 400 }}>
              {entry.title}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
