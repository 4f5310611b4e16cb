// A stand-in for alphaTab in unit tests: it records what the player asked and lets a test
// play the engine's events.
import type { PracticeSettings } from "./player/state";
import type { MountScore, ScoreView, ScoreViewEvents } from "./score_view";

export interface FakeScoreView extends ScoreView {
  data: Uint8Array;
  events: ScoreViewEvents;
  playing: boolean;
  /**
   * Counts each pause call, even one made while nothing plays.
   */
  pauses: number;
  destroyed: boolean;
  /** The settings last applied. */
  applied: PracticeSettings | null;
  /**
   * Bars are kept as numbers and fractions as text: seekBar(3) adds 3, seekFraction(0.5) adds
   * "0.5".
   */
  seeks: (number | string)[];
}

/**
 * Each mount adds a view to views, so a test can reach it by index and fire its events.
 */
export function fakeScoreEngine(): { mount: MountScore; views: FakeScoreView[] } {
  const views: FakeScoreView[] = [];
  const mount: MountScore = (_slot, data, events) => {
    const view: FakeScoreView = {
      data,
      events,
      playing: false,
      pauses: 0,
      destroyed: false,
      applied: null,
      seeks: [],
      playPause() {
        view.playing = !view.playing;
        events.onPlayingChange(view.playing);
      },
      pause() {
        view.pauses += 1;
        // Like a state change that did not happen, a pause while stopped sends no onPlayingChange.
        if (!view.playing) return;
        view.playing = false;
        events.onPlayingChange(false);
      },
      apply(settings) {
        view.applied = settings;
      },
      seekBar(bar) {
        view.seeks.push(bar);
      },
      seekFraction(f) {
        view.seeks.push(`${f}`);
      },
      destroy() {
        // Only sets the mark; the view stays in views for later checks.
        view.destroyed = true;
      },
    };
    views.push(view);
    return view;
  };
  return { mount, views };
}
