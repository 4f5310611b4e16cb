/** Reply codes. The client only tests for 0; the others tell a developer at a glance what went wrong. */
export const Code = {
  ok: 0,
  refused: 1,
  badInput: 400,
  notSignedIn: 401,
  badRequest: 403,
  notFound: 404,
  timeout: 408,
  tooLarge: 413,
  tooFrequent: 429,
  error: 500,
  busy: 503,
} as const;

export type ReplyCode = (typeof Code)[keyof typeof Code];

export interface Reply {
  code: number;
  msg: string;
  data?: unknown;
}

export function ok(data: unknown = null): Reply {
  return { code: Code.ok, msg: "success", data };
}

export function fail(code: Exclude<ReplyCode, 0>, msg: string): Reply {
  return { code, msg };
}

export const NOT_SIGNED_IN = fail(Code.notSignedIn, "请先登录");
export const TOO_FREQUENT = fail(Code.tooFrequent, "操作过于频繁，请稍后再试");
export const SYSTEM_ERROR = fail(Code.error, "系统错误，请稍后重试");

const encoder = new TextEncoder();

/** A reply's text as the bytes c.body sends, for replies that are encoded once and sent often. */
export function utf8(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

/** The headers of a JSON reply sent as ready-made bytes; one object shared by every such reply. */
export const JSON_HEADERS = { "content-type": "application/json; charset=UTF-8" };
