// The player is made ready before the first score is tapped, in two steps. Once the home page has
// shown its first score card and the browser has nothing better to do, the player's own code is
// loaded and the engine's font and soundfont are fetched at low priority: network only. The
// engine itself (its code, its workers) starts once the user has left the page alone for a few
// seconds: evaluating it is one long task on the main thread (about 370 ms on a slow phone), which
// would make a list the user is scrolling stutter.
import { assetUrl, MUSIC_FONT, SOUNDFONT } from "../engine_files";

/** What marks the home page as shown: a score card of the list. */
const FIRST_CARD = ".gtp-card";
/** A user who never sees a list (another page first, a consent left open) gets it anyway. */
const FALLBACK_MS = 10_000;
/** How long without a touch, a key or a scroll before the engine starts. */
const QUIET_MS = 5000;
const INPUT_EVENTS = ["pointerdown", "keydown", "wheel", "touchstart", "scroll"] as const;

let warmed: Promise<void> | null = null;

/** Loads the player and starts its engine; safe to call any number of times. */
export function warmPlayer(): Promise<void> {
  warmed ??= Promise.all([import("../player"), import("../score_view")])
    .then(([, engine]) => engine.warmEngine())
    .catch((err: unknown) => {
      // The player loads again when a score is opened; a failed warm-up only costs that time.
      console.debug("[web host] player warm-up failed", err);
      warmed = null;
    });
  return warmed;
}

/** Warms the player after the first score card has painted and the page is idle. */
export function warmPlayerWhenIdle(root: ParentNode = document): void {
  // Without idle callbacks (an old browser, a test's DOM) nothing is warmed ahead.
  if (typeof requestIdleCallback !== "function" || typeof MutationObserver !== "function") return;
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(fallback);
    // Two frames: the card is painted, not only in the DOM.
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        requestIdleCallback(
          () => {
            fetchAhead();
            whenQuiet(QUIET_MS, () => requestIdleCallback(() => void warmPlayer(), { timeout: 3000 }));
          },
          { timeout: 3000 },
        ),
      ),
    );
  };
  const observer = new MutationObserver(() => {
    if (root.querySelector(FIRST_CARD)) go();
  });
  const fallback = setTimeout(go, FALLBACK_MS);
  if (root.querySelector(FIRST_CARD)) go();
  else observer.observe(root, { childList: true, subtree: true });
}

/** The player's own code, and the engine's files into the HTTP cache, at low priority. */
function fetchAhead(): void {
  void import("../player").catch(() => undefined);
  for (const path of [MUSIC_FONT, SOUNDFONT]) {
    // Only the cache is wanted: the body is drained and dropped.
    void fetch(assetUrl(path), { priority: "low" })
      .then((r) => r.arrayBuffer())
      .catch(() => undefined);
  }
}

/** Runs `run` once nothing the user does has reached the page for `ms`. */
function whenQuiet(ms: number, run: () => void): void {
  let timer = setTimeout(fire, ms);
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(fire, ms);
  };
  for (const type of INPUT_EVENTS) addEventListener(type, restart, { capture: true, passive: true });
  function fire(): void {
    for (const type of INPUT_EVENTS) removeEventListener(type, restart, { capture: true });
    run();
  }
}
