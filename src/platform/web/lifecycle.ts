// The app's life as the phone would report it. While a host layer (the player, a WeChat or
// Alipay screen) is in front, that layer owns the back action and the app counts as paused.
import type { Lifecycle } from "../types";
import { addStyle, el, Z } from "./dom";
import { webHostRecord } from "./record";

const resumeListeners = new Set<() => void>();
const backListeners = new Set<() => void>();
/** Back handlers of the host layers in front of the app, the top-most last. */
const layers: HostLayer[] = [];
let exited = false;
let installed = false;

function dispatch(listeners: Set<() => void>): void {
  if (exited) return;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (err) {
      console.error(err);
    }
  }
}

/** The app is in the foreground again. */
export function fireResume(): void {
  dispatch(resumeListeners);
}

export function appPaused(): boolean {
  return layers.some((l) => l.pausesApp);
}

/** Android's back action: the top-most host layer takes it, otherwise the app. */
export function backAction(): void {
  if (exited) return;
  const top = layers[layers.length - 1];
  if (top) top.back();
  else dispatch(backListeners);
}

export interface HostLayer {
  /** Takes Android's back action while the layer is in front. */
  back: () => void;
  /** The app is in the background while this layer is shown (another activity or app in front). */
  pausesApp: boolean;
  /** Ends the layer without a word when the process exits. */
  dispose: () => void;
}

/**
 * Another screen in front of the app: the app takes no taps and no keyboard focus behind it
 * (a Tab from the player must not walk the hidden list and open another score).
 */
function syncAppInert(): void {
  document.getElementById("root")?.toggleAttribute("inert", appPaused());
}

/**
 * Puts a host layer in front; returns the function that takes it away again. Given `resume`, the
 * removal brings the app back to the foreground once no other layer keeps it paused, as closing
 * the other activity does on the phone.
 */
export function pushLayer(layer: HostLayer): (resume?: boolean) => void {
  const entry = { ...layer };
  layers.push(entry);
  syncAppInert();
  return (resume = false) => {
    const i = layers.indexOf(entry);
    if (i >= 0) layers.splice(i, 1);
    syncAppInert();
    if (resume && !appPaused()) fireResume();
  };
}

const EXIT_CSS = `
.pwh-exited{position:fixed;inset:0;z-index:${Z.exited};display:flex;flex-direction:column;align-items:center;
justify-content:center;gap:20px;background:#f4f4f4;color:#333;font:16px/1.5 system-ui,sans-serif}
.pwh-exited button{padding:10px 28px;border:0;border-radius:20px;background:#008BF0;color:#fff;font-size:15px}`;

function showExited(): void {
  for (const child of [...document.body.children]) {
    if (child instanceof HTMLElement) child.style.display = "none";
  }
  addStyle("pwh-exit-style", EXIT_CSS);
  const again = el("button", { type: "button", "data-testid": "host-exit-restart" }, "重新打开");
  again.addEventListener("click", () => location.reload());
  document.body.append(
    el("div", { class: "pwh-exited", "data-testid": "host-exited" }, el("p", {}, "应用已退出"), again),
  );
}

/** Listens to the browser once: a tab shown again is the app returning, Escape is the back key. */
function install(): void {
  if (installed) return;
  installed = true;
  document.addEventListener("visibilitychange", () => {
    // Behind the player the app stays paused; it resumes when the player closes.
    if (document.visibilityState === "visible" && !appPaused()) fireResume();
  });
  document.addEventListener("keydown", (e) => {
    if (e.key === "Escape" && !e.defaultPrevented) backAction();
  });
}

export function createWebLifecycle(): Lifecycle {
  install();
  return {
    onResume(listener) {
      resumeListeners.add(listener);
      return () => {
        resumeListeners.delete(listener);
      };
    },
    onBack(listener) {
      backListeners.add(listener);
      return () => {
        backListeners.delete(listener);
      };
    },
    async minimize() {
      // Nothing to show: the browser tab stays as it is, the step is only recorded.
      webHostRecord.minimized += 1;
      console.debug("[web host] app moved to the background");
    },
    async exit() {
      if (exited) return;
      exited = true;
      console.debug("[web host] exit(0)");
      for (const layer of layers.splice(0).reverse()) layer.dispose();
      showExited();
    },
  };
}
