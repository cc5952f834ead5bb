import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';

interface SwipeActionRowProps {
  children: ReactNode;
  /** The action uncovered on the row's end side; without it the row does not slide. */
  onDelete?: () => void;
  /** What the row shows, for the delete button's name ("删除 …"). */
  label?: string;
}

// A sideways move shorter than this is still a tap.
const slop = 8;

/**
 * A row that slides sideways to uncover a red "删除" action covering half its width. Keyboards and screen
 * readers reach the action without a swipe: it is always in the tab order, and taking the focus uncovers it.
 */
export function SwipeActionRow({ children, onDelete, label }: SwipeActionRowProps): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<{ x: number; y: number; from: number; moved: boolean } | null>(null);
  // The click that ends a drag, or that closes an open row, must not reach the row's own tap.
  const swallowClick = useRef(false);

  const half = () => (row.current?.offsetWidth ?? 0) / 2;

  if (!onDelete) return <>{children}</>;

  const down = (e: PointerEvent) => {
    swallowClick.current = false;
    gesture.current = { x: e.clientX, y: e.clientY, from: offset, moved: false };
  };
  const move = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    const dx = e.clientX - g.x;
    if (!g.moved) {
      if (Math.abs(dx) < slop || Math.abs(dx) < Math.abs(e.clientY - g.y)) return;
      g.moved = true;
      setDragging(true);
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.max(-half(), Math.min(0, g.from + dx)));
  };
  const up = () => {
    const g = gesture.current;
    gesture.current = null;
    setDragging(false);
    if (g?.moved) {
      swallowClick.current = true;
      setOffset((o) => (o < -half() / 2 ? -half() : 0));
    } else if (offset !== 0) {
      swallowClick.current = true;
      setOffset(0);
    }
  };

  return (
    <Box ref={row} sx={{ position: 'relative', overflow: 'hidden' }}>
      <ButtonBase
        aria-label={label ? `删除 ${label}` : '删除'}
        onFocus={() => setOffset(-half())}
        onBlur={() => {
          if (!gesture.current) setOffset(0);
        }}
        onClick={() => {
          setOffset(0);
          onDelete();
        }}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: '50%',
          bgcolor: '#D32F2F',
          color: '#fff',
          gap: 1,
          fontSize: 16,
        }}
      >
        <DeleteIcon />
        删除
      </ButtonBase>
      <Box
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
        sx={{
          position: 'relative',
          bgcolor: '#fff',
          touchAction: 'pan-y',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
