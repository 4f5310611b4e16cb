import { createHmac, timingSafeEqual } from "node:crypto";

// Order strings in the shape the Alipay app SDK takes: url-encoded parameters, signed over the
// sorted, unencoded "key=value" pairs. The development signature is an HMAC with a local secret,
// so the web host's cashier can hand back exactly what it was given and nothing else passes.

export interface OrderFields {
  appId: string;
  orderNo: string;
  amount: string;
  subject: string;
  timestamp: string;
}

function canonical(params: Map<string, string>): string {
  return [...params.keys()]
    .filter((k) => k !== "sign")
    .sort()
    .map((k) => `${k}=${params.get(k)}`)
    .join("&");
}

function sign(params: Map<string, string>, secret: string): string {
  return createHmac("sha256", secret).update(canonical(params), "utf8").digest("base64");
}

export function buildOrderString(order: OrderFields, secret: string): string {
  const params = new Map<string, string>([
    ["app_id", order.appId],
    [
      "biz_content",
      JSON.stringify({
        out_trade_no: order.orderNo,
        total_amount: order.amount,
        subject: order.subject,
        product_code: "QUICK_MSECURITY_PAY",
      }),
    ],
    ["charset", "utf-8"],
    ["method", "alipay.trade.app.pay"],
    ["sign_type", "HMAC-SHA256"],
    ["timestamp", order.timestamp],
    ["version", "1.0"],
  ]);
  params.set("sign", sign(params, secret));
  return [...params].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
}

export interface PaidOrder {
  appId: string;
  orderNo: string;
  amount: string;
}

/** The order an order string names, if its signature holds; null for anything else. */
export function verifyOrderString(payData: string, secret: string): PaidOrder | null {
  const params = new Map<string, string>();
  for (const pair of payData.split("&")) {
    const eq = pair.indexOf("=");
    if (eq <= 0) return null;
    const key = pair.slice(0, eq);
    if (params.has(key)) return null;
    try {
      params.set(key, decodeURIComponent(pair.slice(eq + 1)));
    } catch {
      return null;
    }
  }
  const given = Buffer.from(params.get("sign") ?? "", "base64");
  const expected = Buffer.from(sign(params, secret), "base64");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  if (params.get("method") !== "alipay.trade.app.pay") return null;
  try {
    const biz = JSON.parse(params.get("biz_content") ?? "") as Record<string, unknown>;
    const orderNo = biz.out_trade_no;
    const amount = biz.total_amount;
    if (typeof orderNo !== "string" || typeof amount !== "string") return null;
    return { appId: params.get("app_id") ?? "", orderNo, amount };
  } catch {
    return null;
  }
}
