// The player is made ready before the first score is tapped: once the home page has shown its
// first score card and the browser has nothing better to do, the player's code, the engine's
// workers, its font and its soundfont are fetched and the one engine of the run is started.

/** What marks the home page as shown: a score card of the list. */
const FIRST_CARD = ".gtp-card";
/** A user who never sees a list (another page first, a consent left open) gets it anyway. */
const FALLBACK_MS = 10_000;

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
      requestAnimationFrame(() => requestIdleCallback(() => void warmPlayer(), { timeout: 3000 })),
    );
  };
  const observer = new MutationObserver(() => {
    if (root.querySelector(FIRST_CARD)) go();
  });
  const fallback = setTimeout(go, FALLBACK_MS);
  if (root.querySelector(FIRST_CARD)) go();
  else observer.observe(root, { childList: true, subtree: true });
}
