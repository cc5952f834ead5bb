import { useEffect, useRef, useState, type ReactNode } from 'react';

const batch = 40;

interface LazyListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
}

/**
 * Builds the rows of a list (`<ul>`) as it scrolls: a first batch, then one more each time the end comes near.
 * A learner's full learning record runs into the thousands; building every row up front would stall
 * the screen's first frame.
 */
export function LazyList<T>({ items, itemKey, renderItem }: LazyListProps<T>): ReactNode {
  const [shown, setShown] = useState(batch);
  const sentinel = useRef<HTMLLIElement>(null);
  const more = shown < items.length;

  useEffect(() => {
    const end = sentinel.current;
    if (!more || !end) return;
    if (typeof IntersectionObserver === 'undefined') {
      setShown(items.length);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + batch);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [more, items.length, shown]);

  return (
    <>
      {/* the rows sit inside a list: each one is a list item */}
      {items.slice(0, shown).map((item, index) => (
        <li key={itemKey(item, index)} style={{ listStyle: 'none' }}>
          {renderItem(item, index)}
        </li>
      ))}
      {more && <li ref={sentinel} aria-hidden style={{ height: 1, listStyle: 'none' }} />}
    </>
  );
}
