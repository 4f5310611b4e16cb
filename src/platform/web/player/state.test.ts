/*
 * Pins down the rules that turn untyped input into what the player may do, without needing a
 * browser. Hand-off fields become entitlements and free minutes, a hand-driven clock spends those
 * minutes, and stored values are normalized, fitted to a score and saved again. Times are passed
 * in as plain numbers and storage is a Map, so no test waits or touches localStorage. The tests
 * share no state.
 */
import { describe, expect, it } from "vitest";
import {
  clampSpeed,
  DEFAULT_SETTINGS,
  entitlements,
  FreeClock,
  fitToScore,
  freePlayMs,
  normalizeSettings,
  parseHandoff,
  tapBar,
  trainerNext,
} from "./state";
import { PRACTICE_PREFIX, practiceStore } from "./storage";

describe("entitlements from the hand-off", () => {
  it.each([
    // isLogin, freeTimes, canGoodsComment -> login, buy, like, rate
    [false, "3", true, { login: true, buy: true, like: "login", rate: true, member: false }],
    [true, "3", true, { login: false, buy: true, like: "toggle", rate: true, member: false }],
    [true, "0", false, { login: false, buy: true, like: "toggle", rate: false, member: false }],
    [true, "-1", true, { login: false, buy: false, like: "toggle", rate: true, member: true }],
    [false, "null", null, { login: true, buy: true, like: "login", rate: true, member: false }],
  ] as const)("isLogin %s, freeTimes %s, canGoodsComment %s", (isLogin, freeTimes, canGoodsComment, want) => {
    // Only a strict false withdraws rating, so the null in the last row still gives rate true.
    // Login and like depend on isLogin alone, while buy and member follow freeTimes.
    expect(entitlements({ isLogin, freeTimes, canGoodsComment })).toEqual(want);
  });

  it.each([
    ["3", 180_000],
    ["0.5", 30_000],
    ["-1", Number.POSITIVE_INFINITY],
    ["null", 0],
    ["", 0],
    [true, 0],
    [null, 0],
  ])("freeTimes %j allows %d ms", (freeTimes, ms) => {
    // The row with true matters because Number(true) is 1, which would grant one minute; anything
    // other than a string or number is refused before conversion.
    expect(freePlayMs(freeTimes)).toBe(ms);
  });

  it("reads a hand-off and refuses what is not a JSON object", () => {
    // isLike is absent from the text and still reads false, since the flags are compared with true
    // rather than copied.
    expect(parseHandoff('{"path":"/d/1.gp","name":"甲","id":"1","isLogin":true}')).toMatchObject({
      path: "/d/1.gp",
      name: "甲",
      id: "1",
      isLogin: true,
      isLike: false,
    });
    // The empty text and the lone brace make JSON.parse throw; the array and null parse well and
    // are turned away by the object check.
    for (const bad of ["", "[]", "null", "{"]) expect(parseHandoff(bad)).toBeNull();
  });
});

describe("the free-time clock", () => {
  it("counts only played time, and runs out", () => {
    const c = new FreeClock(60_000);
    c.start(0);
    c.stop(20_000);
    // The first run banks 20,000 ms, and the long pause up to 500,000 costs nothing, leaving
    // 60,000 - 20,000 = 40,000.
    expect(c.remaining(500_000)).toBe(40_000);
    c.start(500_000);
    expect(c.remaining(530_000)).toBe(10_000);
    expect(c.exhausted(540_000)).toBe(true);
    c.stop(540_000);
    expect(c.remaining(10_000_000)).toBe(0);
  });

  it("is used up at once when the limit is reached, whatever the timers said", () => {
    const c = new FreeClock(60_000);
    c.start(0);
    // Stopping banks 59,000 ms, then the played time is raised to the full 60,000, so the last
    // second cannot be used.
    c.exhaust(59_000);
    expect(c.exhausted(59_000)).toBe(true);
    expect(c.running).toBe(false);
  });

  it("never runs out for a member", () => {
    const c = new FreeClock(Number.POSITIVE_INFINITY);
    c.start(0);
    expect(c.unlimited).toBe(true);
    expect(c.exhausted(1e12)).toBe(false);
  });
});

describe("practice settings", () => {
  it.each([
    [100, 100],
    [24, 25],
    [201, 200],
    [72, 70],
    [73, 75],
    ["80", 80],
    [Number.NaN, 100],
  ])("speed %s becomes %s", (given, want) => {
    // Values snap to the nearest multiple of 5 before the bounds apply: 72 / 5 = 14.4 rounds to 14
    // and gives 70, while 73 gives 14.6, hence 75.
    expect(clampSpeed(given)).toBe(want);
  });

  it("turns anything stored into settings that can be applied", () => {
    expect(normalizeSettings(null)).toEqual(DEFAULT_SETTINGS);
    expect(
      normalizeSettings({
        speed: 300,
        selection: { from: 5, to: 2 },
        trainer: { on: true, start: 90, target: 70, step: 3 },
        muted: [2, 2, -1, "x", 0],
        view: "weird",
        zoom: 1,
      }),
    ).toMatchObject({
      speed: 200,
      selection: { from: 2, to: 5 },
      trainer: { on: true, start: 90, target: 90, step: 5 },
      muted: [0, 2],
      view: "both",
      zoom: 50,
    });
  });

  it("drops tracks and bars the score does not have", () => {
    const s = normalizeSettings({ muted: [0, 3], solo: [5], shown: 4, selection: { from: 1, to: 9 } });
    // With 8 bars the last index is 7, so a range ending at 9 is dropped whole rather than
    // trimmed.
    expect(fitToScore(s, 2, 8)).toMatchObject({ muted: [0], solo: [], shown: 0, selection: null });
  });

  it("a bar tap marks a bar, a second tap a range, a third starts again, a tap on the lone bar clears", () => {
    let st = tapBar(null, null, 3);
    expect(st).toEqual({ selection: { from: 3, to: 3 }, anchor: 3 });
    st = tapBar(st.selection, st.anchor, 1);
    // The anchor becomes null once a range exists, which is what makes the next tap start afresh.
    expect(st).toEqual({ selection: { from: 1, to: 3 }, anchor: null });
    st = tapBar(st.selection, st.anchor, 6);
    expect(st).toEqual({ selection: { from: 6, to: 6 }, anchor: 6 });
    expect(tapBar(st.selection, st.anchor, 6)).toEqual({ selection: null, anchor: null });
  });

  it("the trainer climbs from its start by its step and stops at its target", () => {
    const t = { on: true, start: 60, target: 100, step: 5 };
    const seen: number[] = [];
    let speed = 40;
    for (let pass = 0; pass < 12; pass++) {
      speed = trainerNext(speed, t);
      seen.push(speed);
    }
    // A speed below the start jumps straight to it, so 40 becomes 60 and not 45.
    expect(seen).toEqual([60, 65, 70, 75, 80, 85, 90, 95, 100, 100, 100, 100]);
    expect(trainerNext(95, { ...t, step: 10 })).toBe(100);
  });

  it("are kept per score in the web host's own keys and survive a broken entry", () => {
    const data = new Map<string, string>();
    const storage = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
    };
    const store = practiceStore(storage);
    store.save("7", { ...DEFAULT_SETTINGS, speed: 55 });
    expect([...data.keys()]).toEqual([`${PRACTICE_PREFIX}7`]);
    expect(store.load("7").speed).toBe(55);
    expect(store.load("8")).toEqual(DEFAULT_SETTINGS);
    // load catches the parse error itself, so the caller gets defaults instead of an exception.
    data.set(`${PRACTICE_PREFIX}9`, "{not json");
    expect(store.load("9")).toEqual(DEFAULT_SETTINGS);
  });
});
