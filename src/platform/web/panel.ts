// The developer panel (?hostpanel=1): sends each call the native host can make, so the client's
// side of the channel can be walked without the player. Small and at the right edge, clear of
// the tab bar.
import { activeHost } from "../plugins/host/web";
import { addStyle, button, el, Z } from "./dom";
import { backAction, fireResume } from "./lifecycle";

/**
 * The folded class hides the body alone, so the fold button stays in reach to open it again.
 */
const CSS = `
.pwh-panel{position:fixed;right:0;bottom:96px;z-index:${Z.panel};width:112px;padding:4px;border-radius:8px 0 0 8px;
background:rgba(32,36,44,0.9);color:#fff;font:11px/1.2 system-ui,sans-serif;box-shadow:0 2px 8px rgba(0,0,0,0.3)}
.pwh-panel.folded{width:auto}
.pwh-panel.folded .pwh-panel-body{display:none}
.pwh-panel button,.pwh-panel input{font:inherit;box-sizing:border-box}
.pwh-panel-body{display:grid;grid-template-columns:1fr 1fr;gap:3px;margin-top:3px}
.pwh-panel-body button{padding:5px 2px;border:0;border-radius:4px;background:#3d4450;color:#fff}
.pwh-panel-body input{grid-column:1/3;width:100%;padding:4px;border:0;border-radius:4px}
.pwh-panel-fold{width:100%;padding:2px 4px;border:0;background:transparent;color:#9fb3c8;text-align:left}
.pwh-panel-status{grid-column:1/3;min-height:12px;color:#9fb3c8;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}`;

/**
 * Builds the panel, appends it to the body and returns it. The buttons reach the client through
 * send, except resume and back, which call the lifecycle directly and so need no connected host.
 */
export function showHostPanel(): HTMLElement {
  addStyle("pwh-panel-style", CSS);
  const status = el("div", { class: "pwh-panel-status", "data-testid": "host-panel-status" });
  const likeId = el("input", {
    "data-testid": "host-panel-like-id",
    placeholder: "曲谱 id",
    "aria-label": "曲谱 id",
    inputmode: "numeric",
  });
  // Shows the outcome of one call in the status line: the method with dots while waiting, then a
  // tick, or a cross with the error. With two calls in flight, the one that settles last is what
  // stays.
  const send = (method: string, arg?: unknown) => {
    // Looked up at each press, so the panel can be shown before a host connects.
    const host = activeHost();
    if (!host) {
      status.textContent = `${method}: 未连接`;
      return;
    }
    status.textContent = `${method}...`;
    host.callClient(method, arg).then(
      () => {
        status.textContent = `${method} ✓`;
      },
      (err: unknown) => {
        status.textContent = `${method} ✗ ${String(err)}`;
      },
    );
  };
  const panel = el("div", {
    class: "pwh-panel",
    "data-testid": "host-panel",
    role: "group",
    "aria-label": "宿主调试面板",
  });
  // The callback reads fold only on a click, by which time the constant is set.
  const fold = button(
    "host-panel-fold",
    "▾ host",
    () => {
      const folded = panel.classList.toggle("folded");
      fold.textContent = folded ? "◂ host" : "▾ host";
    },
    "pwh-panel-fold",
  );
  fold.setAttribute("aria-label", "折叠宿主调试面板");
  const body = el(
    "div",
    { class: "pwh-panel-body" },
    button("host-panel-login", "登录", () => send("gotoLogin")),
    button("host-panel-buy", "购买", () => send("gotoBuyActivity")),
    likeId,
    button("host-panel-like", "喜欢", () => send("doLike", likeId.value)),
    button("host-panel-rate", "好评", () => send("goodComment")),
    button("host-panel-resume", "切回", () => {
      status.textContent = "resume";
      fireResume();
    }),
    button("host-panel-back", "返回", () => {
      status.textContent = "back";
      backAction();
    }),
    status,
  );
  panel.append(fold, body);
  // Appended to the body, outside the app's root, so the inert set on that root does not reach it.
  document.body.append(panel);
  return panel;
}
