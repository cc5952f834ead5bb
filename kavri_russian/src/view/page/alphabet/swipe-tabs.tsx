import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Box, Tab, Tabs, type SxProps, type Theme } from '@mui/material';
import { tabPosition } from './video-tab';

export interface SwipeTabsProps {
  tabs: readonly string[];
  renderTab: (index: number) => ReactNode;
  /** Called on every change of the tab position (0 for the first tab, 1 for the second, fractions between). */
  onPosition?: (position: number) => void;
  /** The size of the area holding the tab contents. */
  viewSx?: SxProps<Theme>;
}

/**
 * A tab bar over tab contents that follow the finger: a sideways scroller snapping one tab at a time, on the
 * browser's own scrolling. A tap on a tab slides its content into view.
 */
export function SwipeTabs({ tabs, renderTab, onPosition, viewSx }: SwipeTabsProps): ReactNode {
  const id = useId();
  const scroller = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  const listener = useRef(onPosition);
  listener.current = onPosition;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      const position = tabPosition(el.scrollLeft, el.clientWidth);
      setSelected(Math.round(position));
      listener.current?.(position);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // Keep the selected tab in view when the phone frame changes width.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            const index = Math.round(el.scrollLeft / (el.clientWidth || 1));
            el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
          });
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, []);

  const show = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <>
      <Tabs
        value={selected}
        onChange={(_event, index: number) => show(index)}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { sx: { bgcolor: '#000' } } }}
        sx={{ flexShrink: 0, borderBottom: '1px solid rgba(0, 0, 0, 0.08)' }}
      >
        {tabs.map((title, index) => (
          <Tab
            key={title}
            label={title}
            id={`${id}-tab-${index}`}
            aria-controls={`${id}-panel-${index}`}
            sx={{ fontSize: 16, color: '#000', opacity: 1 }}
          />
        ))}
      </Tabs>
      <Box
        ref={scroller}
        // Focusable, so that keyboards can scroll it as fingers swipe it.
        tabIndex={0}
        sx={[
          {
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehaviorX: 'contain',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          },
          ...(Array.isArray(viewSx) ? viewSx : [viewSx]),
        ]}
      >
        {tabs.map((title, index) => (
          <Box
            key={title}
            role="tabpanel"
            id={`${id}-panel-${index}`}
            aria-labelledby={`${id}-tab-${index}`}
            inert={index !== selected}
            sx={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              overflowX: 'hidden',
              overflowY: 'auto',
            }}
          >
            {renderTab(index)}
          </Box>
        ))}
      </Box>
    </>
  );
}
