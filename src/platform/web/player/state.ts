// What the player knows without a browser: the hand-off and what it allows, the practice
// settings a guitarist tunes per score, the speed trainer's steps and the clock of free play.

export interface Handoff {
  path: string;
  name: string;
  id: string;
  freeTimes: unknown;
  isLogin: boolean;
  isLike: boolean;
  canGoodsComment: unknown;
}

/** The hand-off text as the client sent it, or null when it is not a JSON object. */
export function parseHandoff(text: string): Handoff | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  return {
    path: String(v.path),
    name: typeof v.name === "string" ? v.name : "",
    id: String(v.id),
    freeTimes: v.freeTimes,
    isLogin: v.isLogin === true,
    isLike: v.isLike === true,
    canGoodsComment: v.canGoodsComment,
  };
}

/** Milliseconds of play a hand-off allows: a negative `freeTimes` is a member's unlimited play. */
export function freePlayMs(freeTimes: unknown): number {
  // Not a number ("null" for an absent value) grants nothing rather than everything.
  if (typeof freeTimes !== "string" && typeof freeTimes !== "number") return 0;
  if (typeof freeTimes === "string" && freeTimes.trim() === "") return 0;
  const minutes = Number(freeTimes);
  if (Number.isNaN(minutes)) return 0;
  return minutes < 0 ? Number.POSITIVE_INFINITY : minutes * 60_000;
}

export interface Entitlements {
  member: boolean;
  /** 登录 is offered. */
  login: boolean;
  /** 开通会员 is offered. */
  buy: boolean;
  /** What 喜欢 does: send doLike, or send the guest to the login page. */
  like: "toggle" | "login";
  /** 好评 is offered: not to a user the service says has rated already. */
  rate: boolean;
}

export function entitlements(h: Pick<Handoff, "isLogin" | "freeTimes" | "canGoodsComment">): Entitlements {
  const member = freePlayMs(h.freeTimes) === Number.POSITIVE_INFINITY;
  return {
    member,
    login: !h.isLogin,
    buy: !member,
    like: h.isLogin ? "toggle" : "login",
    rate: h.canGoodsComment !== false,
  };
}

export type ViewMode = "both" | "tab" | "score";

export interface BarRange {
  from: number;
  to: number;
}

export interface TrainerSettings {
  on: boolean;
  start: number;
  target: number;
  step: number;
}

export interface PracticeSettings {
  /** Playback speed in percent. */
  speed: number;
  loop: boolean;
  /** Bars (0-based, inclusive) the loop repeats; null repeats the whole piece. */
  selection: BarRange | null;
  trainer: TrainerSettings;
  countIn: boolean;
  metronome: boolean;
  muted: number[];
  solo: number[];
  /** The track drawn on screen. */
  shown: number;
  view: ViewMode;
  /** Zoom in percent. */
  zoom: number;
  autoScroll: boolean;
}

export const SPEED = { min: 25, max: 200, step: 5, presets: [50, 75, 100] } as const;
export const ZOOM = { min: 50, max: 200, step: 10 } as const;

export const DEFAULT_SETTINGS: PracticeSettings = {
  speed: 100,
  loop: false,
  selection: null,
  trainer: { on: false, start: 60, target: 100, step: 5 },
  countIn: false,
  metronome: false,
  muted: [],
  solo: [],
  shown: 0,
  view: "both",
  zoom: 90,
  autoScroll: true,
};

function stepped(value: unknown, min: number, max: number, step: number, fallback: number): number {
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n)) return fallback;
  const snapped = Math.round(n / step) * step;
  return Math.min(max, Math.max(min, snapped));
}

export const clampSpeed = (value: unknown): number =>
  stepped(value, SPEED.min, SPEED.max, SPEED.step, DEFAULT_SETTINGS.speed);

export const clampZoom = (value: unknown): number =>
  stepped(value, ZOOM.min, ZOOM.max, ZOOM.step, DEFAULT_SETTINGS.zoom);

function indexes(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((i): i is number => Number.isInteger(i) && i >= 0))].sort((a, b) => a - b);
}

function range(value: unknown): BarRange | null {
  if (!value || typeof value !== "object") return null;
  const { from, to } = value as Record<string, unknown>;
  if (!Number.isInteger(from) || !Number.isInteger(to)) return null;
  const a = from as number;
  const b = to as number;
  if (a < 0 || b < 0) return null;
  return { from: Math.min(a, b), to: Math.max(a, b) };
}

/** Settings from anything (a stored text that an older build or a hand wrote): never throws. */
export function normalizeSettings(value: unknown): PracticeSettings {
  const v = value && typeof value === "object" ? (value as Record<string, unknown>) : {};
  const t = v.trainer && typeof v.trainer === "object" ? (v.trainer as Record<string, unknown>) : {};
  const d = DEFAULT_SETTINGS;
  const start = clampSpeed(t.start ?? d.trainer.start);
  const target = Math.max(start, clampSpeed(t.target ?? d.trainer.target));
  return {
    speed: clampSpeed(v.speed ?? d.speed),
    loop: v.loop === true,
    selection: range(v.selection),
    trainer: {
      on: t.on === true,
      start,
      target,
      step: stepped(t.step ?? d.trainer.step, SPEED.step, 50, SPEED.step, d.trainer.step),
    },
    countIn: v.countIn === true,
    metronome: v.metronome === true,
    muted: indexes(v.muted),
    solo: indexes(v.solo),
    shown: Number.isInteger(v.shown) && (v.shown as number) >= 0 ? (v.shown as number) : 0,
    view: v.view === "tab" || v.view === "score" ? v.view : "both",
    zoom: clampZoom(v.zoom ?? d.zoom),
    autoScroll: v.autoScroll !== false,
  };
}

/** Settings that refer to tracks or bars the score does not have fall back to what it has. */
export function fitToScore(s: PracticeSettings, trackCount: number, barCount: number): PracticeSettings {
  const inTracks = (i: number) => i < trackCount;
  const sel = s.selection && s.selection.to < barCount ? s.selection : null;
  return {
    ...s,
    muted: s.muted.filter(inTracks),
    solo: s.solo.filter(inTracks),
    shown: s.shown < trackCount ? s.shown : 0,
    selection: sel,
  };
}

/**
 * A tap on a bar: the first tap marks one bar, a tap on another bar extends the mark to the
 * range between the two, a further tap starts afresh; a tap on a lone marked bar clears it.
 */
export function tapBar(
  selection: BarRange | null,
  anchor: number | null,
  bar: number,
): {
  selection: BarRange | null;
  anchor: number | null;
} {
  if (anchor !== null && selection && selection.from === selection.to) {
    if (bar === anchor) return { selection: null, anchor: null };
    return { selection: { from: Math.min(anchor, bar), to: Math.max(anchor, bar) }, anchor: null };
  }
  return { selection: { from: bar, to: bar }, anchor: bar };
}

/** The speed for the next pass of the loop while the trainer is on. */
export function trainerNext(speed: number, t: TrainerSettings): number {
  if (speed < t.start) return t.start;
  return Math.min(t.target, clampSpeed(speed + t.step));
}

export function toggled(list: number[], i: number): number[] {
  return list.includes(i) ? list.filter((x) => x !== i) : [...list, i].sort((a, b) => a - b);
}

/**
 * Played time against the free allowance: only time while the score plays counts. `now` is
 * passed in, so the clock can be read without a browser's timers.
 */
export class FreeClock {
  private played = 0;
  private since: number | null = null;

  constructor(readonly limitMs: number) {}

  get unlimited(): boolean {
    return this.limitMs === Number.POSITIVE_INFINITY;
  }

  get running(): boolean {
    return this.since !== null;
  }

  start(now: number): void {
    if (this.since === null) this.since = now;
  }

  stop(now: number): void {
    if (this.since === null) return;
    this.played += now - this.since;
    this.since = null;
  }

  /** The allowance is used up: nothing more can play. */
  exhaust(now: number): void {
    this.stop(now);
    this.played = Math.max(this.played, this.limitMs);
  }

  remaining(now: number): number {
    return this.limitMs - this.played - (this.since === null ? 0 : now - this.since);
  }

  exhausted(now: number): boolean {
    return this.remaining(now) <= 0;
  }
}

/** mm:ss, rounded up so the last second shows as 00:01 and not 00:00. */
export function clock(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}
