import {
  measureElement,
  observeElementRect,
  type Rect,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { type Key, type ReactNode, type UIEvent, useLayoutEffect, useRef, useState } from "react";
import { cx } from "./cx";

export interface VirtualListProps {
  /** Number of rows (header and footer not counted). */
  count: number;
  /** Height guess for a row before it has been measured. */
  estimateSize: (index: number) => number;
  /** Builds row `index`; called only for the rows in or near the view. */
  renderRow: (index: number) => ReactNode;
  /** Rows built beyond each end of the view; 6 unless given. */
  overscan?: number;
  /**
   * Every scroll: the position (scrollTop rounded up to a whole pixel and kept within 0..maxOffset, so
   * that the very end compares equal on screens with fractional pixels) and the largest position
   * (scrollHeight - clientHeight).
   */
  onScroll?: (offset: number, maxOffset: number) => void;
  /** Content above the first row that scrolls with the rows (and stays mounted). */
  header?: ReactNode;
  /** Content below the last row that scrolls with the rows. */
  footer?: ReactNode;
  /** The list scrolls even when short: its content is at least 1 px taller than the view. */
  alwaysScrollable?: boolean;
  /** Stable key of row `index`; the index unless given. */
  rowKey?: (index: number) => Key;
  /** Accessible name of the list of rows. */
  ariaLabel?: string;
  className?: string;
}

type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

// Without layout (jsdom, or a list inside a hidden page) everything measures 0. The view then counts as
// a phone screen and rows keep their estimated height, so the first rows are still built, and only they.
function viewFallback(): Rect {
  return { width: window.innerWidth || 390, height: window.innerHeight || 844 };
}

function observeRect(instance: ListVirtualizer, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : viewFallback()));
}

function measureRow(el: Element, entry: ResizeObserverEntry | undefined, instance: ListVirtualizer): number {
  const size = measureElement(el, entry, instance);
  if (size > 0 || (instance.scrollElement?.clientHeight ?? 0) > 0) return size;
  return instance.options.estimateSize(instance.indexFromElement(el));
}

/** A vertical list that builds only the rows in or near the view; it is its own scroll container. */
export function VirtualList({
  count,
  estimateSize,
  renderRow,
  overscan = 6,
  onScroll,
  header,
  footer,
  alwaysScrollable = false,
  rowKey,
  ariaLabel,
  className,
}: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  const hasHeader = header !== undefined && header !== null;

  // The rows start below the header: the virtualizer is told by how much (its scroll margin).
  useLayoutEffect(() => {
    const el = headerRef.current;
    if (!hasHeader || !el) {
      setHeaderHeight(0);
      return;
    }
    const read = () => setHeaderHeight(el.offsetHeight);
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasHeader]);

  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    overscan,
    scrollMargin: headerHeight,
    getItemKey: rowKey,
    initialRect: viewFallback(),
    observeElementRect: observeRect,
    measureElement: measureRow,
  });

  const handleScroll = (e: UIEvent<HTMLDivElement>) => {
    if (!onScroll) return;
    const el = e.currentTarget;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    onScroll(Math.min(max, Math.max(0, Math.ceil(el.scrollTop))), max);
  };

  const margin = virtualizer.options.scrollMargin;
  return (
    <div
      ref={scrollRef}
      className={cx("ui-vlist", alwaysScrollable && "ui-vlist--always", className)}
      onScroll={handleScroll}
    >
      <div className="ui-vlist-content">
        {hasHeader && (
          <div ref={headerRef} className="ui-vlist-header">
            {header}
          </div>
        )}
        <ul className="ui-vlist-rows" aria-label={ariaLabel} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <li
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="ui-vlist-row"
              style={{ transform: `translateY(${item.start - margin}px)` }}
            >
              {renderRow(item.index)}
            </li>
          ))}
        </ul>
        {footer}
      </div>
    </div>
  );
}
