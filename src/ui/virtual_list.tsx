import { type Key, type ReactNode, type UIEvent, useLayoutEffect, useReducer, useState } from "react";
import { flushSync } from "react-dom";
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

interface RowProps {
  count: number;
  estimateSize: (index: number) => number;
  keyOf: (index: number) => Key;
  overscan: number;
}

// Without layout (jsdom, or a list inside a hidden page) everything measures 0. The view then counts as
// a phone screen and rows keep their estimated height, so the first rows are still built, and only they.
function fallbackView(): number {
  return window.innerHeight || 844;
}

function heightOf(el: HTMLElement, entry?: ResizeObserverEntry): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return box.blockSize;
  // Fractional where there is layout; offsetHeight where a test fakes only that.
  return el.getBoundingClientRect().height || el.offsetHeight;
}

/**
 * The list's layout between renders. Scroll and resize events change it outside React, so it is a plain
 * object that asks for a render only when the rows to build or their positions change.
 */
class ListLayout {
  props: RowProps = { count: 0, estimateSize: () => 0, keyOf: (i) => i, overscan: 0 };
  rerender = () => {};
  /** Measured row heights by row key; rows not in here count at their estimate. */
  readonly sizes = new Map<Key, number>();
  /** Top of each row within the rows as last rendered; `starts[count]` is their total height. */
  starts = new Float64Array(1);
  /** Rows built by the last render. */
  first = 0;
  last = -1;
  /** scrollTop as last seen, the height of the view and of the header. */
  top = 0;
  view = fallbackView();
  header = 0;
  /** Scroll correction for rows above the view that changed height, made once they are laid out anew. */
  owed = 0;
  /** Rows mounted since the last measurement. */
  readonly fresh = new Set<HTMLElement>();
  scroller: HTMLElement | null = null;
  headerEl: HTMLElement | null = null;
  observer: ResizeObserver | null = null;

  /** Lays the rows out for a render; a pass over the heights costs microseconds even for 10 000 rows. */
  layout(props: RowProps): number {
    this.props = props;
    const { count, estimateSize, keyOf } = props;
    const starts = new Float64Array(count + 1);
    let total = 0;
    for (let i = 0; i < count; i++) {
      starts[i] = total;
      total += this.sizes.get(keyOf(i)) ?? estimateSize(i);
    }
    starts[count] = total;
    this.starts = starts;
    [this.first, this.last] = this.inView();
    return total;
  }

  /** From the row whose bottom is below the view's top to the row whose top is above its bottom. */
  inView(): [number, number] {
    const { count, overscan } = this.props;
    const top = this.top - this.header;
    const end = (i: number) => this.starts[i + 1] ?? 0;
    let lo = 0;
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (end(mid) > top) hi = mid;
      else lo = mid + 1;
    }
    let last = lo;
    while (last < count - 1 && end(last) < top + this.view) last++;
    return [Math.max(0, lo - overscan), Math.min(count - 1, last + overscan)];
  }

  moved(): boolean {
    const [first, last] = this.inView();
    return first !== this.first || last !== this.last;
  }

  /** Takes in the heights of the view, the header and the given rows; true when the layout changed. */
  measure(rows: Iterable<[HTMLElement, ResizeObserverEntry | undefined]>): boolean {
    const el = this.scroller;
    const view = el?.clientHeight || 0;
    let changed = this.view !== (view || fallbackView());
    this.view = view || fallbackView();
    if (!el || view === 0) return changed;
    const { count, estimateSize, keyOf } = this.props;
    const scrollTop = el.scrollTop;
    for (const [row, entry] of rows) {
      const index = Number(row.dataset.index);
      if (!(index < count)) continue;
      const key = keyOf(index);
      const known = this.sizes.get(key);
      const size = heightOf(row, entry);
      // No height and no box either: not laid out (jsdom, or faked sizes), so the estimate stands.
      if (size === 0 && row.getClientRects().length === 0) continue;
      if (known !== undefined && Math.abs(size - known) < 0.01) continue;
      const before = known ?? estimateSize(index);
      this.sizes.set(key, size);
      if (size === before) continue;
      changed = true;
      // A row that starts above the view grows or shrinks upwards, so that what is in view stays put.
      if (this.header + (this.starts[index] ?? 0) < scrollTop) this.owed += size - before;
    }
    const header = this.headerEl ? heightOf(this.headerEl) : 0;
    if (header !== this.header) {
      if (scrollTop > 0 && this.header <= scrollTop) this.owed += header - this.header;
      this.header = header;
      changed = true;
    }
    return changed;
  }

  watch(el: HTMLElement): void {
    if (!this.observer && typeof ResizeObserver !== "undefined") {
      this.observer = new ResizeObserver((entries) => {
        const rows: [HTMLElement, ResizeObserverEntry][] = [];
        for (const e of entries) if (e.target instanceof HTMLLIElement) rows.push([e.target, e]);
        // Drawn before this frame is painted, or rows would overlap for a frame.
        if (this.measure(rows)) flushSync(this.rerender);
      });
    }
    this.observer?.observe(el);
  }

  private rowRefs = new Map<Key, (row: HTMLLIElement | null) => (() => void) | undefined>();

  /**
   * One ref for each row, kept while the row is built: the runtime that ships keeps a ref's
   * clean-up on the ref itself, so a ref shared by all rows would clean up the wrong row.
   */
  rowRef(key: Key): (row: HTMLLIElement | null) => (() => void) | undefined {
    const known = this.rowRefs.get(key);
    if (known) return known;
    const ref = (row: HTMLLIElement | null) => {
      if (!row) return;
      this.fresh.add(row);
      this.watch(row);
      return () => {
        this.fresh.delete(row);
        this.observer?.unobserve(row);
        if (this.rowRefs.get(key) === ref) this.rowRefs.delete(key);
      };
    };
    this.rowRefs.set(key, ref);
    return ref;
  }

  headerRef = (el: HTMLDivElement | null) => {
    this.headerEl = el;
    if (!el) return;
    this.watch(el);
    return () => {
      this.headerEl = null;
      this.observer?.unobserve(el);
    };
  };

  scrollerRef = (el: HTMLDivElement | null) => {
    this.scroller = el;
    if (!el) return;
    // Observed again after an unmount (StrictMode mounts twice), when the observer was let go.
    if (!this.observer) for (const row of el.querySelectorAll<HTMLElement>(".ui-vlist-row")) this.watch(row);
    this.watch(el);
    return () => {
      this.observer?.disconnect();
      this.observer = null;
      this.scroller = null;
    };
  };

  /**
   * After every commit: pays what is owed for rows above the view (now that they are laid out at their
   * new heights, the position is not cut short at the old end), then measures the rows just built.
   */
  committed(): void {
    const el = this.scroller;
    if (!el) return;
    if (this.owed !== 0) {
      el.scrollTop += this.owed;
      this.owed = 0;
      this.top = el.scrollTop;
    }
    const rows = [...this.fresh].map((row): [HTMLElement, undefined] => [row, undefined]);
    this.fresh.clear();
    if (this.measure(rows) || this.moved()) this.rerender();
  }

  scrolled(el: HTMLElement): void {
    this.top = el.scrollTop;
    // Within the event, so that the rows coming into view are there in the frame that shows them.
    if (this.moved()) flushSync(this.rerender);
  }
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
  const [list] = useState(() => new ListLayout());
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  list.rerender = rerender;
  const keyOf = (index: number): Key => (rowKey ? rowKey(index) : index);
  const total = list.layout({ count, estimateSize, keyOf, overscan });

  useLayoutEffect(() => list.committed());

  const handleScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // A list already taken down can still hear a scroll queued before (the browser clamping it as
    // it was emptied); the runtime that ships listens on the element itself, so it would reach here.
    if (!el.isConnected) return;
    // Reported as this event found it: a correction made while building rows fires a scroll of its own.
    if (onScroll) {
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      onScroll(Math.min(max, Math.max(0, Math.ceil(el.scrollTop))), max);
    }
    list.scrolled(el);
  };

  const rows: ReactNode[] = [];
  for (let i = list.first; i <= list.last; i++) {
    rows.push(
      <li
        key={keyOf(i)}
        data-index={i}
        ref={list.rowRef(keyOf(i))}
        className="ui-vlist-row"
        style={{ transform: `translateY(${list.starts[i]}px)` }}
      >
        {renderRow(i)}
      </li>,
    );
  }
  return (
    <div
      ref={list.scrollerRef}
      className={cx("ui-vlist", alwaysScrollable && "ui-vlist--always", className)}
      onScroll={handleScroll}
    >
      <div className="ui-vlist-content">
        {header !== undefined && header !== null && (
          <div ref={list.headerRef} className="ui-vlist-header">
            {header}
          </div>
        )}
        <ul className="ui-vlist-rows" aria-label={ariaLabel} style={{ height: total }}>
          {rows}
        </ul>
        {footer}
      </div>
    </div>
  );
}
