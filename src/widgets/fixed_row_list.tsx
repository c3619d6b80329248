/**
 * A virtual list of rows of one known height: only the rows in sight, and a few beyond, are in the
 * page, under a padding that stands for the rows above. Nothing is measured to draw it: its first
 * render draws the rows that the last list's height (or the window's) can show, and a scroll moves the rows drawn by
 * whole rows, from the scroll position alone. The height of the list itself is read only when it
 * changes (a resize), and only to draw more rows, never fewer, so that no second pass follows the
 * first one.
 */
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';

/**
 * Rows drawn beyond those in sight, on either side, once the list has scrolled; before, the window's
 * height, more than the list's, already draws some below.
 */
const ROWS_BEYOND = 2;

export interface FixedRowListProps<Item> {
  readonly items: readonly Item[];
  /** Each row's height in pixels, its borders included. */
  readonly rowHeight: number;
  readonly renderRow: (item: Item, position: number) => ReactNode;
  /** The list's accessible name. */
  readonly label: string;
  readonly className?: string;
}

export function FixedRowList<Item>({
  items,
  rowHeight,
  renderRow,
  label,
  className,
}: FixedRowListProps<Item>) {
  const scroller = useRef<HTMLDivElement>(null);
  // Until it is known, the list is as high as the last one seen, or as the window, which is more.
  const [height, setHeight] = useState(() => lastHeightSeen ?? window.innerHeight);
  const [firstInSight, setFirstInSight] = useState(0);
  const [scrolled, setScrolled] = useState(false);

  useEffect(() => {
    const element = scroller.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const seen = entry?.contentRect.height ?? 0;
      if (seen > 0) lastHeightSeen = seen;
      setHeight((drawn) => Math.max(drawn, seen));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    setFirstInSight(Math.floor(event.currentTarget.scrollTop / rowHeight));
    setScrolled(true);
  };

  const beyond = scrolled ? ROWS_BEYOND : 0;
  const first = Math.max(0, Math.min(firstInSight, items.length - 1) - beyond);
  const end = Math.min(items.length, firstInSight + Math.ceil(height / rowHeight) + beyond);
  const rows: ReactNode[] = [];
  for (let position = first; position < end; position++) {
    const item = items[position] as Item;
    rows.push(
      // A row's place in the list is what it is known by: a scroll by a row mounts one row. Only some rows
      // are in the page: each tells its place in the whole list, which a screen reader says ("3 sur 200").
      <div
        key={position}
        role="listitem"
        aria-posinset={position + 1}
        aria-setsize={items.length}
        data-index={position}
      >
        {renderRow(item, position)}
      </div>,
    );
  }
  return (
    <div ref={scroller} className={className} style={scrollerLook} onScroll={onScroll}>
      <div
        role="list"
        aria-label={label}
        style={{ boxSizing: 'border-box', height: items.length * rowHeight, paddingTop: first * rowHeight }}
      >
        {rows}
      </div>
    </div>
  );
}

/**
 * The height of the last list laid out: a list drawn where another was, as each query's list is, draws
 * the rows that fit it from its first render.
 */
let lastHeightSeen: number | undefined;

// The padding above the rows changes as they move: the browser must not shift the scroll to make up for it.
const scrollerLook = { height: '100%', overflowY: 'auto', overflowAnchor: 'none' } as const;
