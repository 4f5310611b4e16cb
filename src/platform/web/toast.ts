import type { ToastBridge } from "../types";
import { addStyle, el, Z } from "./dom";

const SHOW_MS = 2000;

const CSS = `
.pwh-toast{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:${Z.toast};
max-width:80vw;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,0.67);color:#fff;
font:14px/1.4 system-ui,sans-serif;text-align:center;white-space:pre-wrap;word-break:break-word;pointer-events:none}
.pwh-toast[hidden]{display:none}`;

/** The phone's short toast: one text at a time, a new one replaces the old. */
export function createWebToast(): ToastBridge {
  let node: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    show(text) {
      addStyle("pwh-toast-style", CSS);
      if (!node?.isConnected) {
        node = el("div", {
          class: "pwh-toast",
          role: "status",
          "aria-live": "polite",
          "data-testid": "host-toast",
        });
        document.body.append(node);
      }
      clearTimeout(timer);
      node.textContent = text;
      node.hidden = false;
      const shown = node;
      timer = setTimeout(() => {
        shown.hidden = true;
        shown.textContent = "";
      }, SHOW_MS);
    },
  };
}
