// The screens WeChat and Alipay show while our app waits in the background, drawn by the web
// host as bottom sheets. Our own drawing: neither vendor's artwork is used.
import { addStyle, button, el, Z } from "./dom";
import { pushLayer } from "./lifecycle";

/**
 * The string is built once, when the module loads, with the stacking order taken from Z.sheet. The
 * backdrop is a column flexbox packed to its end, which is what puts the sheet at the bottom edge;
 * the safe-area inset is added to the sheet's own 18px, so a 34px inset gives 52px below the last
 * button.
 */
const CSS = `
.pwh-sheet-back{position:fixed;inset:0;z-index:${Z.sheet};display:flex;flex-direction:column;justify-content:flex-end;
background:rgba(0,0,0,0.45);font:15px/1.45 system-ui,sans-serif;color:#191919}
.pwh-sheet{background:#fff;border-radius:14px 14px 0 0;padding:14px 20px calc(env(safe-area-inset-bottom) + 18px)}
.pwh-sheet button{font:inherit;cursor:pointer}
.pwh-sheet-head{display:flex;align-items:center;justify-content:space-between;margin-bottom:14px;color:#555;font-size:14px}
.pwh-sheet-x{border:0;background:transparent;color:#555;padding:4px 2px}
.pwh-app{display:flex;align-items:center;gap:10px;margin:6px 0 12px;font-size:16px}
.pwh-app i{display:inline-flex;width:36px;height:36px;border-radius:9px;background:#008BF0;color:#fff;font-style:normal;
font-weight:700;align-items:center;justify-content:center}
.pwh-ask{margin:0 0 4px;font-weight:600}
.pwh-small{margin:0 0 14px;color:#666;font-size:13px}
.pwh-account{display:flex;align-items:center;gap:10px;padding:10px 0;border-top:1px solid #eee;border-bottom:1px solid #eee;margin-bottom:18px}
.pwh-account i{width:32px;height:32px;border-radius:50%;background:#d9e9d9}
.pwh-row{display:flex;gap:12px}
.pwh-row button{flex:1;padding:11px 0;border-radius:8px;border:0}
.pwh-wx-ok{background:#07883F;color:#fff}
.pwh-wx-no{background:#f2f2f2;color:#c62828}
.pwh-amount{margin:8px 0 2px;text-align:center;font-size:34px;font-weight:600}
.pwh-subject{margin:0 0 14px;text-align:center;color:#666;font-size:13px}
.pwh-line{display:flex;justify-content:space-between;padding:10px 0;border-top:1px solid #eee;color:#555;font-size:14px}
.pwh-pay{width:100%;margin-top:16px;padding:12px 0;border:0;border-radius:8px;background:#0E62D9;color:#fff;font-size:16px}
.pwh-pay:disabled{background:#8fb8f7}`;

interface Sheet {
  /** Takes the sheet away; false when it had already gone. */
  close(): boolean;
}

/**
 * Builds the sheet, moves focus into it and registers it as a layer. `onBack` is only passed on to
 * that layer: it has to close the sheet itself, as both callers' cancel paths do.
 */
function openSheet(testId: string, label: string, body: Node[], onBack: () => void): Sheet {
  addStyle("pwh-sheet-style", CSS);
  const sheet = el(
    "div",
    { class: "pwh-sheet", role: "dialog", "aria-modal": "true", "aria-label": label, tabindex: "-1" },
    ...body,
  );
  const back = el("div", { class: "pwh-sheet-back", "data-testid": testId }, sheet);
  // The vendor's screen takes the keyboard while it is up and hands it back when it goes.
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Keeps Tab inside the sheet. Only the two ends are handled; between them the browser moves the
  // focus.
  sheet.addEventListener("keydown", (e) => {
    if (e.key !== "Tab") return;
    // Read again at each Tab, because buttons can become disabled while the sheet is up: once
    // payment starts, the cashier's list shrinks from two buttons to the cancel button alone.
    const items = [...sheet.querySelectorAll<HTMLElement>("button:not([disabled])")];
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    // Right after opening, the sheet itself has the focus, and Shift+Tab from there would leave it
    // backwards, so it counts as the first stop.
    if (e.shiftKey && (document.activeElement === first || document.activeElement === sheet)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  });
  document.body.append(back);
  // Must follow the append, since an element outside the document cannot take focus; the tabindex
  // of -1 makes the sheet focusable without making it a Tab stop.
  sheet.focus();
  const removeLayer = pushLayer({ back: onBack, pausesApp: true, dispose: () => close() });
  let closed = false;
  function close(): boolean {
    if (closed) return false;
    // Set before anything is taken down, so a second call, even one arriving through the layer's
    // `dispose` during the teardown, returns false.
    closed = true;
    back.remove();
    // The page may have dropped that element while the sheet was up; then the focus is left alone.
    if (previous?.isConnected) previous.focus();
    // Back from WeChat's or Alipay's screen the app is in the foreground again, before the
    // SDK's answer reaches it.
    removeLayer(true);
    return true;
  }
  return { close };
}

/**
 * "cancel" comes from the ✕ button or the back action, "deny" from the refusing button; the caller
 * is told which.
 */
export type WechatChoice = "approve" | "cancel" | "deny";

/** WeChat's authorisation screen; `decide` runs once, after the sheet has gone. */
export function showWechatAuth(
  request: { scope: string; account: string },
  decide: (choice: WechatChoice) => void,
): void {
  const choose = (choice: WechatChoice) => {
    // The first choice wins: after "approve" has closed the sheet, a late "cancel" gets false from
    // `close()` and is dropped.
    if (sheet.close()) decide(choice);
  };
  const sheet = openSheet(
    "wechat-sheet",
    "微信授权",
    [
      el(
        "div",
        { class: "pwh-sheet-head" },
        button("wechat-cancel", "✕ 取消", () => choose("cancel"), "pwh-sheet-x"),
        el("span", {}, "微信授权"),
        el("span", {}),
      ),
      el("div", { class: "pwh-app" }, el("i", {}, "P"), el("span", {}, "Plekt 申请使用")),
      el("p", { class: "pwh-ask" }, "获得你的公开信息（昵称、头像等）"),
      el("p", { class: "pwh-small" }, `授权范围 ${request.scope}`),
      el("div", { class: "pwh-account" }, el("i", {}), el("span", {}, `微信用户 ${request.account}`)),
      el(
        "div",
        { class: "pwh-row" },
        button("wechat-deny", "拒绝", () => choose("deny"), "pwh-wx-no"),
        button("wechat-approve", "允许", () => choose("approve"), "pwh-wx-ok"),
      ),
    ],
    () => choose("cancel"),
  );
}

/** Alipay's cashier. `pay` runs while the sheet says so; the sheet closes when it is done. */
export function showAlipayCashier<T>(
  order: { amount: string | null; subject: string | null },
  pay: () => Promise<T>,
  cancel: () => T,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let busy = false;
    // Resolves only for the call that really closed the sheet, so the caller continues once the
    // focus is back and the layer removed.
    const finish = (result: T) => {
      if (sheet.close()) resolve(result);
    };
    const payButton = button(
      "alipay-pay",
      "立即付款",
      () => {
        if (busy) return;
        // Set before `pay()` is called, so a second tap cannot start another payment, and from
        // here on `onCancel` does nothing.
        busy = true;
        payButton.disabled = true;
        payButton.textContent = "正在付款...";
        void pay().then(finish);
      },
      "pwh-pay",
    );
    const onCancel = () => {
      // `cancel()` is evaluated first, to make the result, so it runs while the sheet is still up.
      if (!busy) finish(cancel());
    };
    // Only null counts as absent in the order: an amount of "0" shows as ¥0, while null shows as
    // "¥ --", and a null subject becomes 订单.
    const sheet = openSheet(
      "alipay-sheet",
      "支付宝收银台",
      [
        el(
          "div",
          { class: "pwh-sheet-head" },
          button("alipay-cancel", "✕ 取消", onCancel, "pwh-sheet-x"),
          el("span", {}, "支付宝收银台"),
          el("span", {}),
        ),
        el(
          "p",
          { class: "pwh-amount", "data-testid": "alipay-amount" },
          order.amount === null ? "¥ --" : `¥${order.amount}`,
        ),
        el("p", { class: "pwh-subject" }, order.subject ?? "订单"),
        el("div", { class: "pwh-line" }, el("span", {}, "付款方式"), el("span", {}, "账户余额")),
        payButton,
      ],
      onCancel,
    );
  });
}
