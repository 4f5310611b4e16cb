import { type DigestSettings, digestToken } from "../common/digest";
import { Code, fail, type Reply } from "./reply";

/** How far a request token's time may lie from the service's clock, either way. */
export const TOKEN_WINDOW_MS = 5 * 60 * 1000;

const TOKEN_TEXT = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}_(\d{1,16})$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const utf8 = new TextDecoder("utf-8", { fatal: true });

const ILLEGAL = fail(Code.badRequest, "非法请求");
const EXPIRED = fail(Code.badRequest, "请求已过期");
const FROM_THE_FUTURE = fail(Code.badRequest, "请求时间异常，请校准手机时间");
const REPLAYED = fail(Code.badRequest, "重复请求");

export interface GuardHeaders {
  deviceType: string | undefined;
  reqToken: string | undefined;
  reqEnToken: string | undefined;
}

/** The time carried by a well-formed request token, or null. */
export function tokenTime(token: string): number | null {
  if (token.length > 256 || token.length % 4 !== 0 || !BASE64.test(token)) return null;
  const bytes = Buffer.from(token, "base64");
  // Only the one canonical encoding is accepted, so a token cannot be replayed re-spelt.
  if (bytes.toString("base64") !== token) return null;
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return null;
  }
  const m = TOKEN_TEXT.exec(text);
  return m ? Number(m[1]) : null;
}

/**
 * Accepts each request token once: well formed, digested with the shared settings, made within
 * the clock window. Seen tokens are kept only while they could still pass the clock check.
 */
export class RequestGuard {
  private readonly seen = new Set<string>();
  private readonly queue: { token: string; forgetAt: number }[] = [];
  private head = 0;

  constructor(
    private readonly digest: DigestSettings,
    private readonly now: () => number,
  ) {}

  check(h: GuardHeaders): Reply | null {
    if (h.deviceType !== "APP" || !h.reqToken || !h.reqEnToken) return ILLEGAL;
    const time = tokenTime(h.reqToken);
    if (time === null) return ILLEGAL;
    if (digestToken(h.reqToken, this.digest) !== h.reqEnToken) return ILLEGAL;
    const now = this.now();
    if (time < now - TOKEN_WINDOW_MS) return EXPIRED;
    if (time > now + TOKEN_WINDOW_MS) return FROM_THE_FUTURE;
    this.forgetOld(now);
    if (this.seen.has(h.reqToken)) return REPLAYED;
    this.seen.add(h.reqToken);
    // A token accepted now carries a time no later than now + window, so after now + 2 windows
    // the clock check alone refuses it; entries are queued in the order they can be dropped.
    this.queue.push({ token: h.reqToken, forgetAt: now + 2 * TOKEN_WINDOW_MS });
    return null;
  }

  private forgetOld(now: number): void {
    while (this.head < this.queue.length && this.queue[this.head]!.forgetAt < now) {
      this.seen.delete(this.queue[this.head]!.token);
      this.head++;
    }
    if (this.head > 4096 && this.head * 2 > this.queue.length) {
      this.queue.splice(0, this.head);
      this.head = 0;
    }
  }
}
