/*
 * Follows a purchase through the service: a signed-in user creates an order, its payData string is
 * handed back as the payment notice, and the order state and membership are read again. All tests
 * share one service and a clock that only moves forward, so end dates are worked out from
 * svc.time. Each test signs in under its own name, which keeps memberships apart.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildOrderString } from "./alipay";
import { DEV_ALIPAY_APP_ID, DEV_ALIPAY_SECRET } from "./config";
import { TestService } from "./test/helpers";

const svc = new TestService();
afterAll(() => svc.close());

const DAY = 24 * 60 * 60_000;
const ORDER = { osType: "android", thirdPayType: "alipay", deviceType: "Pixel 8" };

/**
 * For orders that must succeed; tests of refusals post directly, since the check on the code would
 * fail here.
 */
async function order(auth: string, payType: string) {
  const r = await svc.post("/app/pay/created-order", { payType, ...ORDER }, { auth });
  expect(r.code).toBe(0);
  return r.data as { orderNo: string; payData: string };
}

/**
 * Uses the app's own request method because the tests need the HTTP status as well; it is merged
 * with the code and msg of the body.
 */
async function notify(payData: string) {
  const res = await svc.app.request("/dev/alipay/notify", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ payData }),
  });
  return { status: res.status, ...((await res.json()) as object) };
}

const paid = async (auth: string, orderNo: string) =>
  (await svc.get("/app/pay/created-order", { orderNo }, { auth })).data;
const info = async (auth: string) =>
  (await svc.get("/app/user/get-user-info", {}, { auth })).data as {
    vip: boolean;
    vipType: number | null;
    vipEndAt: string | null;
  };

describe("plans and orders", () => {
  it("offers three plans", async () => {
    const r = await svc.get("/app/common/get-pay-config");
    expect(r.data).toEqual([
      { name: "月度会员", type: 1, amount: 18, discountTip: expect.any(String) },
      { name: "年度会员", type: 2, amount: 98, discountTip: expect.any(String) },
      { name: "永久会员", type: 3, amount: 198, discountTip: expect.any(String) },
    ]);
  });

  it("issues an Alipay-style order string", async () => {
    const token = await svc.signInWechat("pay-string");
    const { orderNo, payData } = await order(token, "2");
    // Pins the order of the parameters, alphabetical with sign at the end, as well as their
    // presence.
    expect(payData).toMatch(
      /^app_id=\d+&biz_content=[^&]+&charset=utf-8&method=alipay\.trade\.app\.pay&sign_type=HMAC-SHA256&timestamp=[^&]+&version=1\.0&sign=[^&]+$/,
    );
    const biz = JSON.parse(decodeURIComponent(/biz_content=([^&]+)/.exec(payData)![1]!));
    // The plan's amount of 98 is written with two decimals in the order string.
    expect(biz).toMatchObject({ out_trade_no: orderNo, total_amount: "98.00" });
    expect(await paid(token, orderNo)).toBe(false);
  });

  // The rows cover an unknown plan, another payment provider and a missing field. The last row
  // lacks deviceType too, but the reply names thirdPayType.
  it.each([
    [{ payType: "9", ...ORDER }, "请选择会员类型"],
    [{ payType: "1", ...ORDER, thirdPayType: "wechat" }, "不支持的支付方式"],
    [{ payType: "1", osType: "android" }, "缺少参数thirdPayType"],
  ])("refuses the order %j", async (body, msg) => {
    const token = await svc.signInWechat("pay-bad");
    expect(await svc.post("/app/pay/created-order", body, { auth: token })).toMatchObject({ msg });
  });

  it("takes orders and answers their state only for a signed-in owner", async () => {
    expect(await svc.post("/app/pay/created-order", { payType: "1", ...ORDER })).toMatchObject({
      msg: "请先登录",
    });
    const owner = await svc.signInWechat("pay-owner");
    const other = await svc.signInWechat("pay-other");
    const { orderNo } = await order(owner, "1");
    // Someone else's order is answered as one that does not exist, so the reply does not reveal
    // that the number is in use.
    expect(await svc.get("/app/pay/created-order", { orderNo }, { auth: other })).toMatchObject({
      msg: "订单不存在",
    });
    expect(await svc.get("/app/pay/created-order", { orderNo })).toMatchObject({ msg: "请先登录" });
  });
});

describe("payment notice", () => {
  it("marks the order paid once and starts a membership", async () => {
    const token = await svc.signInWechat("pay-month");
    const { orderNo, payData } = await order(token, "1");
    expect(await notify(payData)).toEqual({ status: 200, code: 0, msg: "ok" });
    expect(await paid(token, orderNo)).toBe(true);
    // Taken before the clock moves again, so it is the moment of payment plus the 30 days of plan
    // 1.
    const end = svc.time + 30 * DAY;
    expect(await info(token)).toEqual(expect.objectContaining({ vip: true, vipType: 1 }));
    expect((await info(token)).vipEndAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const endText = (await info(token)).vipEndAt;
    // A repeated notice is answered like the first, but must not add another 30 days; the end date
    // is compared to prove it.
    expect(await notify(payData)).toEqual({ status: 200, code: 0, msg: "ok" });
    expect((await info(token)).vipEndAt).toBe(endText);
    const ext = await svc.get("/app/user/get-user-ext-info", { gId: "", initTime: "false" }, { auth: token });
    expect(ext.data).toMatchObject({ feeTimes: -1 });
    // The membership ends when its time is up.
    svc.advance(end - svc.time + 1000);
    // The clock now stands one second past the end, and no request was needed to end the
    // membership.
    expect(await info(token)).toEqual(expect.objectContaining({ vip: false }));
  });

  it("renews from the end of the running membership, and a permanent one has no end", async () => {
    const token = await svc.signInWechat("pay-renew");
    await notify((await order(token, "1")).payData);
    const start = svc.time;
    svc.advance(10 * DAY);
    await notify((await order(token, "2")).payData);
    // Paid on day 10, the year is added to the end of the running month: 30 + 365 = day 395, not
    // 375.
    const expected = start + 30 * DAY + 365 * DAY;
    const { vipEndAt, vipType } = await info(token);
    expect(vipType).toBe(2);
    // The text carries no zone and is read as UTC+8. It also has no milliseconds, so this equality
    // needs the test clock to stand on a whole second.
    expect(Date.parse(`${vipEndAt!.replace(" ", "T")}+08:00`)).toBe(expected);

    await notify((await order(token, "3")).payData);
    expect(await info(token)).toMatchObject({ vip: true, vipType: 3, vipEndAt: null });
    // Once the membership is permanent, an order is refused when it is created, before there is
    // anything to pay.
    expect(
      await svc.post("/app/pay/created-order", { payType: "1", ...ORDER }, { auth: token }),
    ).toMatchObject({
      msg: "您已是永久会员，无需再次购买",
    });
  });

  // Builds an order string outside the service, so that a test can choose the secret and the order
  // number separately.
  const signedWith = (secret: string, orderNo: string) =>
    buildOrderString(
      { appId: DEV_ALIPAY_APP_ID, orderNo, amount: "18.00", subject: "x", timestamp: "2024-01-01 00:00:00" },
      secret,
    );

  // Each forge turns a genuine payData into a bad one. The third names the real order at the right
  // price, so its signature is the only thing that can refuse it; the last is not even valid
  // percent-encoding and must get the same reply, not a server error.
  it.each([
    ["an altered amount", (s: string) => s.replace("18.00", "0.01")],
    ["a dropped signature", (s: string) => s.replace(/&sign=[^&]+$/, "")],
    ["a signature of another secret", (_s: string, orderNo: string) => signedWith("not-the-secret", orderNo)],
    ["nonsense", () => "%%%"],
  ])("refuses %s", async (_case, forge) => {
    const token = await svc.signInWechat("pay-tamper");
    const { orderNo, payData } = await order(token, "1");
    expect(await notify(forge(payData, orderNo))).toMatchObject({ status: 400, code: 403, msg: "签名错误" });
    // The refusal must also leave the order as it was.
    expect(await paid(token, orderNo)).toBe(false);
  });

  it("refuses a well-signed order string for an unknown order", async () => {
    // The secret is the right one here, so the notice passes the signature check and fails only
    // when the order is looked up.
    expect(await notify(signedWith(DEV_ALIPAY_SECRET, "nope"))).toMatchObject({
      code: 404,
      msg: "订单不存在",
    });
  });
});
