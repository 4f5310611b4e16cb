/*
 * Sells memberships: lists the plans, creates orders, tells a buyer whether an order is paid, and
 * settles it when a payment notice arrives. Creating an order stores its row together with a
 * signed order string; the notice must bring that string back, and its order number and amount are
 * checked against the row. Settling then marks the order paid and updates the membership in one
 * transaction. The buyer's query only reads the paid time.
 */
import { randomInt } from "node:crypto";
import type { Hono } from "hono";
import { buildOrderString, verifyOrderString } from "../alipay";
import { type AppEnv, currentUser, type Services } from "../context";
import { type BodyOptions, CLOSE_CONNECTION, fields, readJsonBody, unreadMessage } from "../input";
import { Code, fail, JSON_HEADERS, NOT_SIGNED_IN, ok, TOO_FREQUENT, utf8 } from "../reply";
import { DAY, formatDateTime } from "../time";
import { membership, PERMANENT } from "../users";

export interface Plan {
  name: string;
  /**
   * The payType a client orders by; it is stored with the order and becomes the user's membership
   * type when a timed plan is settled.
   */
  type: number;
  /**
   * In yuan; an order keeps it as text with two decimals, so 18 becomes "18.00".
   */
  amount: number;
  discountTip: string;
  /** Days a purchase adds; null for the permanent membership. */
  days: number | null;
}

/**
 * Settling looks the plan up by the type stored in the order, so a type must stay listed while
 * unpaid orders for it may still be settled.
 */
export const PLANS: Plan[] = [
  { name: "月度会员", type: 1, amount: 18, discountTip: "首月特惠", days: 30 },
  { name: "年度会员", type: 2, amount: 98, discountTip: "约8.2元/月", days: 365 },
  { name: "永久会员", type: 3, amount: 198, discountTip: "一次购买 终身有效", days: null },
];

interface OrderRow {
  order_no: string;
  user_id: number;
  pay_type: number;
  amount: string;
  /**
   * Null until the payment is settled.
   */
  paid_at: number | null;
}

function orderNumber(now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, "");
  // randomInt leaves out its upper bound, so the suffix has at most six digits and padding keeps
  // its length fixed: 42 becomes 000042.
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, "0")}`;
}

export function registerPay(app: Hono<AppEnv>, svc: Services, bodyOptions: BodyOptions = {}): void {
  const { db, users } = svc;
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, user_id, pay_type, amount, os_type, third_pay_type, device_type, pay_data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const findOrder = db.prepare<[string], OrderRow>(
    "SELECT order_no, user_id, pay_type, amount, paid_at FROM orders WHERE order_no = ?",
  );
  // The NULL test lets an order be paid only once; a second run changes no row.
  const markPaid = db.prepare("UPDATE orders SET paid_at = ? WHERE order_no = ? AND paid_at IS NULL");
  // The plans never change while the service runs, so their reply is encoded once.
  const plansReply = utf8(JSON.stringify(ok(PLANS.map(({ days: _days, ...plan }) => plan))));

  app.get("/app/common/get-pay-config", (c) => c.body(plansReply, 200, JSON_HEADERS));

  app.post("/app/pay/created-order", (c) => {
    const user = currentUser(c, svc);
    if (!user) return c.json(NOT_SIGNED_IN);
    const input = fields(c.var.body, {
      payType: "int",
      osType: "text",
      thirdPayType: "text",
      deviceType: "text",
    });
    if (!input.ok) return c.json(input.reply);
    const { payType, osType, thirdPayType, deviceType } = input.value;
    const plan = PLANS.find((p) => p.type === payType);
    if (!plan) return c.json(fail(Code.badInput, "请选择会员类型"));
    if (thirdPayType !== "alipay") return c.json(fail(Code.badInput, "不支持的支付方式"));
    if (osType.length > 32 || deviceType.length > 200) return c.json(fail(Code.badInput, "设备信息格式错误"));
    const now = svc.now();
    if (membership(user, now).vipType === PERMANENT)
      return c.json(fail(Code.refused, "您已是永久会员，无需再次购买"));
    // Asked last, so an order refused for its input or for a permanent membership never reaches
    // the limiter.
    if (!svc.limits.ordersByUser.take(String(user.id), now)) return c.json(TOO_FREQUENT);
    const orderNo = orderNumber(now);
    const amount = plan.amount.toFixed(2);
    const payData = buildOrderString(
      {
        appId: svc.alipay.appId,
        orderNo,
        amount,
        subject: `Plekt${plan.name}`,
        timestamp: formatDateTime(now),
      },
      svc.alipay.secret,
    );
    insertOrder.run(orderNo, user.id, plan.type, amount, osType, thirdPayType, deviceType, payData, now);
    return c.json(ok({ orderNo, payData }));
  });

  app.get("/app/pay/created-order", (c) => {
    const user = currentUser(c, svc);
    if (!user) return c.json(NOT_SIGNED_IN);
    const input = fields(c.req.query(), { orderNo: "text" });
    if (!input.ok) return c.json(input.reply);
    const order = findOrder.get(input.value.orderNo);
    // Another user's order gets the same answer as a missing one, so the reply does not reveal
    // that the number exists.
    if (!order || order.user_id !== user.id) return c.json(fail(Code.notFound, "订单不存在"));
    return c.json(ok(order.paid_at !== null));
  });

  // Returns false when the order was already paid, so a repeated notice adds no days. If a later
  // step throws, the paid mark is rolled back too and the notice can be sent again.
  const settle = db.transaction((order: OrderRow, now: number): boolean => {
    if (markPaid.run(now, order.order_no).changes === 0) return false;
    const user = users.get(order.user_id);
    // The account is gone: the order stays marked paid, with no membership to extend.
    if (!user) return true;
    const plan = PLANS.find((p) => p.type === order.pay_type)!;
    const current = membership(user, now);
    // A permanent member stays permanent even when an older order for a timed plan is paid
    // afterwards.
    if (plan.days === null || current.vipType === PERMANENT) {
      users.updateMembership(user.id, PERMANENT, null);
    } else {
      // A renewal adds to what is left, not to today.
      const from = current.vip && user.vip_end_at !== null ? Math.max(now, user.vip_end_at) : now;
      // With 10 days left, a 30-day plan ends 40 days from now; with a lapsed membership it ends
      // 30 days from now.
      users.updateMembership(user.id, plan.type, from + plan.days * DAY);
    }
    return true;
  });

  // The web host's cashier reports a payment here with the order string it was handed; only a
  // string this service signed can mark an order paid. Unlike the /app/ replies, a refused
  // notice also carries an HTTP error status: the cashier tells success from failure by it.
  app.post("/dev/alipay/notify", async (c) => {
    const body = await readJsonBody(c.req.raw, bodyOptions, unreadMessage(c.env));
    if (!body.ok) return c.json(body.reply, 400, body.close ? CLOSE_CONNECTION : undefined);
    const input = fields(body.value, { payData: "text" });
    if (!input.ok) return c.json(input.reply, 400);
    const paid = verifyOrderString(input.value.payData, svc.alipay.secret);
    if (!paid || paid.appId !== svc.alipay.appId) return c.json(fail(Code.badRequest, "签名错误"), 400);
    const order = findOrder.get(paid.orderNo);
    if (!order) return c.json(fail(Code.notFound, "订单不存在"), 404);
    // Both sides are two-decimal text, so they are compared as strings with no rounding.
    if (order.amount !== paid.amount) return c.json(fail(Code.badRequest, "订单金额不符"), 400);
    // The result is not needed: a repeated notice for a paid order is answered with success as
    // well.
    settle(order, svc.now());
    return c.json({ code: Code.ok, msg: "ok" });
  });
}
