/*
 * Opens the player over in-memory files, in-memory settings and a fake score engine, then works it
 * by clicks, keys and engine events. All but one test go through open(): it hands over the score,
 * lets the loading promises settle, and reports the score loaded and ready. Calls to the client
 * collect in sent and mounted scores in engine.views, and both start empty for each test. Timers
 * are faked, so minutes of free play pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocumentFiles } from "../types";
import { type FakeScoreView, fakeScoreEngine } from "./fake_score_view";
import { WEB_DOCUMENTS_DIR } from "./files";
import { createWebLifecycle } from "./lifecycle";
import { openPlayer, TEXT } from "./player";
import { practiceStore, type SettingsStore } from "./player/storage";
import type { MountScore } from "./score_view";

/**
 * The length matters here: a zero-length read would be refused before the engine is loaded.
 */
const GP = new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3]);

/**
 * Keyed by bare file name, though the hand-off carries a full path: the player cuts the path down
 * before it reads. A missing name makes read throw, which the player treats like an empty file.
 */
function memoryFiles(entries: Record<string, Uint8Array>): DocumentFiles {
  const files = new Map(Object.entries(entries));
  return {
    directory: async () => WEB_DOCUMENTS_DIR,
    stat: async (n) => (files.has(n) ? { size: files.get(n)!.length } : null),
    read: async (n) => {
      const data = files.get(n);
      if (!data) throw new Error(`no file ${n}`);
      return data;
    },
    write: async (n, d) => void files.set(n, d),
    rename: async () => {},
    remove: async (n) => void files.delete(n),
  };
}

function handoff(freeTimes: string, isLogin = true, path = `${WEB_DOCUMENTS_DIR}/1024.gp`): string {
  return JSON.stringify({
    path,
    name: "小星星",
    id: "1024",
    freeTimes,
    isLogin,
    isLike: false,
    canGoodsComment: true,
  });
}

/**
 * Answers null for an unknown key, as Storage does.
 */
function memoryStorage(): Pick<Storage, "getItem" | "setItem"> {
  const data = new Map<string, string>();
  return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const click = (id: string) => byId(id)!.click();
/**
 * Advancing by zero still lets pending promises run, so loading gets through its awaits without
 * moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let engine: ReturnType<typeof fakeScoreEngine>;
let sent: [string, unknown][];
let store: SettingsStore;

/**
 * Returns the newest engine view, or undefined when loading stopped before the engine was mounted;
 * the optional calls below then do nothing. The reported score has two tracks and eight bars,
 * which the mute and bar-moving tests depend on.
 */
async function open(
  freeTimes: string,
  files = memoryFiles({ "1024.gp": GP }),
  load: () => Promise<MountScore> = async () => engine.mount,
  isLogin = true,
): Promise<FakeScoreView | undefined> {
  openPlayer(handoff(freeTimes, isLogin), {
    files,
    send: async (m, a) => void sent.push([m, a]),
    loadScoreView: load,
    store,
  });
  await settle();
  const view = engine.views.at(-1);
  view?.events.onLoaded?.({ tracks: [{ name: "吉他" }, { name: "贝斯" }], bars: 8 });
  view?.events.onReady();
  return view;
}

beforeEach(() => {
  vi.useFakeTimers();
  engine = fakeScoreEngine();
  sent = [];
  // New for each test, so settings do not carry over from one to the next, while two openings
  // inside one test share them.
  store = practiceStore(memoryStorage());
});

afterEach(() => {
  // Closes before the real clock returns, so the player's timers are cleared on the fake clock
  // that set them. A test that closed the player itself has no button left, hence the optional
  // call.
  byId("host-close")?.click();
  vi.useRealTimers();
});

describe("the player layer", () => {
  it("shows the hand-off exactly as received and renders the handed-off file", async () => {
    const view = await open("3");
    expect(byId("host-handoff")!.textContent).toBe(handoff("3"));
    expect(byId("host-player-name")!.textContent).toBe("小星星");
    expect(view!.data).toEqual(GP);
    expect((byId("host-play") as HTMLButtonElement).disabled).toBe(false);
  });

  it("sends the player's calls to the client, doLike with the score id, and stays open for them", async () => {
    await open("3");
    for (const id of ["host-like", "host-rate"]) click(id);
    await settle();
    expect(sent).toEqual([
      ["doLike", "1024"],
      ["goodComment", undefined],
    ]);
    expect(byId("host-player")).not.toBeNull();
    expect(byId("host-toast")!.textContent).toBe(TEXT.thanks);
  });

  it("a second tap on 喜欢 while the first is on its way sends nothing; the answer shows the new state", async () => {
    // Holds the resolve function of the call in flight, so the test decides when the client
    // answers.
    let answer: () => void = () => {};
    openPlayer(handoff("3"), {
      files: memoryFiles({ "1024.gp": GP }),
      send: (m, a) => {
        sent.push([m, a]);
        return new Promise<void>((resolve) => {
          answer = resolve;
        });
      },
      loadScoreView: async () => engine.mount,
      store,
    });
    await settle();
    click("host-like");
    click("host-like");
    // The busy flag is set before the call goes out, so the second click is dropped with no
    // waiting in between.
    expect(sent).toEqual([["doLike", "1024"]]);
    expect(byId("host-like")!.getAttribute("aria-label")).toBe(TEXT.like);
    answer();
    await settle();
    expect(byId("host-like")!.getAttribute("aria-label")).toBe(TEXT.liked);
    click("host-like");
    expect(sent).toHaveLength(2);
  });

  it.each([
    ["a guest", "3", false, ["host-login", "host-buy"]],
    ["a signed-in user", "3", true, ["host-buy"]],
    ["a member", "-1", true, []],
  ])("%s sees only the account buttons that apply", async (_, freeTimes, isLogin, shown) => {
    await open(freeTimes, undefined, undefined, isLogin);
    const present = ["host-login", "host-buy"].filter((id) => byId(id));
    expect(present).toEqual(shown);
  });

  it("keeps the hand-off in the DOM but shows it only to the developer panel", async () => {
    await open("3");
    expect(byId("host-handoff")!.hidden).toBe(true);
  });

  it.each([
    ["host-login", "gotoLogin", false],
    ["host-like", "gotoLogin", false],
    ["host-buy", "gotoBuyActivity", true],
  ])(
    "%s gives way to the page it asks for: the player closes, the app resumes, then %s",
    async (id, method, isLogin) => {
      // Listeners live in the lifecycle module, so this new object hears the resume the player
      // causes. Pushing into sent puts the resume and the client call in one list, which makes
      // their order testable.
      const off = createWebLifecycle().onResume(() => sent.push(["resume", undefined]));
      await open("3", undefined, undefined, isLogin);
      click(id);
      // Closing and resuming run inside the click, so the listener can go right after it.
      off();
      expect(byId("host-player")).toBeNull();
      expect(sent).toEqual([
        ["resume", undefined],
        [method, undefined],
      ]);
    },
  );

  it("closing removes the layer, stops the score and resumes the app", async () => {
    const resumed = vi.fn();
    const off = createWebLifecycle().onResume(resumed);
    const view = await open("3");
    click("host-close");
    off();
    expect(byId("host-player")).toBeNull();
    expect(view!.destroyed).toBe(true);
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

describe("free play", () => {
  it("stops after freeTimes minutes of playing time, not of wall time, and offers the purchase", async () => {
    const view = (await open("1"))!;
    click("host-play");
    // This uses 40 s of the 60 s. The pause stops the clock, so the ten minutes below cost
    // nothing; 19 s more makes 59 and still plays, and the last second stops it.
    await vi.advanceTimersByTimeAsync(40_000);
    click("host-play");
    expect(view.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(byId("host-limit")!.hidden).toBe(true);

    click("host-play");
    await vi.advanceTimersByTimeAsync(19_000);
    expect(view.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(view.playing).toBe(false);
    const notice = byId("host-limit")!;
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toContain(TEXT.limitTitle);
    expect(notice.contains(byId("host-buy"))).toBe(true);
    expect((byId("host-play") as HTMLButtonElement).disabled).toBe(true);
  });

  // The -30 case stands beside -1 to show that the limit is off for more than the one value.
  it.each(["-1", "-30"])("freeTimes %s plays without a limit", async (freeTimes) => {
    const view = (await open(freeTimes))!;
    click("host-play");
    await vi.advanceTimersByTimeAsync(3 * 60 * 60_000);
    expect(view.playing).toBe(true);
    expect(byId("host-limit")!.hidden).toBe(true);
    expect(byId("host-free")!.textContent).toBe(TEXT.member);
  });

  it.each(["0", "null"])("freeTimes %s cannot play at all, the score is still shown", async (freeTimes) => {
    const view = await open(freeTimes);
    // The spent clock blocks playing, not loading, so the engine is still mounted.
    expect(view).toBeDefined();
    expect((byId("host-play") as HTMLButtonElement).disabled).toBe(true);
    expect(byId("host-limit")!.hidden).toBe(false);
  });
});

describe("a score that cannot be shown", () => {
  it.each([
    ["an empty file", memoryFiles({ "1024.gp": new Uint8Array() })],
    ["a missing file", memoryFiles({})],
  ])("%s gives the message and never reaches the engine", async (_, files) => {
    await open("3", files);
    expect(engine.views).toHaveLength(0);
    expect(byId("host-player-message")!.textContent).toBe(TEXT.unreadable);
    expect((byId("host-play") as HTMLButtonElement).disabled).toBe(true);
  });

  it("a file the engine cannot read gives the message", async () => {
    const view = (await open("3"))!;
    // This comes after open() reported ready, so the play button goes from enabled to disabled.
    view.events.onError("score", "No compatible importer found for file");
    expect(byId("host-player-message")!.textContent).toBe(TEXT.unreadable);
    expect(byId("host-player-message")!.hidden).toBe(false);
    expect((byId("host-play") as HTMLButtonElement).disabled).toBe(true);
  });

  it("when the engine fails to load, the player says so and still closes and resumes", async () => {
    const resumed = vi.fn();
    const off = createWebLifecycle().onResume(resumed);
    vi.spyOn(console, "error").mockImplementation(() => {});
    await open("3", undefined, () => Promise.reject(new Error("chunk failed")));
    expect(byId("host-player-message")!.textContent).toBe(TEXT.engineFailed);
    click("host-close");
    off();
    expect(byId("host-player")).toBeNull();
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

describe("practice", () => {
  const speed = () => byId("player-speed") as HTMLInputElement;

  it("applies the speed at once and keeps every setting for the score's next opening", async () => {
    const view = (await open("-1"))!;
    speed().value = "75";
    speed().dispatchEvent(new Event("input"));
    click("player-countin");
    click("player-track-mute-1");
    click("player-view-tab");
    expect(view.applied).toMatchObject({ speed: 75, countIn: true, muted: [1], view: "tab" });
    click("host-close");

    // A second opening loads the settings anew from the store, and they reach the engine once the
    // score is reported loaded.
    const again = (await open("-1"))!;
    expect(speed().value).toBe("75");
    expect(again.applied).toMatchObject({ speed: 75, countIn: true, muted: [1], view: "tab" });
    expect(byId("player-track-mute-1")!.getAttribute("aria-pressed")).toBe("true");
  });

  it("two bar taps select a range that the loop repeats; the trainer speeds up after each pass", async () => {
    const view = (await open("-1"))!;
    // Taps on 2 and then 1 still give from 1 to 2: the ends are put in order.
    view.events.onBarTap?.(2);
    view.events.onBarTap?.(1);
    expect(view.applied!.selection).toEqual({ from: 1, to: 2 });
    click("player-trainer");
    expect(view.applied).toMatchObject({ loop: true, speed: 60 });
    view.events.onPass?.();
    view.events.onPass?.();
    expect(view.applied!.speed).toBe(70);
    expect(byId("player-trainer")!.textContent).toContain("70%");
  });

  it("the keyboard plays, moves a bar and toggles the loop", async () => {
    const view = (await open("-1"))!;
    const key = (k: string) =>
      document.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
    key(" ");
    expect(view.playing).toBe(true);
    // From bar 0 the keys give 1, 2 and back to 1; each press counts from the last target, not
    // from an engine report.
    key("ArrowRight");
    key("ArrowRight");
    key("ArrowLeft");
    expect(view.seeks).toEqual([1, 2, 1]);
    key("l");
    expect(view.applied!.loop).toBe(true);
  });
});
