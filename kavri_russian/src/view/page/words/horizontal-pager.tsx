import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Box } from '@mui/material';

export interface HorizontalPagerProps {
  count: number;
  /** Called once the pager has come to rest on another page. */
  onPageChanged: (index: number) => void;
  /** Draws page `index`; only pages at least partly on screen are drawn. */
  renderPage: (index: number) => ReactNode;
}

/** The pages on screen at a scroll position, e.g. 1.4 shows pages 1 and 2. */
export function pagesInView(position: number, count: number): [number, number] {
  const first = Math.max(0, Math.min(count - 1, Math.floor(position + 0.001)));
  const last = Math.max(0, Math.min(count - 1, Math.ceil(position - 0.001)));
  return [first, last];
}

const dragThreshold = 8;

/**
 * A sideways pager on the browser's own scrolling (touch swipes and trackpads snap one page at a time)
 * with mouse dragging on top. A page is created when it comes on screen and dropped when it leaves,
 * so each page's opening work runs when the learner reaches it.
 */
export function HorizontalPager({ count, onPageChanged, renderPage }: HorizontalPagerProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState<[number, number]>([0, 0]);
  const settled = useRef(0);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  const position = useCallback(() => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return 0;
    return el.scrollLeft / el.clientWidth;
  }, []);

  const settle = useCallback(() => {
    const index = Math.round(position());
    setInView((shown) => (shown[0] === index && shown[1] === index ? shown : [index, index]));
    if (index !== settled.current) {
      settled.current = index;
      changed.current(index);
    }
  }, [position]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const next = pagesInView(position(), count);
      setInView((shown) => (shown[0] === next[0] && shown[1] === next[1] ? shown : next));
      // Engines without "scrollend" settle a moment after the last scroll event.
      clearTimeout(timer);
      timer = setTimeout(settle, 160);
    };
    const onScrollEnd = () => {
      clearTimeout(timer);
      settle();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
    };
  }, [count, position, settle]);

  // Keep the page on screen when the phone frame changes width.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      el.scrollTo({ left: settled.current * el.clientWidth, behavior: 'instant' });
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const goTo = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    const target = Math.max(0, Math.min(count - 1, index));
    el.scrollTo({ left: target * el.clientWidth, behavior: 'smooth' });
  };

  // Mouse dragging, for desktop browsers: touch and trackpads scroll natively.
  const drag = useRef<{ x: number; y: number; left: number; dragging: boolean; id: number } | undefined>(
    undefined,
  );
  const suppressClick = useRef(false);
  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    if ((event.target as HTMLElement).closest('[data-pager-ignore], input, textarea')) return;
    const el = scroller.current;
    if (!el) return;
    drag.current = {
      x: event.clientX,
      y: event.clientY,
      left: el.scrollLeft,
      dragging: false,
      id: event.pointerId,
    };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const d = drag.current;
    const el = scroller.current;
    if (!d || !el || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    if (!d.dragging) {
      if (Math.abs(dx) < dragThreshold || Math.abs(dx) < Math.abs(event.clientY - d.y)) return;
      d.dragging = true;
      el.setPointerCapture(event.pointerId);
      el.style.scrollSnapType = 'none';
      el.style.userSelect = 'none';
    }
    el.scrollLeft = d.left - dx;
  };
  const endDrag = (event: ReactPointerEvent) => {
    const d = drag.current;
    const el = scroller.current;
    drag.current = undefined;
    if (!d || !el || !d.dragging) return;
    // The click that ends a drag is not a tap on what lies under the pointer.
    suppressClick.current = true;
    setTimeout(() => (suppressClick.current = false), 0);
    el.style.userSelect = '';
    const start = Math.round(d.left / el.clientWidth);
    const moved = event.clientX - d.x;
    const target = Math.abs(moved) > el.clientWidth * 0.15 ? start + (moved < 0 ? 1 : -1) : start;
    el.scrollTo({ left: Math.max(0, Math.min(count - 1, target)) * el.clientWidth, behavior: 'smooth' });
    // Snapping comes back once the smooth scroll has placed the page.
    const restore = () => {
      el.style.scrollSnapType = '';
      el.removeEventListener('scrollend', restore);
    };
    el.addEventListener('scrollend', restore);
    setTimeout(restore, 600);
  };

  const slots: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const shown = i >= inView[0] && i <= inView[1];
    slots.push(
      <Box
        key={i}
        role="group"
        aria-roledescription="页"
        aria-label={`${i + 1} / ${count}`}
        aria-hidden={!shown}
        sx={{
          flex: '0 0 100%',
          width: '100%',
          height: '100%',
          scrollSnapAlign: 'start',
          scrollSnapStop: 'always',
          overflow: 'hidden',
        }}
      >
        {shown ? renderPage(i) : null}
      </Box>,
    );
  }

  return (
    <Box
      ref={scroller}
      data-pager=""
      tabIndex={-1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClickCapture={(event) => {
        if (suppressClick.current) {
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === 'ArrowRight') goTo(settled.current + 1);
        if (event.key === 'ArrowLeft') goTo(settled.current - 1);
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        outline: 'none',
      }}
    >
      {slots}
    </Box>
  );
}
