import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../app/navigator";
import { isLoadingShown, resetOverlay } from "../../app/overlay";
import { PlektApp } from "../../app/plekt_app";
import { installPlatform } from "../../platform";
import {
  type GtpCategory,
  type GtpItem,
  gtpList,
  listCategory,
  type ServiceReply,
} from "../../service/net_util";
import { createFakePlatform } from "../../test/fake_platform";
import { scrollList } from "../../test/scroll_list";
import { HomePage, HomePageState } from "./home";

vi.mock("../../service/net_util", async (actual) => ({
  ...(await actual<typeof import("../../service/net_util")>()),
  gtpList: vi.fn(),
  listCategory: vi.fn(),
}));
vi.mock("../../components/contract", () => ({
  contractContent: (_dialog: unknown, onReturn: () => void) => (
    <button type="button" onClick={onReturn}>
      隐私政策
    </button>
  ),
}));
vi.mock("../search/search", () => ({ SearchPage: () => <p>search page</p> }));

type Reply = ServiceReply<GtpItem[]>;

/** Lets replies and React updates through, on fake timers or real ones. */
async function flush(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}
type Query = { pageNum: number; pageSize: number; categoryType: number };

function items(category: number, page: number, n: number): GtpItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `${category}-${page}-${i}`,
    name: `曲${category}-${page}-${i}`,
    author: "歌手",
    labels: "",
    formatData: "",
    browseCount: 1,
    collectCount: 2,
    createdAt: "2024-01-01",
    fileUrl: "https://files.example/a.gp5",
  }));
}

// Each request waits until the test answers it, so every order of replies can be played.
interface Pending {
  query: Query;
  answer(reply: Reply): Promise<void>;
}
let pending: Pending[] = [];
const asked = () =>
  vi.mocked(gtpList).mock.calls.map(([q]) => `${q.categoryType}/${q.pageNum}/${q.pageSize}`);

async function answer(reply: Reply, which = 0): Promise<void> {
  const [p] = pending.splice(which, 1);
  if (!p) throw new Error("no request waiting");
  await p.answer(reply);
}
const ok = (data: GtpItem[]): Reply => ({ code: 0, msg: "成功", data });
const CATEGORIES: GtpCategory[] = [
  { name: "流行", type: "1" },
  { name: "民谣", type: "2" },
];

const shownNames = () => screen.queryAllByText(/^曲/).map((e) => e.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  pending = [];
  vi.mocked(gtpList).mockReset();
  vi.mocked(gtpList).mockImplementation(
    (query) =>
      new Promise<Reply>((resolve) => {
        pending.push({
          query: query as Query,
          answer: async (reply) => {
            await act(async () => {
              resolve(reply);
              await flush();
            });
          },
        });
      }),
  );
  vi.mocked(listCategory).mockReset();
  vi.mocked(listCategory).mockResolvedValue({ code: 0, msg: "成功", data: CATEGORIES });
});
afterEach(() => vi.useRealTimers());

/** The home page as the application's first page, with or without consent stored. */
async function start(consent = true) {
  const fake = createFakePlatform("android");
  if (consent) fake.prefs.set("USERXIEYI", "YES");
  installPlatform(fake);
  resetOverlay();
  navigatorKey.current = null;
  render(<PlektApp firstPage={<HomePage />} />);
  await act(flush);
  return { fake };
}

describe("home page: first load", () => {
  it("shows the quiet overlay 200 ms after creation and closes it 300 ms after the first page", async () => {
    await start();
    expect(asked()).toEqual(["1/1/20"]);
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(isLoadingShown()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    const overlay = screen.getByRole("dialog", { name: "加载中..." });
    // Neither darkened nor faded in.
    expect(overlay.parentElement).not.toHaveClass("ov-dim");
    expect(overlay.parentElement).not.toHaveClass("ov-fade");

    await act(() => vi.advanceTimersByTimeAsync(300));
    await answer(ok(items(1, 1, 20)));
    expect(shownNames()[0]).toBe("曲1-1-0");
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(isLoadingShown()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(isLoadingShown()).toBe(false);
  });

  it("asks for consent over the page, and the overlay goes without taking the dialog", async () => {
    await start(false);
    expect(screen.getByRole("dialog", { name: "隐私政策声明", hidden: true })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    await answer(ok(items(1, 1, 3)));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(isLoadingShown()).toBe(false);
    const dialog = screen.getByRole("dialog", { name: "隐私政策声明" });

    // Back from the agreement page with consent still missing: asked again.
    fireEvent.click(within(dialog).getByRole("button", { name: "隐私政策" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getAllByRole("dialog", { name: "隐私政策声明", hidden: true })).toHaveLength(2);
  });

  it("does not ask once consent is stored", async () => {
    await start();
    expect(screen.queryByRole("dialog", { name: "隐私政策声明", hidden: true })).toBeNull();
  });

  it("a failed first page shows the service's msg, closes the overlay and keeps an empty list", async () => {
    const { fake } = await start();
    await act(() => vi.advanceTimersByTimeAsync(250));
    await answer({ code: -1, msg: "系统错误，请稍后重试" });
    expect(fake.toasts).toEqual(["系统错误，请稍后重试"]);
    expect(isLoadingShown()).toBe(false);
    expect(shownNames()).toEqual([]);
  });

  it("builds only the rows near the view, with the category picker above them", async () => {
    await start();
    await answer(ok(items(1, 1, 200)));
    const rows = within(screen.getByRole("list", { name: "曲谱列表" })).getAllByRole("listitem");
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.length).toBeLessThan(30);
    expect(screen.getByRole("button", { name: "流行" })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("home page: more pages", () => {
  async function scrollTo(top: number, scrollHeight = 3800) {
    scrollList(document, { top, scrollHeight, clientHeight: 700 });
    await act(() => vi.advanceTimersByTimeAsync(0));
  }

  it("asks for the next page only at the very end, and appends it", async () => {
    await start();
    await answer(ok(items(1, 1, 20)));
    await scrollTo(3099);
    expect(asked()).toEqual(["1/1/20"]);
    await scrollTo(3100);
    expect(asked()).toEqual(["1/1/20", "1/2/20"]);
    // The overlay only flashes: the page does not wait for the reply under it.
    expect(isLoadingShown()).toBe(false);
    await answer(ok(items(1, 2, 5)));
    // Appended at the end; the rows far above the view are not built.
    expect(shownNames()).toContain("曲1-2-4");
    expect(shownNames()).not.toContain("曲1-1-0");
  });

  it("after an empty page says so, keeps the list and asks for the page after it next time", async () => {
    const { fake } = await start();
    await answer(ok(items(1, 1, 3)));
    await scrollTo(3100);
    await answer(ok([]));
    expect(fake.toasts).toEqual(["没有更多了"]);
    expect(shownNames()).toEqual(["曲1-1-0", "曲1-1-1", "曲1-1-2"]);
    await scrollTo(3101, 3801);
    expect(asked().at(-1)).toBe("1/3/20");
    await answer(ok([]));
    expect(fake.toasts).toEqual(["没有更多了", "没有更多了"]);
  });

  it("after a failure shows the msg, keeps the list and does not step the page back", async () => {
    const { fake } = await start();
    await answer(ok(items(1, 1, 3)));
    await scrollTo(3100);
    await answer({ code: -1, msg: "系统错误，请稍后重试" });
    expect(fake.toasts).toEqual(["系统错误，请稍后重试"]);
    expect(shownNames()).toHaveLength(3);
    await scrollTo(3101, 3801);
    expect(asked()).toEqual(["1/1/20", "1/2/20", "1/3/20"]);
  });
});

describe("home page: refresh and categories", () => {
  it("a category change moves the highlight at once and lists page 1 of that category", async () => {
    await start();
    await answer(ok(items(1, 1, 3)));
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.click(screen.getByRole("button", { name: "民谣" }));
    expect(screen.getByRole("button", { name: "民谣" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "流行" })).toHaveAttribute("aria-pressed", "false");
    expect(isLoadingShown()).toBe(true);
    expect(asked().at(-1)).toBe("2/1/20");
    await answer(ok(items(2, 1, 2)));
    expect(shownNames()).toEqual(["曲2-1-0", "曲2-1-1"]);
    expect(isLoadingShown()).toBe(false);
  });

  it("tapping the highlighted chip reloads the same category", async () => {
    await start();
    await answer(ok(items(1, 1, 3)));
    fireEvent.click(screen.getByRole("button", { name: "流行" }));
    expect(asked()).toEqual(["1/1/20", "1/1/20"]);
    expect(screen.getByRole("button", { name: "流行" })).toHaveAttribute("aria-pressed", "true");
  });

  it("a failed category list shows its msg and no chips; the list stays on category 1", async () => {
    vi.mocked(listCategory).mockResolvedValue({ code: -1, msg: "系统错误，请稍后重试" });
    const { fake } = await start();
    await answer(ok(items(1, 1, 2)));
    expect(fake.toasts).toEqual(["系统错误，请稍后重试"]);
    expect(within(screen.getByRole("group", { name: "曲谱分类" })).queryAllByRole("button")).toEqual([]);
    expect(shownNames()).toHaveLength(2);
  });

  it("a pull reloads page 1 and lets go at once", async () => {
    // The pointer gestures of user-event run on real timers.
    vi.useRealTimers();
    await start();
    await answer(ok(items(1, 1, 3)));
    const user = userEvent.setup();
    const target = screen.getByText("曲1-1-0");
    await user.pointer({ keys: "[TouchA>]", target, coords: { clientX: 50, clientY: 100 } });
    for (const clientY of [110, 200, 300])
      await user.pointer({ pointerName: "TouchA", target, coords: { clientX: 50, clientY } });
    await user.pointer({ keys: "[/TouchA]", target, coords: { clientX: 50, clientY: 300 } });
    expect(asked()).toEqual(["1/1/20", "1/1/20"]);
    expect(screen.getByTestId("ptr-indicator")).toHaveAttribute("data-ready", "false");
  });

  it("search entry pushes the search page", async () => {
    await start();
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("search page")).toBeInTheDocument();
  });
});

describe("HomePageState", () => {
  it("loads are not serialised: a late page is appended to whatever the list then holds", async () => {
    const state = new HomePageState();
    state.gtpItems = items(1, 1, 2);
    const more = state._loadMore();
    const evenMore = state._loadMore();
    expect(pending.map((p) => p.query.pageNum)).toEqual([2, 3]);
    const refresh = state._onRefresh();
    expect(state.pageNum).toBe(1);
    await answer(ok(items(1, 1, 1)), 2);
    await refresh;
    expect(state.gtpItems.map((i) => i.id)).toEqual(["1-1-0"]);
    await answer(ok(items(1, 3, 1)), 1);
    await answer(ok(items(1, 2, 1)), 0);
    await Promise.all([more, evenMore]);
    expect(state.gtpItems.map((i) => i.id)).toEqual(["1-1-0", "1-3-0", "1-2-0"]);
  });
});
