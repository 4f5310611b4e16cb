import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { isLoadingShown } from "../../app/overlay";
import { type GtpItem, gtpList, listKeyWords, type ServiceReply } from "../../service/net_util";
import { renderPage, settle } from "../../test/render";
import { scrollList } from "../../test/scroll_list";
import { SearchPage } from "./search";

vi.mock("../../service/net_util", async (actual) => ({
  ...(await actual<typeof import("../../service/net_util")>()),
  gtpList: vi.fn(),
  listKeyWords: vi.fn(),
}));

type Reply = ServiceReply<GtpItem[]>;
type Query = { pageNum: number; pageSize: number; keyword: string };

function items(tag: string, n: number): GtpItem[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `${tag}-${i}`,
    name: `曲${tag}-${i}`,
    author: "歌手",
    labels: "",
    formatData: "",
    browseCount: 1,
    collectCount: 2,
    createdAt: "2024-01-01",
    fileUrl: "https://files.example/a.gp5",
  }));
}
const ok = (data: GtpItem[]): Reply => ({ code: 0, msg: "成功", data });
const failed = (msg: string): Reply => ({ code: -1, msg, data: [] as never });

// Each request waits until the test answers it, so the page can be seen while it waits.
let pending: ((reply: Reply | Error) => void)[] = [];
async function answer(reply: Reply | Error): Promise<void> {
  const next = pending.shift();
  if (!next) throw new Error("no request waiting");
  await act(async () => {
    next(reply);
  });
  await settle();
}
const asked = () => vi.mocked(gtpList).mock.calls.map(([q]) => q as Query);

beforeEach(() => {
  pending = [];
  vi.mocked(gtpList).mockReset();
  vi.mocked(gtpList).mockImplementation(
    () =>
      new Promise<Reply>((resolve, reject) => {
        pending.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply)));
      }),
  );
  vi.mocked(listKeyWords).mockReset();
  vi.mocked(listKeyWords).mockResolvedValue({ code: 0, msg: "成功", data: ["茉莉花", "送别"] });
});

/** The search page pushed over another page, with the history stored as given. */
async function open(stored?: string) {
  const h = renderPage(<p>下面的页</p>);
  if (stored !== undefined) h.fake.prefs.set("SEARCH_WORDS", stored);
  void h.push(<SearchPage />);
  await settle();
  return h;
}

const field = () => screen.getByRole("textbox", { name: "搜索你想要的" });
const chipsOf = (group: string) =>
  within(screen.getByRole("group", { name: group }))
    .queryAllByRole("button")
    .map((b) => b.textContent);
const shownNames = () => screen.queryAllByText(/^曲/).map((e) => e.textContent);

async function type(text: string) {
  fireEvent.input(field(), { target: { value: text } });
  await settle();
}
async function tapSearch() {
  fireEvent.click(screen.getByRole("button", { name: "搜索" }));
  await settle();
}
/** Types, searches, and answers the first page. */
async function search(text: string, reply: Reply | Error) {
  await type(text);
  await tapSearch();
  await answer(reply);
}

describe("search page: keyword page", () => {
  it("opens without taking the focus, with the history's words and the hot words", async () => {
    await open("晴天,,null,稻香,NULL");
    expect(document.activeElement).not.toBe(field());
    expect(chipsOf("历史搜索")).toEqual(["晴天", "稻香"]);
    expect(chipsOf("热门搜索")).toEqual(["茉莉花", "送别"]);
    expect(gtpList).not.toHaveBeenCalled();
  });

  it.each<[string, string | undefined, boolean]>([
    ["no stored history", undefined, false],
    ["a stored null", "Null", false],
    ["a history of empty pieces only", ",null,", true],
  ])("with %s (%j) the history heading shows: %s", async (_, stored, heading) => {
    await open(stored);
    expect(screen.queryByText("历史搜索") !== null).toBe(heading);
    if (heading) expect(chipsOf("历史搜索")).toEqual([]);
  });

  it("shows the hot words in their text form, skipping the empty ones", async () => {
    vi.mocked(listKeyWords).mockResolvedValueOnce({ code: 0, msg: "成功", data: ["卡农", 12, null, "NULL"] });
    await open();
    expect(chipsOf("热门搜索")).toEqual(["卡农", "12"]);
  });

  it("leaves the hot words out, silently, when the service fails", async () => {
    vi.mocked(listKeyWords).mockResolvedValueOnce({
      code: -1,
      msg: "系统错误，请稍后重试",
      data: null as never,
    });
    const { fake } = await open();
    expect(screen.queryByText("热门搜索")).toBeNull();
    expect(fake.toasts).toEqual([]);
  });

  it("cuts a long word at 150 px but searches for the whole of it", async () => {
    const long = "一首名字特别特别长的吉他独奏曲谱的完整标题";
    await open(long);
    const chip = within(screen.getByRole("group", { name: "历史搜索" })).getByRole("button");
    expect(chip).toHaveStyle({ maxWidth: "150px" });
    expect(chip.firstElementChild).toHaveStyle({
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
      overflow: "hidden",
    });
    fireEvent.click(chip);
    await settle();
    expect(field()).toHaveValue(long);
    expect(asked()).toEqual([{ pageNum: 1, pageSize: 25, keyword: long }]);
  });

  it("clears the history at once, without asking, and keeps the hot words", async () => {
    const { fake } = await open("晴天,稻香");
    fireEvent.click(screen.getByRole("button", { name: "清除记录" }));
    await settle();
    expect(screen.queryByText("历史搜索")).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(fake.prefs.has("SEARCH_WORDS")).toBe(false);
    expect(chipsOf("热门搜索")).toEqual(["茉莉花", "送别"]);

    await search("新词", ok(items("a", 1)));
    expect(fake.prefs.get("SEARCH_WORDS")).toBe("新词");
  });

  it("searches a tapped hot word and puts it into the history", async () => {
    const { fake } = await open("晴天");
    fireEvent.click(
      within(screen.getByRole("group", { name: "热门搜索" })).getByRole("button", { name: "送别" }),
    );
    await settle();
    expect(field()).toHaveValue("送别");
    await answer(ok(items("a", 2)));
    expect(asked()).toEqual([{ pageNum: 1, pageSize: 25, keyword: "送别" }]);
    expect(fake.prefs.get("SEARCH_WORDS")).toBe("送别,晴天");
  });

  it("goes back with the arrow", async () => {
    const { nav } = await open();
    const depth = nav.depth;
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle();
    expect(nav.depth).toBe(depth - 1);
    expect(screen.getByText("下面的页")).toBeVisible();
  });
});

describe("search page: a search", () => {
  it.each(["", "null", "NULL"])("refuses the input %j", async (text) => {
    const { fake } = await open();
    await type(text);
    await tapSearch();
    expect(fake.toasts).toEqual(["请输入搜索内容"]);
    expect(gtpList).not.toHaveBeenCalled();
    expect(isLoadingShown()).toBe(false);
  });

  it("does not search on the keyboard's own key", async () => {
    await open();
    await type("茉莉花");
    fireEvent.keyDown(field(), { key: "Enter", code: "Enter" });
    await settle();
    expect(gtpList).not.toHaveBeenCalled();
  });

  it("searches blanks as typed, shows the empty results beneath the overlay, then the results", async () => {
    const { fake } = await open("旧词");
    field().focus();
    await type("  ");
    await tapSearch();
    expect(asked()).toEqual([{ pageNum: 1, pageSize: 25, keyword: "  " }]);
    expect(screen.getByRole("dialog", { name: "正在搜索..." })).toBeInTheDocument();
    expect(screen.getByText("没有搜索到相关内容")).toBeInTheDocument();
    expect(screen.queryByText("全部")).toBeNull();
    // The history is written only once the first page is in.
    expect(fake.prefs.get("SEARCH_WORDS")).toBe("旧词");

    await answer(ok(items("a", 3)));
    expect(isLoadingShown()).toBe(false);
    expect(shownNames()).toEqual(["曲a-0", "曲a-1", "曲a-2"]);
    expect(screen.getByText("全部")).toBeInTheDocument();
    expect(screen.queryByText("没有搜索到相关内容")).toBeNull();
    expect(document.activeElement).not.toBe(field());
    expect(fake.prefs.get("SEARCH_WORDS")).toBe("  ,旧词");
    expect(fake.toasts).toEqual([]);
  });

  it("shows the empty text, without the label row, when nothing is found", async () => {
    const { fake } = await open();
    await search("没有这首", ok([]));
    expect(screen.getByText("没有搜索到相关内容")).toBeInTheDocument();
    expect(screen.queryByText("全部")).toBeNull();
    // An empty first page is still an answer: the word goes into the history.
    expect(fake.prefs.get("SEARCH_WORDS")).toBe("没有这首");
  });

  it.each<[string, Reply | Error, string[]]>([
    ["an error reply", failed("系统错误，请稍后重试"), ["系统错误，请稍后重试", "服务错误"]],
    [
      "a code given as the text 0",
      { code: "0" as unknown as number, msg: "参数错误", data: items("x", 2) },
      ["参数错误", "服务错误"],
    ],
    ["an unexpected error", new Error("boom"), ["服务错误"]],
  ])("after %s: the toasts, no history, no overlay", async (_, reply, toasts) => {
    const { fake } = await open("旧词");
    await search("茉莉花", reply);
    expect(fake.toasts).toEqual(toasts);
    expect(fake.prefs.get("SEARCH_WORDS")).toBe("旧词");
    expect(isLoadingShown()).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("没有搜索到相关内容")).toBeInTheDocument();
    expect(shownNames()).toEqual([]);
  });

  it("does nothing with a reply that comes after the page was closed", async () => {
    const { fake, nav } = await open("旧词");
    await type("茉莉花");
    await tapSearch();
    act(() => {
      nav.pop();
    });
    await answer(ok(items("a", 2)));
    expect(fake.prefs.get("SEARCH_WORDS")).toBe("旧词");
    expect(isLoadingShown()).toBe(false);
  });

  it("starts a new search from page 1 with the new word", async () => {
    await open();
    await search("甲", ok(items("a", 25)));
    scrollList();
    await answer(ok(items("b", 25)));
    await search("乙", ok(items("c", 2)));
    expect(asked().map((q) => `${q.keyword}/${q.pageNum}`)).toEqual(["甲/1", "甲/2", "乙/1"]);
    expect(shownNames()).toEqual(["曲c-0", "曲c-1"]);
  });

  it("a new search does not take the old list being pulled back to its end for a load-more", async () => {
    await open();
    await search("甲", ok(items("a", 25)));
    const old = scrollList();
    await answer(ok(items("b", 25)));
    await type("乙");
    await tapSearch();
    // The browser clamps the emptied list to its new end and says so with a scroll event.
    Object.defineProperty(old, "scrollTop", { value: 1, configurable: true, writable: true });
    Object.defineProperty(old, "scrollHeight", { value: 801, configurable: true, writable: true });
    fireEvent.scroll(old);
    await answer(ok(items("c", 2)));
    expect(asked().map((q) => `${q.keyword}/${q.pageNum}`)).toEqual(["甲/1", "甲/2", "乙/1"]);
    expect(shownNames()).toEqual(["曲c-0", "曲c-1"]);
  });

  it("clears the input back to the keyword page, which loads its hot words again, and focuses the field", async () => {
    await open();
    await search("茉莉花", ok(items("a", 2)));
    expect(listKeyWords).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    await settle();
    expect(field()).toHaveValue("");
    expect(document.activeElement).toBe(field());
    expect(shownNames()).toEqual([]);
    expect(chipsOf("历史搜索")).toEqual(["茉莉花"]);
    expect(listKeyWords).toHaveBeenCalledTimes(2);
  });
});

describe("search page: more results", () => {
  it("asks for the next page at the very end only, never stepping back, without an overlay", async () => {
    const { fake } = await open();
    await search("曲", ok(items("p1", 25)));

    scrollList(document, { top: 3199, scrollHeight: 4000, clientHeight: 800 });
    expect(asked()).toHaveLength(1);

    scrollList();
    expect(isLoadingShown()).toBe(false);
    await answer(failed("系统错误，请稍后重试"));
    expect(fake.toasts).toEqual(["系统错误，请稍后重试"]);
    expect(shownNames().length).toBeGreaterThan(0);
    expect(shownNames().every((name) => name?.startsWith("曲p1-"))).toBe(true);

    scrollList();
    await answer(ok([]));
    expect(fake.toasts.at(-1)).toBe("没有更多了");
    scrollList();
    await answer(ok([]));
    expect(fake.toasts.at(-1)).toBe("没有更多了");

    scrollList();
    await answer(ok(items("p5", 2)));
    expect(shownNames().slice(-2)).toEqual(["曲p5-0", "曲p5-1"]);
    expect(asked().map((q) => [q.pageNum, q.pageSize, q.keyword])).toEqual([
      [1, 25, "曲"],
      [2, 25, "曲"],
      [3, 25, "曲"],
      [4, 25, "曲"],
      [5, 25, "曲"],
    ]);
  });

  it("lets the list be pulled without searching again", async () => {
    await open();
    await search("曲", ok(items("a", 3)));
    const user = userEvent.setup();
    const target = screen.getByText("曲a-0");
    await user.pointer({ keys: "[TouchA>]", target, coords: { clientX: 50, clientY: 100 } });
    for (const clientY of [110, 200, 300])
      await user.pointer({ pointerName: "TouchA", target, coords: { clientX: 50, clientY } });
    expect(screen.getByTestId("ptr-indicator")).toHaveAttribute("data-ready", "true");
    await user.pointer({ keys: "[/TouchA]", target, coords: { clientX: 50, clientY: 300 } });
    await settle();
    expect(screen.getByTestId("ptr-indicator")).toHaveAttribute("data-ready", "false");
    expect(gtpList).toHaveBeenCalledTimes(1);
    expect(shownNames()).toEqual(["曲a-0", "曲a-1", "曲a-2"]);
  });
});
