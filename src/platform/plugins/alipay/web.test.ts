import { afterEach, describe, expect, it, vi } from "vitest";
import { serviceBaseUrl } from "../../../config";
import { createWebLifecycle } from "../../web/lifecycle";
import type { AlipayPayResult } from "./definitions";
import { PlektAlipayWeb } from "./web";

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const biz = { out_trade_no: "P2024", total_amount: "30.00", subject: "年度会员" };
/**
 * The order's details travel as percent-encoded JSON in biz_content, from which the sheet takes
 * its amount.
 */
const ORDER = `app_id=2021&biz_content=${encodeURIComponent(JSON.stringify(biz))}&sign=c2ln`;

async function payAndTap(button: "alipay-pay" | "alipay-cancel", order = ORDER): Promise<AlipayPayResult> {
  const result = new PlektAlipayWeb().pay({ orderString: order });
  // The sheet appears some time after pay is called, so the click has to wait for it.
  await vi.waitFor(() => expect(byId("alipay-sheet")).not.toBeNull());
  byId(button)!.click();
  const value = await result;
  expect(byId("alipay-sheet")).toBeNull();
  return value;
}

afterEach(() => {
  // Puts the real fetch back, so no stub reaches the next test.
  vi.unstubAllGlobals();
});

describe("the cashier", () => {
  it("shows the order's amount, or none when the order string has no readable one", async () => {
    const first = new PlektAlipayWeb().pay({ orderString: ORDER });
    await vi.waitFor(() => expect(byId("alipay-amount")?.textContent).toBe("¥30.00"));
    byId("alipay-cancel")!.click();
    // The first payment must be over before the second starts, as byId returns the first match in
    // the document.
    await first;
    // Decodes to "{broken", which is not JSON; the sheet still opens, with dashes for the amount.
    const second = new PlektAlipayWeb().pay({ orderString: "biz_content=%7Bbroken" });
    await vi.waitFor(() => expect(byId("alipay-amount")?.textContent).toBe("¥ --"));
    byId("alipay-cancel")!.click();
    await second;
  });

  it("pay tells the development service about the order, then reports success", async () => {
    const fetchMock = vi.fn(async () => new Response("{}", { status: 200 }));
    vi.stubGlobal("fetch", fetchMock);
    const result = await payAndTap("alipay-pay");
    expect(fetchMock).toHaveBeenCalledWith(`${serviceBaseUrl()}/dev/alipay/notify`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ payData: ORDER }),
    });
    expect(result.resultStatus).toBe("9000");
    expect(result.memo).toBe("");
    expect(JSON.parse(result.result).alipay_trade_app_pay_response.out_trade_no).toBe("P2024");
  });

  it.each([
    ["the service refuses", async () => new Response("{}", { status: 400 })],
    ["the request fails", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("when %s the payment fails", async (_, answer) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    // A refusal and a network error end in the same record; pay resolves in both cases and does
    // not reject.
    expect(await payAndTap("alipay-pay")).toEqual({ resultStatus: "4000", memo: "支付失败", result: "" });
  });

  it("cancel reports Alipay's cancel code and tells no one; the app is back in the foreground", async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    const resumed = vi.fn();
    // Subscribed before the payment starts, so the single resume counted below comes from the
    // cashier.
    const off = createWebLifecycle().onResume(resumed);
    expect(await payAndTap("alipay-cancel")).toEqual({
      resultStatus: "6001",
      memo: "用户中途取消",
      result: "",
    });
    off();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
