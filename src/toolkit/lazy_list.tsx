import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface LazyListProps {
  itemCount: number;
  /** Every item's height in CSS pixels: the list places items without measuring them. */
  itemHeight: number;
  /** Builds the item at an index; called only for the items in or near the visible part. */
  renderItem: (index: number) => ReactNode;
  /** Items built beyond each edge of the visible part, so a quick scroll shows no gap. */
  overscan?: number;
  className?: string;
}

/** What a list assumes of its box before it has measured it: the window's height. */
function firstViewportPx(): number {
  return typeof window === 'undefined' || !window.innerHeight ? 800 : window.innerHeight;
}
const DEFAULT_OVERSCAN = 3;

/** The indices to build for a scroll position: the visible ones and `overscan` more each side. */
export function visibleRange(
  scrollTop: number,
  viewportHeight: number,
  itemHeight: number,
  itemCount: number,
  overscan: number,
): { first: number; last: number } {
  const first = Math.max(0, Math.floor(scrollTop / itemHeight) - overscan);
  const last = Math.min(itemCount - 1, Math.ceil((scrollTop + viewportHeight) / itemHeight) + overscan);
  return { first, last };
}

/**
 * A scrolling list that builds only the items that can be seen, as a mobile toolkit's list builder
 * does: a long list costs what one screen of it costs, however many items it has.
 */
export function LazyList(props: LazyListProps): ReactNode {
  const { itemCount, itemHeight, renderItem, overscan = DEFAULT_OVERSCAN } = props;
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState(() => ({ top: 0, height: firstViewportPx() }));

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const next = { top: el.scrollTop, height: el.clientHeight || firstViewportPx() };
      // An unchanged box builds nothing anew.
      setView((view) => (view.top === next.top && view.height === next.height ? view : next));
    };
    // The observer reports the box's first size as soon as it observes it.
    el.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);

  const { first, last } = visibleRange(view.top, view.height, itemHeight, itemCount, overscan);
  const items: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    items.push(
      <div
        key={i}
        style={{ position: 'absolute', top: i * itemHeight, left: 0, right: 0, height: itemHeight }}
      >
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div ref={box} className={props.className} style={{ overflowY: 'auto', position: 'relative' }}>
      <div style={{ position: 'relative', height: itemCount * itemHeight }}>{items}</div>
    </div>
  );
}
