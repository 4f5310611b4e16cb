import type { ToastBridge } from "../types";
import { addStyle, el, Z } from "./dom";

const SHOW_MS = 2000;

const CSS = `
.pwh-toast{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:${Z.toast};
max-width:80vw;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,0.67);color:#fff;
font:14px/1.4 system-ui,sans-serif;text-align:center;white-space:pre-wrap;word-break:break-word;pointer-events:none}
.pwh-toast:empty{padding:0;background:transparent}`;

/**
 * The phone's short toast: one text at a time, a new one replaces the old. The live region
 * stays in the page, empty between toasts: a region that appears together with its text is
 * often not read out.
 */
export function createWebToast(): ToastBridge {
  let node: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const region = (): HTMLElement => {
    addStyle("pwh-toast-style", CSS);
    // One region per page, whichever bridge shows the text: the app's and the player's are the same toast.
    if (!node?.isConnected) node = document.querySelector<HTMLElement>(".pwh-toast");
    if (!node?.isConnected) {
      node = el("div", {
        class: "pwh-toast",
        role: "status",
        "aria-live": "polite",
        "data-testid": "host-toast",
      });
      document.body.append(node);
    }
    return node;
  };
  if (typeof document !== "undefined" && document.body) region();
  return {
    show(text) {
      const shown = region();
      clearTimeout(timer);
      shown.textContent = text;
      timer = setTimeout(() => {
        shown.textContent = "";
      }, SHOW_MS);
    },
  };
}
