// The score itself, drawn and played by alphaTab. Only this module imports alphaTab, and it is
// loaded when the first score opens, so none of alphaTab is in the app's first download. The
// font and the soundfont are the copies the alphaTab Vite plugin puts into our own build.
import { AlphaTabApi, LayoutMode, LogLevel, PlayerMode, ScrollMode, synth } from "@coderline/alphatab";

export interface ScoreViewEvents {
  /** The score could not be read or drawn ("score"), or it cannot be played ("player"). */
  onError(kind: "score" | "player", message: string): void;
  /** Playback can start. */
  onReady(): void;
  onPlayingChange(playing: boolean): void;
}

export interface ScoreView {
  playPause(): void;
  pause(): void;
  destroy(): void;
}

export type MountScore = (
  container: HTMLElement,
  scrollElement: HTMLElement,
  data: Uint8Array,
  events: ScoreViewEvents,
) => ScoreView;

export const mountScore: MountScore = (container, scrollElement, data, events) => {
  const asset = (path: string) => new URL(path, document.baseURI).href;
  const api = new AlphaTabApi(container, {
    core: { fontDirectory: asset("font/"), logLevel: LogLevel.Warning },
    display: { layoutMode: LayoutMode.Page, scale: 0.9 },
    player: {
      playerMode: PlayerMode.EnabledSynthesizer,
      soundFont: asset("soundfont/sonivox.sf2"),
      scrollElement,
      scrollMode: ScrollMode.Continuous,
      enableCursor: true,
      enableAnimatedBeatCursor: true,
    },
  });
  let loaded = false;
  let failed = false;
  const fail = (kind: "score" | "player", err: unknown) => {
    if (failed) return;
    failed = true;
    events.onError(kind, err instanceof Error ? err.message : String(err));
  };
  api.scoreLoaded.on(() => {
    loaded = true;
  });
  api.error.on((err) => fail(loaded ? "player" : "score", err));
  api.playerReady.on(() => {
    if (!failed) events.onReady();
  });
  api.playerStateChanged.on((e) => events.onPlayingChange(e.state === synth.PlayerState.Playing));
  if (!api.load(data)) fail("score", "unsupported score data");
  return {
    playPause: () => api.playPause(),
    pause: () => api.pause(),
    destroy: () => api.destroy(),
  };
};
