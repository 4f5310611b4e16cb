import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform";
import { addBrowse, type GtpItem } from "../service/net_util";
import { createFakePlatform } from "../test/fake_platform";
import { GtpListDisplay } from "./gtp_list_display";
import { gotoGtpPlay } from "./gtp_play";

vi.mock("../service/net_util", async (actual) => ({
  ...(await actual<typeof import("../service/net_util")>()),
  addBrowse: vi.fn(),
}));
vi.mock("./gtp_play", () => ({ gotoGtpPlay: vi.fn(async () => null) }));

const TAB = JSON.stringify({
  type: "TAB",
  data: [
    ["0", "-1", "-1", "3", "-1", "-1", "-1", "-1", "9", "9"],
    ["-1", "-1", "-1", "-1", "-1", "-1", "-1", "5"],
  ],
});

function record(extra: Partial<GtpItem> = {}): GtpItem {
  return {
    id: "1024",
    name: "晴天",
    author: "周杰伦",
    labels: "流行,指弹",
    formatData: TAB,
    browseCount: 12345,
    collectCount: 87,
    createdAt: "2023-06-01",
    fileUrl: "https://files.example/song.gp5",
    ...extra,
  };
}

const lines = (root: HTMLElement) => [...root.querySelectorAll(".gtp-tabs-line")];
const preview = (root: HTMLElement) => lines(root).map((l) => l.textContent);

describe("GtpListDisplay", () => {
  beforeEach(() => {
    vi.mocked(addBrowse).mockReset();
    vi.mocked(gotoGtpPlay).mockClear();
  });
  afterEach(() => vi.restoreAllMocks());

  it("shows name, labels, singer, the record's own preview and the info line", () => {
    const { container } = render(<GtpListDisplay record={record()} />);
    expect(screen.getByText("晴天")).toBeInTheDocument();
    expect(screen.getByText("原唱：")).toBeInTheDocument();
    expect(screen.getByText("周杰伦")).toBeInTheDocument();
    expect(
      within(screen.getByRole("list", { name: "标签" }))
        .getAllByRole("listitem")
        .map((c) => c.textContent),
    ).toEqual(["流行", "指弹"]);
    // Only the first eight cells of a line are drawn.
    expect(preview(container)).toEqual(["03", "5"]);
    expect(screen.getByText("1.2万热度 · 87人收藏 ·2023-06-01")).toBeInTheDocument();
  });

  it.each([
    ["no labels", { labels: undefined as unknown as string }, null],
    ["the text null", { labels: "null" }, null],
    ["a comma and a word", { labels: ",摇滚" }, ["", "摇滚"]],
  ])("%s", (_, extra, chips) => {
    render(<GtpListDisplay record={record(extra)} />);
    const list = screen.queryByRole("list", { name: "标签" });
    if (chips === null) expect(list).toBeNull();
    else
      expect(
        within(list!)
          .getAllByRole("listitem")
          .map((c) => c.textContent),
      ).toEqual(chips);
  });

  it("shows a name or singer of NULL as empty", () => {
    render(<GtpListDisplay record={record({ name: "NULL", author: "Null" })} />);
    expect(screen.queryByText(/null/i)).toBeNull();
    expect(screen.getByText("原唱：").nextElementSibling).toHaveTextContent(/^$/);
  });

  it("keeps its random preview through a redraw, and draws a new one for a rebuilt list", () => {
    let n = 0;
    // A different, predictable pattern per draw sequence.
    vi.spyOn(Math, "random").mockImplementation(() => (n++ * 0.37) % 1);
    const first = record({ formatData: undefined as unknown as string });
    const { container, rerender } = render(<GtpListDisplay record={first} />);
    const drawn = preview(container);
    expect(drawn).toHaveLength(6);
    rerender(<GtpListDisplay record={first} />);
    expect(preview(container)).toEqual(drawn);
    rerender(<GtpListDisplay record={{ ...first }} />);
    expect(preview(container)).not.toEqual(drawn);
  });

  it("draws no staff lines for an empty TAB list", () => {
    const { container } = render(
      <GtpListDisplay record={record({ formatData: '{"type":"TAB","data":[]}' })} />,
    );
    expect(lines(container)).toHaveLength(0);
  });

  it.each([
    ["an error reply", () => Promise.resolve({ code: -1, msg: "网络连接失败" })],
    ["a rejection", () => Promise.reject(new Error("gone"))],
  ])("a tap records the view, then opens the score, even after %s", async (_, answer) => {
    let browsed!: () => void;
    vi.mocked(addBrowse).mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          browsed = () => void answer().then(resolve, reject);
        }),
    );
    const item = record();
    render(<GtpListDisplay record={item} />);
    fireEvent.click(screen.getByRole("button", { name: /晴天/ }));
    expect(addBrowse).toHaveBeenCalledWith({ id: "1024" });
    await Promise.resolve();
    expect(gotoGtpPlay).not.toHaveBeenCalled();
    browsed();
    await waitFor(() => expect(gotoGtpPlay).toHaveBeenCalledWith(item));
  });

  it("ignores taps on every entry while an opening is under way", async () => {
    vi.mocked(addBrowse).mockResolvedValue({ code: 0, msg: "" });
    let finish!: (failure: string | null) => void;
    vi.mocked(gotoGtpPlay).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    render(
      <>
        <GtpListDisplay record={record()} />
        <GtpListDisplay record={record({ id: "2048", name: "稻香" })} />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: /晴天/ }));
    fireEvent.click(screen.getByRole("button", { name: /晴天/ }));
    await waitFor(() => expect(gotoGtpPlay).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole("button", { name: /稻香/ }));
    await Promise.resolve();
    expect(addBrowse).toHaveBeenCalledTimes(1);
    expect(gotoGtpPlay).toHaveBeenCalledTimes(1);
    // Once it has ended, the next tap opens again.
    finish(null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    fireEvent.click(screen.getByRole("button", { name: /稻香/ }));
    await waitFor(() => expect(gotoGtpPlay).toHaveBeenCalledTimes(2));
    expect(addBrowse).toHaveBeenLastCalledWith({ id: "2048" });
  });

  it.each([
    ["shows the text the flow hands back", "操作失败，请稍后重试", ["操作失败，请稍后重试"]],
    ["shows nothing once the score is handed over", null, []],
  ])("a tap %s", async (_, failure, toasts) => {
    const fake = createFakePlatform("android");
    installPlatform(fake);
    vi.mocked(addBrowse).mockResolvedValue({ code: 0, msg: "" });
    vi.mocked(gotoGtpPlay).mockResolvedValueOnce(failure);
    render(<GtpListDisplay record={record()} />);
    fireEvent.click(screen.getByRole("button", { name: /晴天/ }));
    await waitFor(() => expect(gotoGtpPlay).toHaveBeenCalled());
    await Promise.resolve();
    expect(fake.toasts).toEqual(toasts);
  });
});
