/*
 * Checks that VirtualList builds a small window of a 2000-row list, places the rows by measured
 * height and reports its scroll position. jsdom computes no layout, so mockLayout supplies heights
 * where a test depends on them, and the other tests run on jsdom's zeros. It must be called before
 * list, because the first render already measures. The scrollTo that list returns stands in for
 * the user's scrolling.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { scrollList } from "../test/scroll_list";
import { VirtualList } from "./virtual_list";

const ROW = 50;
const VIEW = 600;
const COUNT = 2000;

/** Gives jsdom a layout: rows ROW px high, the list's view VIEW px high. */
function mockLayout() {
  const proto = HTMLElement.prototype;
  // The getters are replaced on the prototype, so they answer for every element; they need
  // function, not an arrow, to see in this which element is asked.
  const spies = [
    vi.spyOn(proto, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.classList.contains("ui-vlist-row") ? ROW : 0;
    }),
    vi.spyOn(proto, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.classList.contains("ui-vlist") ? VIEW : 0;
    }),
    vi.spyOn(proto, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
      // Fixed at 2000 * 50 = 100000, whatever heights the list is estimating at the time.
      return this.classList.contains("ui-vlist") ? COUNT * ROW : 0;
    }),
  ];
  return () => {
    for (const s of spies) s.mockRestore();
  };
}

/**
 * Starts as a no-op so that afterEach also works when a test without a mocked layout runs first.
 */
let restore = () => {};
afterEach(() => restore());

/**
 * The extra props are spread last and override the defaults, including count and estimateSize. The
 * default estimate of 80 differs from the mocked 50 on purpose, to tell measured rows from
 * estimated ones.
 */
function list(onScroll = vi.fn(), extra: Partial<Parameters<typeof VirtualList>[0]> = {}) {
  const view = render(
    <VirtualList
      count={COUNT}
      estimateSize={() => 80}
      renderRow={(i) => <div>{`第${i}行`}</div>}
      onScroll={onScroll}
      {...extra}
    />,
  );
  const scroller = view.container.querySelector(".ui-vlist") as HTMLElement;
  const rows = () => view.container.querySelectorAll(".ui-vlist-row");
  const scrollTo = (top: number) => {
    // The property is writable because the list may correct scrollTop itself, and a test reads
    // that correction back.
    Object.defineProperty(scroller, "scrollTop", { value: top, configurable: true, writable: true });
    fireEvent.scroll(scroller);
  };
  return { ...view, scroller, rows, scrollTo, onScroll };
}

describe("VirtualList", () => {
  it("builds only the rows near the view, measured, also after scrolling far down", () => {
    restore = mockLayout();
    const { rows, scrollTo } = list();
    // A row without a whole-pixel translateY gives NaN here, which fails the comparisons below.
    const tops = () =>
      [...rows()].map((r) => Number(/translateY\((\d+)px\)/.exec((r as HTMLElement).style.transform)?.[1]));
    expect(screen.getByText("第0行")).toBeInTheDocument();
    // A view of 600 px needs at least 600 / 50 = 12 rows to be filled.
    expect(rows().length).toBeGreaterThanOrEqual(VIEW / ROW);
    expect(rows().length).toBeLessThan(60);
    // Estimated at 80, measured at 50: the rows are laid out by their measured height.
    expect(tops().slice(0, 4)).toEqual([0, 50, 100, 150]);

    const top = 1000 * ROW;
    scrollTo(top);
    expect(screen.queryByText("第0行")).toBeNull();
    const shown = tops();
    // The built rows must cover the view from 50000 to 50600: one starts at or above 50000, and
    // one at or below 50550.
    expect(Math.min(...shown)).toBeLessThanOrEqual(top);
    expect(Math.max(...shown)).toBeGreaterThanOrEqual(top + VIEW - ROW);
    expect(rows().length).toBeLessThan(60);
  });

  it("keeps the view on the same rows when rows above it turn out shorter than estimated", () => {
    restore = mockLayout();
    // Rows from 1000 on are guessed 30 px too tall; the jump lands 40 px into row 1000.
    const { scroller, scrollTo } = list(vi.fn(), { estimateSize: (i) => (i < 1000 ? ROW : 80) });
    // The view's top is at 50040. By the estimate row 1000 spans 50000 to 50080, so 40 px of it
    // show; measured, it ends at 50050, and scrollTop has to become 50010 to keep those 40 px.
    scrollTo(1000 * ROW + 40);
    const row = scroller.querySelector<HTMLElement>('[data-index="1000"]')!;
    const top = Number(/translateY\((\d+)px\)/.exec(row.style.transform)?.[1]);
    expect(top).toBe(1000 * ROW);
    // Its lower edge stays 40 px below the top of the view: the row shrank upwards, out of sight.
    expect(top + ROW - scroller.scrollTop).toBe(40);
  });

  it("reports every scroll with its position and the largest one", () => {
    restore = mockLayout();
    const { scrollTo, onScroll } = list();
    // 100000 - 600 = 99400, the position at which the last row meets the lower edge of the view.
    const max = COUNT * ROW - VIEW;
    scrollTo(1234);
    expect(onScroll).toHaveBeenLastCalledWith(1234, max);
    scrollTo(max);
    expect(onScroll).toHaveBeenLastCalledWith(max, max);
    // A fractional end on a dense screen still meets the largest position exactly.
    scrollTo(max - 0.4);
    expect(onScroll).toHaveBeenLastCalledWith(max, max);
    // One call for each of the three scrolls, and none from mounting.
    expect(onScroll).toHaveBeenCalledTimes(3);
  });

  it("without layout (jsdom) still builds the first rows, and only a few", () => {
    const { rows } = list(vi.fn(), {
      header: <div>分类</div>,
      footer: <p>没有更多了</p>,
      estimateSize: () => 120,
    });
    for (let i = 0; i < 6; i++) expect(screen.getByText(`第${i}行`)).toBeInTheDocument();
    expect(rows().length).toBeLessThan(30);
    expect(screen.getByText("分类")).toBeInTheDocument();
    expect(screen.getByText("没有更多了")).toBeInTheDocument();
  });

  it("lets page tests reach the end without a layout", () => {
    const { onScroll } = list();
    scrollList();
    expect(onScroll).toHaveBeenLastCalledWith(3200, 3200);
    // The largest position is 900 - 800 = 100, so a top of 100 is the end of the list.
    scrollList(document, { top: 100, scrollHeight: 900, clientHeight: 800 });
    expect(onScroll).toHaveBeenLastCalledWith(100, 100);
  });

  it("builds the header and no rows for an empty list", () => {
    const { rows } = list(vi.fn(), { count: 0, header: <div>分类</div>, alwaysScrollable: true });
    expect(rows()).toHaveLength(0);
    expect(screen.getByText("分类")).toBeInTheDocument();
  });
});
