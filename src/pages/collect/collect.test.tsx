import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useRoute } from "../../app";
import { TRANSITION_MS } from "../../app/navigator";
import {
  cancelPlektLike,
  type GtpItem,
  getUserExtInfo,
  listByUserCollect,
  type ServiceReply,
  type UserExtInfo,
} from "../../service/net_util";
import { channelListener } from "../../sys/sys_init";
import type { FakePlatform } from "../../test/fake_platform";
import { renderPage } from "../../test/render";
import { scrollList } from "../../test/scroll_list";
import { CollectPage } from "./collect";

vi.mock("../../service/net_util", async (actual) => ({
  ...(await actual<typeof import("../../service/net_util")>()),
  listByUserCollect: vi.fn(),
  getUserExtInfo: vi.fn(),
  cancelPlektLike: vi.fn(),
  userPlektOpt: vi.fn(async () => ({ code: 0, msg: "成功" })),
  addBrowse: vi.fn(async () => ({ code: 0, msg: "成功" })),
}));
vi.mock("../user/login_index", () => ({
  LoginIndex: function LoginStub() {
    const route = useRoute();
    return (
      <button type="button" onClick={() => route?.pop()}>
        登录页返回
      </button>
    );
  },
}));

type ListReply = ServiceReply<GtpItem[]>;
type ExtReply = ServiceReply<UserExtInfo>;

const ok = <T,>(data: T): ServiceReply<T> => ({ code: 0, msg: "成功", data });
const signedIn: ExtReply = ok({ login: true });
const signedOut: ExtReply = ok({ login: false });

function scores(page: number, n: number): GtpItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `${page}-${i}`,
    name: `曲${page}-${i}`,
    author: `歌手${page}-${i}`,
    labels: "",
    formatData: "",
    browseCount: 1,
    collectCount: 2,
    createdAt: `2024-01-${String(i + 1).padStart(2, "0")}`,
    fileUrl: "https://files.example/a.gp5",
  }));
}

/** Lets replies, timers due now and React updates through. */
async function flush(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function tap(target: Element): Promise<void> {
  act(() => {
    fireEvent.click(target);
  });
  await flush();
}

// The service's answers: the sign-in check and the favourites by page number (an unscripted
// page is empty).
let checks: ExtReply[];
let pages: Record<number, ListReply>;
const askedPages = () => vi.mocked(listByUserCollect).mock.calls.map(([q]) => `${q.pageNum}/${q.pageSize}`);
const shownNames = () => screen.queryAllByText(/^曲\d/).map((e) => e.textContent);
const list = () => screen.getByRole("list", { name: "收藏列表" });

// jsdom has no layout: an entry row measures 150 px, any other row 52 px, the list's view 800 px.
let restoreLayout = () => {};
function mockLayout() {
  const proto = HTMLElement.prototype;
  const spies = [
    vi.spyOn(proto, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      if (!this.classList.contains("ui-vlist-row")) return 0;
      return this.querySelector(".collect-entry") ? 150 : 52;
    }),
    vi.spyOn(proto, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.classList.contains("ui-vlist") ? 800 : 0;
    }),
  ];
  return () => {
    for (const spy of spies) spy.mockRestore();
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  restoreLayout = mockLayout();
  checks = [signedIn];
  pages = {};
  vi.mocked(getUserExtInfo).mockReset();
  vi.mocked(getUserExtInfo).mockImplementation(async (q) => {
    if (q.gId === "") return checks.shift() ?? signedIn;
    throw new Error(`unexpected check ${JSON.stringify(q)}`);
  });
  vi.mocked(listByUserCollect).mockReset();
  vi.mocked(listByUserCollect).mockImplementation(async (q) => pages[q.pageNum] ?? ok([]));
  vi.mocked(cancelPlektLike).mockReset();
});
afterEach(() => {
  restoreLayout();
  vi.useRealTimers();
});

/** The host's like of a score in its player, as the channel delivers it. */
async function likeInHost(fake: FakePlatform, id: string): Promise<void> {
  const answered = fake.callFromHost("doLike", id);
  // The handler waits for any page slide to end first.
  await flush(TRANSITION_MS);
  await act(() => answered);
}

async function start() {
  const harness = renderPage(<CollectPage />);
  await flush();
  return harness;
}

/** Puts the list at its very end, as a fling would. */
async function scrollToEnd(): Promise<void> {
  scrollList(document, { scrollHeight: 20_000, clientHeight: 800 });
  await flush();
}

describe("favourites: the sign-in check", () => {
  it("styles the status bar, titles the page and shows the list for a signed-in user", async () => {
    const { fake } = await start();
    expect(fake.statusBarStyles).toEqual([{ darkIcons: true, color: "#E6FFFFFF" }]);
    expect(screen.getByRole("heading", { name: "收藏曲谱" })).toBeInTheDocument();
    expect(getUserExtInfo).toHaveBeenCalledWith({ gId: "", initTime: false });
    expect(list()).toBeInTheDocument();
    expect(screen.queryByText("立即登录")).toBeNull();
  });

  it("prompts whoever is not signed in, silently after a failed check, and checks again whenever the login page closes", async () => {
    checks = [{ code: -1, msg: "系统错误，请稍后重试" }, signedOut, signedIn];
    const { fake } = await start();
    expect(screen.getByText("您还没有登录哦,")).toBeInTheDocument();
    expect(screen.queryByRole("list", { name: "收藏列表" })).toBeNull();
    expect(fake.toasts).toEqual([]);

    // Closed without signing in: the prompt again.
    await tap(screen.getByRole("button", { name: "立即登录" }));
    await tap(screen.getByRole("button", { name: "登录页返回" }));
    expect(getUserExtInfo).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "立即登录" })).toBeInTheDocument();
    expect(askedPages()).toEqual([]);

    // Signed in meanwhile: the first page comes.
    pages[1] = ok(scores(1, 2));
    await tap(screen.getByRole("button", { name: "立即登录" }));
    await tap(screen.getByRole("button", { name: "登录页返回" }));
    expect(getUserExtInfo).toHaveBeenCalledTimes(3);
    expect(screen.queryByText("立即登录")).toBeNull();
    expect(shownNames()).toEqual(["曲1-0", "曲1-1"]);
    expect(askedPages()).toEqual(["1/20"]);
  });

  it("shows nothing below the bar while the check is under way", async () => {
    vi.mocked(getUserExtInfo).mockImplementation(() => new Promise(() => {}));
    await start();
    expect(screen.getByRole("heading", { name: "收藏曲谱" })).toBeInTheDocument();
    expect(screen.queryByText("立即登录")).toBeNull();
    expect(screen.queryByRole("list", { name: "收藏列表" })).toBeNull();
  });
});

describe("favourites: pages", () => {
  it.each([
    { n: 0, names: [] },
    { n: 5, names: ["曲1-0", "曲1-1", "曲1-2", "曲1-3", "曲1-4"] },
  ])("a first page of $n ends the list at once", async ({ n, names }) => {
    pages[1] = ok(scores(1, n));
    await start();
    await flush(1000);
    expect(shownNames()).toEqual(names);
    const rows = within(list()).getAllByRole("listitem");
    expect(rows).toHaveLength(n + 1);
    expect(rows.at(-1)).toHaveTextContent(/^没有更多了$/);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(askedPages()).toEqual(["1/20"]);
  });

  it("exactly 20: the 20th row is a spinner that asks for page 2 300 ms after it is built; an empty page 2 ends the list", async () => {
    pages[1] = ok(scores(1, 20));
    await start();
    await scrollToEnd();
    const rows = within(list()).getAllByRole("listitem");
    expect(within(rows.at(-1)!).getByRole("progressbar")).toBeInTheDocument();
    expect(shownNames()).not.toContain("曲1-19");
    expect(shownNames()).toContain("曲1-18");

    // A scroll that keeps the spinner in view redraws the list but does not build that row again.
    expect(shownNames()).not.toContain("曲1-8");
    scrollList(document, { top: 1800, scrollHeight: 2902, clientHeight: 800 });
    await flush(100);
    expect(shownNames()).toContain("曲1-8");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await flush(199);
    expect(askedPages()).toEqual(["1/20"]);
    await flush(1);
    expect(askedPages()).toEqual(["1/20", "2/20"]);

    await flush();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(shownNames()).toContain("曲1-19");
    const after = within(list()).getAllByRole("listitem");
    expect(after.at(-1)).toHaveTextContent(/^没有更多了$/);
    expect(after.at(-2)).toHaveTextContent(/^曲1-19/);
    await flush(2000);
    expect(askedPages()).toEqual(["1/20", "2/20"]);
  });

  it("20 then 5: the 25th row still asks for more, and the empty page 3 ends the list", async () => {
    pages[1] = ok(scores(1, 20));
    pages[2] = ok(scores(2, 5));
    await start();
    await scrollToEnd();
    await flush(300);
    expect(askedPages()).toEqual(["1/20", "2/20"]);
    await scrollToEnd();
    const rows = within(list()).getAllByRole("listitem");
    expect(within(rows.at(-1)!).getByRole("progressbar")).toBeInTheDocument();
    expect(rows.at(-2)).toHaveTextContent(/^曲2-3/);

    await flush(300);
    expect(askedPages()).toEqual(["1/20", "2/20", "3/20"]);
    await scrollToEnd();
    const after = within(list()).getAllByRole("listitem");
    expect(after.at(-2)).toHaveTextContent(/^曲2-4/);
    expect(after.at(-1)).toHaveTextContent(/^没有更多了$/);
  });

  it("a failed page shows its msg and keeps the spinner; building that row again asks for the page after it", async () => {
    pages[1] = ok(scores(1, 20));
    pages[2] = { code: 500, msg: "服务繁忙" };
    pages[3] = ok(scores(3, 2));
    const { fake } = await start();
    await scrollToEnd();
    await flush(300);
    expect(fake.toasts).toEqual(["服务繁忙"]);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await flush(1000);
    expect(askedPages()).toEqual(["1/20", "2/20"]);

    // Out of view and back in: the row is built again.
    scrollList(document, { top: 0, scrollHeight: 20_000, clientHeight: 800 });
    await flush();
    expect(screen.queryByRole("progressbar")).toBeNull();
    await scrollToEnd();
    await flush(300);
    expect(askedPages()).toEqual(["1/20", "2/20", "3/20"]);
    await scrollToEnd();
    // 22 records in all: the last of them gives way to the spinner again.
    expect(shownNames()).toContain("曲3-0");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
  });

  it("a failed first page shows its msg and leaves the list empty", async () => {
    pages[1] = { code: -1, msg: "系统错误，请稍后重试" };
    const { fake } = await start();
    await flush(1000);
    expect(fake.toasts).toEqual(["系统错误，请稍后重试"]);
    expect(within(list()).queryAllByRole("listitem")).toEqual([]);
  });
});

describe("favourites: removal", () => {
  async function openSheet(name: string) {
    const entry = screen.getByText(name).closest(".collect-entry") as HTMLElement;
    await tap(within(entry).getByRole("button", { name: "更多" }));
    return screen.getByRole("dialog", { name: "曲谱信息" });
  }

  it("the sheet tells singer and date; removing the only favourite leaves the end marker alone", async () => {
    pages[1] = ok(scores(1, 1));
    vi.mocked(cancelPlektLike).mockResolvedValue(ok(null));
    const { fake } = await start();
    const sheet = await openSheet("曲1-0");
    expect(within(sheet).getByText("曲谱信息")).toBeInTheDocument();
    expect(within(sheet).getByText("原唱：歌手1-0")).toBeInTheDocument();
    expect(within(sheet).getByText("上传时间：2024-01-01")).toBeInTheDocument();

    await tap(within(sheet).getByRole("button", { name: "取消收藏" }));
    expect(cancelPlektLike).toHaveBeenCalledWith({ gId: "1-0" });
    expect(fake.toasts).toEqual(["取消收藏成功"]);
    expect(screen.queryByRole("dialog", { name: "曲谱信息" })).toBeNull();
    const rows = within(list()).getAllByRole("listitem");
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent(/^没有更多了$/);
    expect(askedPages()).toEqual(["1/20"]);
  });

  it.each([
    { what: "a refusal is silent", outcome: () => Promise.resolve({ code: 1, msg: "不行" }), toasts: [] },
    {
      what: "a code in text form is a refusal",
      outcome: () => Promise.resolve({ code: "0", msg: "" }),
      toasts: [],
    },
    {
      what: "an unexpected error says so",
      outcome: () => Promise.reject(new Error("boom")),
      toasts: ["操作失败，请稍后重试"],
    },
  ])("$what and keeps the sheet and the entry", async ({ outcome, toasts }) => {
    pages[1] = ok(scores(1, 2));
    vi.mocked(cancelPlektLike).mockImplementation(outcome as () => Promise<ServiceReply>);
    const { fake } = await start();
    const sheet = await openSheet("曲1-1");
    await tap(within(sheet).getByRole("button", { name: "取消收藏" }));
    expect(fake.toasts).toEqual(toasts);
    expect(screen.getByRole("dialog", { name: "曲谱信息" })).toBeInTheDocument();
    expect(shownNames()).toEqual(["曲1-0", "曲1-1"]);
  });

  it("a double tap on 取消收藏 asks once; after a refusal the next tap asks again", async () => {
    pages[1] = ok(scores(1, 2));
    let answer!: (reply: ServiceReply) => void;
    vi.mocked(cancelPlektLike).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    vi.mocked(cancelPlektLike).mockResolvedValue(ok(null));
    const { fake } = await start();
    const sheet = await openSheet("曲1-1");
    const action = within(sheet).getByRole("button", { name: "取消收藏" });
    await tap(action);
    await tap(action);
    expect(cancelPlektLike).toHaveBeenCalledTimes(1);
    await act(async () => answer({ code: 1, msg: "不行" }));
    await tap(action);
    expect(cancelPlektLike).toHaveBeenCalledTimes(2);
    expect(fake.toasts).toEqual(["取消收藏成功"]);
    expect(shownNames()).toEqual(["曲1-0"]);
  });

  it("a tap outside the sheet closes it and changes nothing", async () => {
    pages[1] = ok(scores(1, 2));
    await start();
    await openSheet("曲1-0");
    await tap(screen.getByTestId("overlay-mask"));
    expect(screen.queryByRole("dialog", { name: "曲谱信息" })).toBeNull();
    expect(cancelPlektLike).not.toHaveBeenCalled();
    expect(shownNames()).toEqual(["曲1-0", "曲1-1"]);
  });
});

describe("favourites: return to the foreground", () => {
  it("drops the host's last liked score when the service no longer counts it, keeps a liked one, and asks at every return", async () => {
    pages[1] = ok(scores(1, 3));
    const liked: Record<string, boolean> = { "1-1": false, "1-2": true };
    const ext = vi.mocked(getUserExtInfo);
    ext.mockImplementation(async (q) =>
      q.gId === "" ? signedIn : ok({ login: true, gtpLiked: liked[q.gId ?? ""] }),
    );
    const likeChecks = () => ext.mock.calls.filter(([q]) => q.gId !== "").map(([q]) => q.gId);
    const { fake } = await start();
    channelListener();

    // Before any like from the host there is nothing to ask about.
    act(() => fake.resume());
    await flush();
    expect(likeChecks()).toEqual([]);

    await likeInHost(fake, "1-1");
    act(() => fake.resume());
    await flush();
    expect(likeChecks()).toEqual(["1-1"]);
    expect(ext).toHaveBeenLastCalledWith({ gId: "1-1", initTime: false });
    expect(shownNames()).toEqual(["曲1-0", "曲1-2"]);

    await likeInHost(fake, "1-2");
    act(() => fake.resume());
    await flush();
    act(() => fake.resume());
    await flush();
    expect(likeChecks()).toEqual(["1-1", "1-2", "1-2"]);
    expect(shownNames()).toEqual(["曲1-0", "曲1-2"]);
    // The list is not reloaded by any of this.
    expect(askedPages()).toEqual(["1/20"]);

    // A failed check changes nothing.
    liked["1-2"] = false;
    ext.mockImplementation(async (q) =>
      q.gId === "" ? signedIn : { code: -1, msg: "系统错误，请稍后重试" },
    );
    act(() => fake.resume());
    await flush();
    expect(shownNames()).toEqual(["曲1-0", "曲1-2"]);
    expect(fake.toasts).toEqual([]);
  });
});
