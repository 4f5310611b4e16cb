// The score itself, drawn and played by alphaTab. Only this module imports alphaTab, and it is
// loaded when the player is first warmed or opened, so none of alphaTab is in the app's first
// download. One engine (its workers, the decoded soundfont, the font) serves the whole run:
// its stage moves into each player that opens and is parked when the player closes, so a
// second score decodes nothing again and nothing piles up per opening.
import {
  AlphaTabApi,
  LayoutMode,
  LogLevel,
  type model,
  PlayerMode,
  ScrollMode,
  StaveProfile,
  synth,
} from "@coderline/alphatab";
import { assetUrl, FONT_DIRECTORY, SOUNDFONT } from "./engine_files";
import type { PracticeSettings, ViewMode } from "./player/state";

export interface ScoreInfo {
  tracks: { name: string }[];
  bars: number;
}

export interface PlayPosition {
  /** The bar (0-based) the cursor is in. */
  bar: number;
  timeMs: number;
  endMs: number;
}

export interface ScoreViewEvents {
  /** The score could not be read or drawn ("score"), or it cannot be played ("player"). */
  onError(kind: "score" | "player", message: string): void;
  /** Playback can start. */
  onReady(): void;
  onPlayingChange(playing: boolean): void;
  /** The score is read: its tracks and bars are known. */
  onLoaded?(info: ScoreInfo): void;
  /** The notation is drawn. */
  onRendered?(): void;
  /** The soundfont arrives, 0 to 1. */
  onProgress?(fraction: number): void;
  onPosition?(position: PlayPosition): void;
  /** The user tapped a bar of the score. */
  onBarTap?(bar: number): void;
  /** Playback reached the end of the piece or of the loop. */
  onPass?(): void;
}

export interface ScoreView {
  playPause(): void;
  pause(): void;
  /** Applies the practice settings; only what changed reaches the engine. */
  apply(settings: PracticeSettings): void;
  seekBar(bar: number): void;
  /** Seeks to a share (0 to 1) of the piece's time. */
  seekFraction(fraction: number): void;
  destroy(): void;
}

/** Puts the engine's stage into `slot` and loads `data` into it. */
export type MountScore = (slot: HTMLElement, data: Uint8Array, events: ScoreViewEvents) => ScoreView;

const PROFILE: Record<ViewMode, StaveProfile> = {
  both: StaveProfile.ScoreTab,
  tab: StaveProfile.Tab,
  score: StaveProfile.Score,
};

interface Engine {
  api: AlphaTabApi;
  /** The scrolling element: the engine scrolls it to follow the cursor. */
  stage: HTMLElement;
  box: HTMLElement;
  marks: HTMLElement;
  parking: HTMLElement;
  soundReady: boolean;
}

let engine: Engine | null = null;
/** The opening the engine reports to; the engine outlives every one of them. */
let listener: Mounted | null = null;

interface Mounted {
  events: ScoreViewEvents;
  loaded: boolean;
  failed: boolean;
  ready: boolean;
  endMs: number;
  applied: PracticeSettings | null;
}

function div(className: string): HTMLElement {
  const node = document.createElement("div");
  node.className = className;
  return node;
}

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

const stillWanted = () => typeof matchMedia === "function" && matchMedia(REDUCED_MOTION).matches;

/** Asked for less motion, the score jumps to the cursor rather than gliding. */
function scrolling(still: boolean) {
  // Without the browser's smooth scroll the engine animates for scrollSpeed ms; 0 is a jump.
  return { nativeBrowserSmoothScroll: !still, scrollSpeed: still ? 0 : 300 };
}

type CursorHandler = NonNullable<AlphaTabApi["customCursorHandler"]>;

/**
 * A beat cursor that steps from beat to beat, for less motion. The engine has one of its own,
 * but it does not take it up again when its setting changes on a running page.
 */
const steppingCursor: CursorHandler = {
  onAttach() {},
  onDetach() {},
  placeBarCursor(cursor, beat) {
    const b = beat.barBounds.masterBarBounds.visualBounds;
    cursor.setBounds(b.x, b.y, b.w, b.h);
  },
  placeBeatCursor(cursor, beat) {
    const b = beat.barBounds.masterBarBounds.visualBounds;
    cursor.transitionToX(0, beat.onNotesX);
    cursor.setBounds(beat.onNotesX, b.y, 1, b.h);
  },
  transitionBeatCursor(cursor, beat, startX) {
    steppingCursor.placeBeatCursor(cursor, beat, startX);
  },
};

function followMotionSetting(api: AlphaTabApi): void {
  const still = stillWanted();
  api.customCursorHandler = still ? steppingCursor : undefined;
  Object.assign(api.settings.player, scrolling(still));
}

function createEngine(): Engine {
  // Parked off screen, not hidden: a hidden container would hold the engine's start back.
  const parking = div("pwh-engine-parking");
  parking.setAttribute("aria-hidden", "true");
  Object.assign(parking.style, {
    position: "fixed",
    left: "-10000px",
    top: "0",
    width: "390px",
    height: "1px",
  });
  const stage = div("pwh-stage");
  // The score scrolls: a keyboard must reach it, and a screen reader needs its name.
  stage.setAttribute("role", "region");
  stage.setAttribute("aria-label", "曲谱");
  const box = div("pwh-score-box");
  const marks = div("pwh-marks");
  stage.append(box);
  box.append(marks);
  parking.append(stage);
  document.body.append(parking);
  const api = new AlphaTabApi(box, {
    core: { fontDirectory: assetUrl(FONT_DIRECTORY), logLevel: LogLevel.Warning },
    display: { layoutMode: LayoutMode.Page, scale: 0.9, staveProfile: StaveProfile.ScoreTab },
    player: {
      playerMode: PlayerMode.EnabledSynthesizer,
      // The compressed copy of the same samples: about a quarter smaller to fetch.
      soundFont: assetUrl(SOUNDFONT),
      scrollElement: stage,
      scrollMode: ScrollMode.Continuous,
      enableCursor: true,
      ...scrolling(stillWanted()),
      // Taps select bars the player's way (one bar, then a range), not the engine's drag.
      enableUserInteraction: false,
    },
  });
  const e: Engine = { api, stage, box, marks, parking, soundReady: false };
  wire(e);
  followMotionSetting(api);
  if (typeof matchMedia === "function") {
    matchMedia(REDUCED_MOTION).addEventListener("change", () => {
      followMotionSetting(api);
      api.updateSettings();
    });
  }
  return e;
}

function wire(e: Engine): void {
  const { api } = e;
  const fail = (kind: "score" | "player", err: unknown) => {
    const m = listener;
    if (!m || m.failed) return;
    m.failed = true;
    m.events.onError(kind, err instanceof Error ? err.message : String(err));
  };
  const ready = () => {
    const m = listener;
    if (!m || m.failed || m.ready || !m.loaded || !api.isReadyForPlayback) return;
    m.ready = true;
    m.events.onReady();
  };
  api.scoreLoaded.on((score) => {
    const m = listener;
    if (!m) return;
    m.loaded = true;
    m.events.onLoaded?.({
      tracks: score.tracks.map((t) => ({ name: t.name })),
      bars: score.masterBars.length,
    });
  });
  api.error.on((err) => fail(listener?.loaded ? "player" : "score", err));
  api.soundFontLoad.on((p) => {
    if (p.total > 0) listener?.events.onProgress?.(p.loaded / p.total);
  });
  api.soundFontLoaded.on(() => {
    e.soundReady = true;
  });
  // Not midiLoaded: in this engine version subscribing to it reads a getter that calls itself.
  // playerReady comes again after every score's sound is prepared.
  api.playerReady.on(ready);
  api.renderFinished.on(() => {
    hideEngineCredit(e.box);
    const m = listener;
    if (!m) return;
    drawSelection(e, m.applied?.selection ?? null);
    e.stage.style.visibility = "";
    m.events.onRendered?.();
  });
  api.playerStateChanged.on((s) => listener?.events.onPlayingChange(s.state === synth.PlayerState.Playing));
  api.playerPositionChanged.on((p) => {
    const m = listener;
    if (!m) return;
    m.endMs = p.endTime;
    // At the end of a loop the engine reports the range's end tick, which is where the next bar
    // begins: the cursor is still in the loop's last bar.
    const range = api.playbackRange;
    const tick = range && p.currentTick >= range.endTick ? range.endTick - 1 : p.currentTick;
    m.events.onPosition?.({ bar: barAt(api.score, tick), timeMs: p.currentTime, endMs: p.endTime });
  });
  api.playerFinished.on(() => listener?.events.onPass?.());
  api.beatMouseUp.on((beat) => {
    if (beat) listener?.events.onBarTap?.(beat.voice.bar.index);
  });
}

/**
 * The engine signs every score with a line of its own under the last staff; its licence does
 * not ask for it and it is not ours to show. It is always the last piece the layout emits.
 */
function hideEngineCredit(box: HTMLElement): void {
  const surface = box.querySelector<HTMLElement>(".at-surface");
  const last = surface?.lastElementChild as HTMLElement | null | undefined;
  if (last && surface && surface.childElementCount > 1) last.style.display = "none";
}

function barAt(score: model.Score | null, tick: number): number {
  const bars = score?.masterBars ?? [];
  let lo = 0;
  let hi = bars.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((bars[mid]?.start ?? 0) <= tick) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

function drawSelection(e: Engine, sel: { from: number; to: number } | null): void {
  e.marks.replaceChildren();
  const lookup = e.api.boundsLookup;
  if (!sel || !lookup) return;
  for (let i = sel.from; i <= sel.to; i++) {
    const b = lookup.findMasterBarByIndex(i)?.visualBounds;
    if (!b) continue;
    const mark = div("pwh-sel");
    Object.assign(mark.style, { left: `${b.x}px`, top: `${b.y}px`, width: `${b.w}px`, height: `${b.h}px` });
    e.marks.append(mark);
  }
}

function applySettings(e: Engine, m: Mounted, s: PracticeSettings): void {
  const { api } = e;
  const before = m.applied;
  m.applied = s;
  api.playbackSpeed = s.speed / 100;
  api.countInVolume = s.countIn ? 1 : 0;
  api.metronomeVolume = s.metronome ? 1 : 0;
  api.isLooping = s.loop;
  const score = api.score;
  if (!score) return;
  const bars = score.masterBars;
  const sel = s.selection;
  const first = sel ? bars[sel.from] : undefined;
  const last = sel ? bars[sel.to] : undefined;
  api.playbackRange =
    s.loop && first && last
      ? { startTick: first.start, endTick: last.start + last.calculateDuration() }
      : null;
  score.tracks.forEach((t, i) => {
    api.changeTrackMute([t], s.muted.includes(i));
    api.changeTrackSolo([t], s.solo.includes(i));
  });
  const settings = api.settings;
  const scroll = s.autoScroll ? ScrollMode.Continuous : ScrollMode.Off;
  const relayout =
    !before ||
    before.view !== s.view ||
    before.zoom !== s.zoom ||
    before.shown !== s.shown ||
    settings.display.staveProfile !== PROFILE[s.view];
  if (relayout || settings.player.scrollMode !== scroll) {
    settings.display.staveProfile = PROFILE[s.view];
    settings.display.scale = s.zoom / 100;
    settings.player.scrollMode = scroll;
    api.updateSettings();
  }
  const track = score.tracks[s.shown] ?? score.tracks[0];
  if (relayout && track) api.renderTracks([track]);
  else if (before?.selection !== sel) drawSelection(e, sel);
}

/** Starts the engine ahead of the first score: workers, soundfont and font load meanwhile. */
export function warmEngine(): void {
  engine ??= createEngine();
}

export const mountScore: MountScore = (slot, data, events) => {
  engine ??= createEngine();
  const e = engine;
  const m: Mounted = { events, loaded: false, failed: false, ready: false, endMs: 0, applied: null };
  listener = m;
  e.api.stop();
  e.marks.replaceChildren();
  // The last score stays drawn until the new one is: it must not flash in this player.
  e.stage.style.visibility = "hidden";
  e.stage.scrollTop = 0;
  // Focusable only in a player: parked, it is out of sight and out of the tab order.
  e.stage.tabIndex = 0;
  slot.append(e.stage);
  if (!e.api.load(data)) {
    m.failed = true;
    events.onError("score", "unsupported score data");
  }
  if (e.soundReady) events.onProgress?.(1);
  const live = () => listener === m;
  return {
    playPause: () => live() && e.api.playPause(),
    pause: () => live() && e.api.pause(),
    apply(settings) {
      if (live() && m.loaded) applySettings(e, m, settings);
      else m.applied = null;
    },
    seekBar(bar) {
      const mb = e.api.score?.masterBars[bar];
      if (live() && mb) e.api.tickPosition = mb.start;
    },
    seekFraction(fraction) {
      if (live() && m.endMs > 0) e.api.timePosition = Math.max(0, Math.min(1, fraction)) * m.endMs;
    },
    destroy() {
      if (!live()) return;
      listener = null;
      e.api.stop();
      e.stage.removeAttribute("tabindex");
      e.parking.append(e.stage);
    },
  };
};
