/*
 * Renders the tab frame on a fake clock, with counters in place of its three pages, and checks
 * which page is shown, when it is rebuilt and how taps and arrow keys act. A button's text such as
 * "home 1" gives the live page's state, while `created` gives its number of mounts; together they
 * tell a kept page from a new one. Each test starts on the home tab with zeroed counts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TabsPage } from "./tabs";

// Each tab page counts its own creations and keeps a tap counter as its state.
const created = { home: 0, collect: 0, my: 0 };
function TabPageStandIn({ name }: { name: keyof typeof created }) {
  // The initializer runs at mount and not on a re-render, so the count rises only for a new page.
  const [n, setN] = useState(() => {
    created[name]++;
    return 0;
  });
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`${name} ${n}`}
    </button>
  );
}
vi.mock("./index/home", () => ({ HomePage: () => <TabPageStandIn name="home" /> }));
vi.mock("./collect/collect", () => ({ CollectPage: () => <TabPageStandIn name="collect" /> }));
vi.mock("./my/my", () => ({ MyPage: () => <TabPageStandIn name="my" /> }));

const tab = (label: string) => screen.getByRole("tab", { name: label });

describe("tab frame", () => {
  beforeEach(() => {
    // Must precede the render, so that the delays the page starts run on the fake clock.
    vi.useFakeTimers();
    created.home = created.collect = created.my = 0;
    render(<TabsPage />);
  });
  afterEach(() => vi.useRealTimers());

  it("shows only the selected page, with its label on the selected tab alone", () => {
    expect(screen.getByRole("button", { name: "home 0" })).toBeInTheDocument();
    expect(screen.queryByText(/collect|my/)).toBeNull();
    expect(tab("首页")).toHaveAttribute("aria-selected", "true");
    expect(tab("收藏")).toHaveAttribute("aria-selected", "false");
  });

  it("creates the page afresh on a change of tab, and keeps it on a tap of the selected tab", async () => {
    fireEvent.click(screen.getByRole("button", { name: "home 0" }));
    fireEvent.click(tab("首页"));
    expect(screen.getByRole("button", { name: "home 1" })).toBeInTheDocument();
    expect(created.home).toBe(1);

    // The tap on the selected tab started the 400 ms guard too; without this wait the next tap
    // would be dropped.
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(tab("收藏"));
    // The other tabs' code arrives on first use.
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    expect(screen.getByRole("button", { name: "collect 0" })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(tab("首页"));
    expect(screen.getByRole("button", { name: "home 0" })).toBeInTheDocument();
    expect(created.home).toBe(2);
  });

  it("ignores taps for 400 ms after a change", () => {
    fireEvent.click(tab("收藏"));
    act(() => vi.advanceTimersByTime(399));
    fireEvent.click(tab("我"));
    expect(tab("收藏")).toHaveAttribute("aria-selected", "true");
    expect(created.my).toBe(0);
    // The dropped tap did not restart the guard, which still ends 400 ms after the first.
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(tab("我"));
    expect(tab("我")).toHaveAttribute("aria-selected", "true");
  });

  it("moves between the tabs by the arrow keys and changes tab only on Enter", () => {
    tab("首页").focus();
    // Focus wraps at both ends: index 0 to 2, back to 0, then 1.
    fireEvent.keyDown(tab("首页"), { key: "ArrowLeft" });
    expect(tab("我")).toHaveFocus();
    fireEvent.keyDown(tab("我"), { key: "ArrowRight" });
    fireEvent.keyDown(tab("首页"), { key: "ArrowRight" });
    expect(tab("收藏")).toHaveFocus();
    expect(tab("首页")).toHaveAttribute("aria-selected", "true");
    expect([tab("首页"), tab("收藏"), tab("我")].map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    // Browsers turn Enter on a focused button into a click, so a click is fired here.
    fireEvent.click(tab("收藏"));
    expect(tab("收藏")).toHaveAttribute("aria-selected", "true");
  });
});
