// One opening of the player: it reads the score, keeps the practice state and the free-time
// clock, and is the only part that speaks to the engine. The view draws what it is told.
import type { DocumentFiles } from "../../types";
import { documentName } from "../files";
import { pushLayer } from "../lifecycle";
import type { MountScore, ScoreView } from "../score_view";
import {
  type BarRange,
  clampSpeed,
  clampZoom,
  entitlements,
  FreeClock,
  fitToScore,
  freePlayMs,
  type PracticeSettings,
  parseHandoff,
  tapBar,
  toggled,
  trainerNext,
} from "./state";
import type { SettingsStore } from "./storage";
import { buildView, type Snapshot, TEXT } from "./view";

export interface ControllerDeps {
  files: DocumentFiles;
  send(method: string, arg?: unknown): Promise<unknown>;
  loadScoreView(): Promise<MountScore>;
  store: SettingsStore;
  toast(text: string): void;
  hostPanel: boolean;
}

interface WakeLockLike {
  release(): Promise<void>;
}

/**
 * Builds the layer and starts loading without waiting, so it returns while the score is still on
 * its way. User actions come in through the view's callbacks and the keys, engine reports through
 * the callbacks given to mount; both change the variables below, and render passes them to the
 * view as one snapshot. playing follows the engine's reports, not the taps. Every way of closing
 * ends in finish.
 */
export function startPlayer(handoffText: string, deps: ControllerDeps): { dispose(): void } {
  const handoff = parseHandoff(handoffText);
  // A hand-off that cannot be parsed still gets a layer, with a guest's rights; start() then shows
  // the message in it.
  const rights = entitlements(handoff ?? { isLogin: false, freeTimes: null, canGoodsComment: false });
  const clock = new FreeClock(freePlayMs(handoff?.freeTimes));
  const scoreId = handoff?.id ?? "";
  // Where the focus goes back to when the player closes: the score card that opened it.
  const opener = document.activeElement;
  let settings: PracticeSettings = deps.store.load(scoreId);

  let engine: ScoreView | null = null;
  let closed = false;
  let ready = false;
  // Stays set for the rest of this opening, and keeps play disabled even if the engine reports
  // ready later.
  let broken = false;
  let playing = false;
  let liked = handoff?.isLike === true;
  let likeBusy = false;
  let anchor: number | null = null;
  let tracks: string[] = [];
  let bars = 0;
  let bar = 0;
  let timeMs = 0;
  let endMs = 0;
  let limitTimer: ReturnType<typeof setTimeout> | undefined;
  let tickTimer: ReturnType<typeof setInterval> | undefined;
  let wakeLock: WakeLockLike | null = null;

  const view = buildView(
    {
      name: handoff?.name ?? "",
      handoffText,
      hostPanel: deps.hostPanel,
      login: rights.login,
      buy: rights.buy,
      rate: rights.rate,
    },
    {
      close: () => finish(true),
      playPause: togglePlay,
      like,
      rate() {
        void deps.send("goodComment").catch(() => {});
        deps.toast(TEXT.thanks);
      },
      login: () => handOver("gotoLogin"),
      buy: () => handOver("gotoBuyActivity"),
      toggleLoop: () => change({ loop: !settings.loop }),
      clearSelection: () => {
        anchor = null;
        change({ selection: null });
      },
      setSpeed: (p) => change({ speed: clampSpeed(p) }),
      toggleTrainer() {
        const on = !settings.trainer.on;
        // The trainer works on a loop: it starts the loop, at the trainer's first speed.
        change({
          trainer: { ...settings.trainer, on },
          ...(on ? { loop: true, speed: settings.trainer.start } : {}),
        });
      },
      setTrainer(field, p) {
        const t = { ...settings.trainer, [field]: field === "step" ? p : clampSpeed(p) };
        // Rounds the step to a multiple of 5 within 5 to 50: 12 gives 10, 13 gives 15, 80 gives
        // 50. The || 5 covers a rounding to 0 as well as NaN.
        t.step = Math.min(50, Math.max(5, Math.round(t.step / 5) * 5 || 5));
        // The target never lies below the start: raising the start to 80 with a target of 70 lifts
        // the target to 80 as well.
        if (t.target < t.start) t.target = t.start;
        change({ trainer: t });
      },
      toggleCountIn: () => change({ countIn: !settings.countIn }),
      toggleMetronome: () => change({ metronome: !settings.metronome }),
      toggleAutoScroll: () => change({ autoScroll: !settings.autoScroll }),
      setView: (v) => change({ view: v }),
      zoom: (by) => change({ zoom: clampZoom(settings.zoom + by) }),
      showTrack: (i) => change({ shown: i }),
      toggleMute: (i) => change({ muted: toggled(settings.muted, i) }),
      toggleSolo: (i) => change({ solo: toggled(settings.solo, i) }),
      seek: (f) => engine?.seekFraction(f),
    },
  );
  // Appended to the body, outside the app's root, because pushLayer makes that root inert. The
  // opener is read before this point, while the focus is still on it.
  document.body.append(view.layer);
  // Escape and the back key close the practice panel first, then the player.
  const removeLayer = pushLayer({
    back: () => (view.panelOpen() ? view.closePanel() : finish(true)),
    pausesApp: true,
    dispose: () => finish(false),
  });
  view.layer.focus({ preventScroll: true });
  // A modal layer: Tab and Shift+Tab go round its own controls.
  const onTab = (e: KeyboardEvent) => {
    if (e.key !== "Tab") return;
    // Collected at each Tab, since buttons get disabled and the practice panel opens and closes
    // meanwhile.
    const stops = [
      ...view.layer.querySelectorAll<HTMLElement>("button, input, [tabindex]:not([tabindex='-1'])"),
    ].filter((n) => !(n as HTMLButtonElement).disabled && n.checkVisibility());
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) return;
    const at = document.activeElement;
    // The layer itself has the focus just after opening; Shift+Tab from there would otherwise
    // leave the player.
    if (e.shiftKey && (at === first || at === view.layer)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && at === last) {
      e.preventDefault();
      first.focus();
    }
  };
  view.layer.addEventListener("keydown", onTab);

  function snapshot(): Snapshot {
    const now = Date.now();
    return {
      settings,
      tracks,
      playing,
      canPlay: ready && !broken && !clock.exhausted(now),
      liked,
      likeBusy,
      freeLeftMs: clock.unlimited ? null : clock.remaining(now),
      bar,
      bars,
      timeMs,
      endMs,
      selection: settings.selection,
    };
  }
  const render = () => {
    // A promise may settle after closing, such as the answer to doLike, and must not draw on a
    // removed view.
    if (!closed) view.render(snapshot());
  };

  // The way a user's choice changes the settings: saved, applied to the engine and drawn in one
  // step. Before the engine is mounted the change is still saved, and onLoaded applies it later.
  function change(patch: Partial<PracticeSettings>): void {
    settings = { ...settings, ...patch };
    deps.store.save(scoreId, settings);
    engine?.apply(settings);
    render();
  }

  // The page the host asks for must be seen: the player gives way to it, and the app resumes.
  function handOver(method: string): void {
    // Runs to its end before the call is sent, so the app's resume listeners come first.
    finish(true);
    void deps.send(method).catch(() => {});
  }

  function like(): void {
    if (rights.like === "login") {
      handOver("gotoLogin");
      return;
    }
    // One doLike per tap: a tap while the last one is on its way is not a second tap.
    if (likeBusy) return;
    likeBusy = true;
    render();
    // The state flips only when the client answers; a failed call leaves it alone, and either way
    // the button is released.
    void deps
      .send("doLike", scoreId)
      .then(
        () => {
          liked = !liked;
        },
        () => {},
      )
      .finally(() => {
        likeBusy = false;
        render();
      });
  }

  function stopTimers(): void {
    clearTimeout(limitTimer);
    clearInterval(tickTimer);
    limitTimer = undefined;
    tickTimer = undefined;
  }

  function keepAwake(on: boolean): void {
    const nav = navigator as Navigator & { wakeLock?: { request(kind: "screen"): Promise<WakeLockLike> } };
    if (on && !wakeLock && nav.wakeLock) {
      nav.wakeLock.request("screen").then(
        (lock) => {
          // The lock is granted later; if play has stopped by then, it is given straight back,
          // since nothing else would release it.
          if (playing && !closed) wakeLock = lock;
          else void lock.release().catch(() => {});
        },
        () => {},
      );
    } else if (!on && wakeLock) {
      void wakeLock.release().catch(() => {});
      wakeLock = null;
    }
  }
  // A wake lock is dropped whenever the page is hidden; playing on means asking again.
  const onVisible = () => {
    if (document.visibilityState === "visible" && playing) {
      wakeLock = null;
      keepAwake(true);
    }
  };
  document.addEventListener("visibilitychange", onVisible);

  // The engine's report is what moves the clock. A repeated report is ignored, so the clock is not
  // started twice and no second pair of timers is set.
  function onPlayingChange(now: boolean): void {
    if (closed || now === playing) return;
    const t = Date.now();
    if (now) {
      if (clock.exhausted(t)) {
        engine?.pause();
        return;
      }
      playing = true;
      clock.start(t);
      if (!clock.unlimited) {
        // Set for what is left, not for the full allowance: with 60 s allowed and 40 used, it
        // fires after 20. The tick redraws the time left each second.
        limitTimer = setTimeout(reachLimit, clock.remaining(t));
        tickTimer = setInterval(render, 1000);
      }
    } else {
      clock.stop(t);
      playing = false;
      stopTimers();
    }
    keepAwake(playing);
    render();
  }

  function reachLimit(): void {
    // Comes before the pause, so the engine's own report of stopping finds playing already false
    // and returns. The clock is stopped before it is marked as spent.
    onPlayingChange(false);
    clock.exhaust(Date.now());
    engine?.pause();
    view.showLimit();
    render();
  }

  function togglePlay(): void {
    if (clock.exhausted(Date.now())) {
      view.showLimit();
      return;
    }
    if (ready && !broken) engine?.playPause();
  }

  function moveBar(by: number): void {
    if (bars === 0) return;
    // Kept within 0 and bars - 1: with 8 bars, moving right from bar 7 stays at 7. bar is set here
    // without waiting for the engine's position report, so quick presses add up.
    const next = Math.min(bars - 1, Math.max(0, bar + by));
    bar = next;
    engine?.seekBar(next);
    render();
  }

  const onKey = (e: KeyboardEvent) => {
    if (closed || e.altKey || e.ctrlKey || e.metaKey) return;
    // Keys typed into a field (the speed slider's own arrows) are the field's.
    if (e.target instanceof Element && e.target.closest("input, textarea, select")) return;
    if (e.key === " ") {
      e.preventDefault();
      togglePlay();
    } else if (e.key === "ArrowRight" || e.key === "ArrowDown") {
      e.preventDefault();
      moveBar(1);
    } else if (e.key === "ArrowLeft" || e.key === "ArrowUp") {
      e.preventDefault();
      moveBar(-1);
    } else if (e.key === "l" || e.key === "L") {
      change({ loop: !settings.loop });
    }
  };
  document.addEventListener("keydown", onKey);
  // A focused button would take the same space as a tap of its own when the key comes up.
  const onKeyUp = (e: KeyboardEvent) => {
    if (e.key === " " && e.target instanceof HTMLButtonElement && view.layer.contains(e.target))
      e.preventDefault();
  };
  document.addEventListener("keyup", onKeyUp);

  // Two fingers on the score zoom it: the change is applied when the fingers lift, since every
  // zoom lays the score out again.
  let pinchFrom = 0;
  let pinchRatio = 1;
  // Gives 0 with fewer than two fingers, which the pinchFrom checks read as no pinch.
  const distance = (t: TouchList) => {
    const a = t[0];
    const b = t[1];
    return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
  };
  view.slot.addEventListener(
    "touchstart",
    (e) => {
      if (e.touches.length === 2) {
        pinchFrom = distance(e.touches);
        pinchRatio = 1;
      }
    },
    { passive: true },
  );
  view.slot.addEventListener(
    "touchmove",
    (e) => {
      // Fingers 100 px apart at the start and 150 now give 1.5.
      if (e.touches.length === 2 && pinchFrom > 0) pinchRatio = distance(e.touches) / pinchFrom;
    },
    { passive: true },
  );
  view.slot.addEventListener("touchend", () => {
    // A slight change of distance is two fingers scrolling, not a pinch.
    if (pinchFrom > 0 && Math.abs(pinchRatio - 1) > 0.08)
      change({ zoom: clampZoom(settings.zoom * pinchRatio) });
    // The fingers lift one by one; clearing this on the first keeps the second from zooming again.
    pinchFrom = 0;
  });

  function finish(resume: boolean): void {
    if (closed) return;
    // Set first, so that what the engine reports while it is destroyed is ignored, and a second
    // close, such as a dispose after the close button, does nothing.
    closed = true;
    stopTimers();
    clock.stop(Date.now());
    keepAwake(false);
    document.removeEventListener("keydown", onKey);
    document.removeEventListener("keyup", onKeyUp);
    document.removeEventListener("visibilitychange", onVisible);
    // A throw here must not leave the layer up and the app inert.
    try {
      engine?.destroy();
    } catch (err) {
      console.error(err);
    }
    engine = null;
    // Read before the removal, which takes the focus away from the layer.
    const focusWasInside = view.layer.contains(document.activeElement);
    view.layer.remove();
    // Lifts the inert from the app's root, unless another layer still pauses it; the opener could
    // not take the focus before.
    removeLayer(resume);
    // Once the app is live again; a focus that had already left the player stays where it is.
    if (focusWasInside || document.activeElement === document.body) {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    }
  }

  function fail(text: string): void {
    broken = true;
    view.failure(text);
    render();
  }

  render();
  if (clock.exhausted(Date.now())) view.showLimit();

  // Reads the file, loads the engine, then mounts the score. The player can be closed during
  // either wait, so closed is checked after each before anything more is drawn.
  async function start(): Promise<void> {
    if (!handoff) {
      fail(TEXT.badHandoff);
      return;
    }
    view.progress(TEXT.loading);
    let data: Uint8Array;
    try {
      data = await deps.files.read(documentName(handoff.path));
    } catch {
      data = new Uint8Array();
    }
    if (closed) return;
    if (data.byteLength === 0) {
      fail(TEXT.unreadable);
      return;
    }
    view.progress(TEXT.loadingEngine);
    let mount: MountScore;
    try {
      mount = await deps.loadScoreView();
    } catch (err) {
      console.error(err);
      if (!closed) fail(TEXT.engineFailed);
      return;
    }
    if (closed) return;
    view.progress(TEXT.loadingSound, 0);
    // The drawing and the sound may finish in either order. Until the score is drawn, a message
    // stands for whichever is missing; once it is drawn, the sound's progress may still show; with
    // both in, the message is cleared.
    let drawn = false;
    let soundIn = false;
    let soundShare = 0;
    const showLoading = () => {
      if (broken) return;
      if (!drawn) view.progress(soundIn ? TEXT.loadingScore : TEXT.loadingSound, soundIn ? null : soundShare);
      else if (!soundIn) view.progress(TEXT.loadingSound, soundShare, true);
      else view.progress(null);
    };
    try {
      engine = mount(view.slot, data, {
        // An error of kind score ends in the failure message; any other leaves the score in place
        // and shows a banner. Both disable play for good.
        onError(kind) {
          if (closed) return;
          engine?.pause();
          if (kind === "score") {
            fail(TEXT.unreadable);
          } else {
            broken = true;
            view.banner(TEXT.cannotPlay);
            render();
          }
        },
        onReady() {
          if (closed) return;
          ready = true;
          soundIn = true;
          showLoading();
          render();
        },
        onPlayingChange,
        onLoaded(info) {
          if (closed) return;
          tracks = info.tracks.map((t) => t.name);
          bars = info.bars;
          // Fitted only now, as the track and bar counts come with this report. The result is not
          // saved until the next change.
          settings = fitToScore(settings, tracks.length, bars);
          engine?.apply(settings);
          render();
        },
        onRendered() {
          if (closed) return;
          drawn = true;
          showLoading();
        },
        onProgress(fraction) {
          if (closed || broken) return;
          soundShare = fraction;
          if (fraction >= 1) soundIn = true;
          showLoading();
        },
        onPosition(p) {
          if (closed) return;
          bar = p.bar;
          timeMs = p.timeMs;
          endMs = p.endMs;
          render();
        },
        onBarTap(tapped) {
          if (closed) return;
          const next = tapBar(settings.selection, anchor, tapped);
          anchor = next.anchor;
          bar = tapped;
          engine?.seekBar(tapped);
          change({ selection: next.selection as BarRange | null });
        },
        onPass() {
          if (closed || !settings.trainer.on || !settings.loop) return;
          const speed = trainerNext(settings.speed, settings.trainer);
          if (speed !== settings.speed) change({ speed });
        },
      });
    } catch (err) {
      console.error(err);
      fail(TEXT.unreadable);
    }
    render();
  }
  void start();

  return { dispose: () => finish(false) };
}
