import { options } from "preact";

/**
 * Effects run on the task after the render that asked for them, as React's scheduler runs them,
 * not behind the next animation frame and a timer: a frame can be far off in a hidden page, and
 * a page whose clock is held (a test that steps time by hand) would never start its loads.
 */
const channel = typeof MessageChannel === "function" ? new MessageChannel() : undefined;
const waiting: (() => void)[] = [];
if (channel) {
  channel.port1.onmessage = () => {
    for (const run of waiting.splice(0)) run();
  };
  options.requestAnimationFrame = (run: () => void) => {
    waiting.push(run);
    if (waiting.length === 1) channel.port2.postMessage(null);
  };
}
