// The Alipay SDK, as a browser plays it: a cashier sheet whose "pay" tells the development
// service that the order is paid, the way Alipay's server notifies ours.
import { WebPlugin } from "@capacitor/core";
import { serviceBaseUrl } from "../../../config";
import { showAlipayCashier } from "../../web/sheets";
import type { AlipayPayOptions, AlipayPayResult, PlektAlipayPlugin } from "./definitions";

/**
 * This and FAILED are shared templates. They are handed out as spread copies, so a caller that
 * changes its result cannot alter a later one.
 */
const CANCELLED: AlipayPayResult = { resultStatus: "6001", memo: "用户中途取消", result: "" };
const FAILED: AlipayPayResult = { resultStatus: "4000", memo: "支付失败", result: "" };

interface BizContent {
  total_amount?: unknown;
  subject?: unknown;
  out_trade_no?: unknown;
}

/** The order's biz_content, when the order string carries a readable one. */
function orderDetails(orderString: string): BizContent {
  try {
    // URLSearchParams undoes the percent-encoding, so JSON.parse gets plain text. A missing or
    // empty field becomes null and ends as {}.
    const raw = new URLSearchParams(orderString).get("biz_content");
    const value: unknown = raw ? JSON.parse(raw) : null;
    // Text such as 5 or true is valid JSON and does not throw, so the type is checked too.
    return value && typeof value === "object" ? (value as BizContent) : {};
  } catch {
    return {};
  }
}

/**
 * The number 0.01 and the text "0.01" both give "0.01"; an object, a boolean or a missing field
 * gives null.
 */
const asText = (v: unknown): string | null =>
  typeof v === "string" || typeof v === "number" ? String(v) : null;

export class PlektAlipayWeb extends WebPlugin implements PlektAlipayPlugin {
  async pay({ orderString }: AlipayPayOptions): Promise<AlipayPayResult> {
    const biz = orderDetails(orderString);
    const amount = asText(biz.total_amount);
    return showAlipayCashier(
      { amount, subject: asText(biz.subject) },
      () => this.notifyPaid(orderString, biz),
      () => ({ ...CANCELLED }),
    );
  }

  /**
   * A failed request resolves with FAILED rather than rejecting, so pay's caller learns of it from
   * resultStatus.
   */
  private async notifyPaid(orderString: string, biz: BizContent): Promise<AlipayPayResult> {
    try {
      const res = await fetch(`${serviceBaseUrl()}/dev/alipay/notify`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ payData: orderString }),
      });
      // fetch resolves even for a status such as 500; the catch below sees only requests that got
      // no answer.
      if (!res.ok) {
        console.debug("[web host] payment notice refused", res.status);
        return { ...FAILED };
      }
    } catch (err) {
      console.debug("[web host] payment notice failed", err);
      return { ...FAILED };
    }
    // The amounts come from the order string, not from the service's reply, and a missing one
    // becomes "".
    const result = JSON.stringify({
      alipay_trade_app_pay_response: {
        code: "10000",
        msg: "Success",
        out_trade_no: asText(biz.out_trade_no) ?? "",
        total_amount: asText(biz.total_amount) ?? "",
      },
    });
    return { resultStatus: "9000", memo: "", result };
  }
}
