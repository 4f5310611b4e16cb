import { type DigestSettings, digestToken } from "../common/digest";
import type { Db } from "./db";
import { Code, fail, type Reply } from "./reply";

/** How far a request token's time may lie from the service's clock, either way. */
export const TOKEN_WINDOW_MS = 5 * 60 * 1000;

/**
 * At most this many accepted tokens are remembered (about 40 bytes each on disk); past it new
 * requests wait for old tokens to fall out of the clock window instead of growing the table.
 */
export const MAX_SEEN_TOKENS = 2_000_000;

const PRUNE_EVERY_MS = 10_000;
// Accepted tokens reach the database within this long, or sooner once this many are waiting.
const FLUSH_EVERY_MS = 50;
const FLUSH_AT = 512;

// One spelling per token: lower-case hex and a time without leading zeros, so that a token
// cannot be replayed re-spelt.
const TOKEN_TEXT =
  /^([0-9a-f]{8})-([0-9a-f]{4})-(4[0-9a-f]{3})-([89ab][0-9a-f]{3})-([0-9a-f]{12})_(0|[1-9]\d{0,15})$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const utf8 = new TextDecoder("utf-8", { fatal: true });

const ILLEGAL = fail(Code.badRequest, "非法请求");
const EXPIRED = fail(Code.badRequest, "请求已过期");
const FROM_THE_FUTURE = fail(Code.badRequest, "请求时间异常，请校准手机时间");
const REPLAYED = fail(Code.badRequest, "重复请求");
export const BUSY = fail(Code.busy, "服务繁忙，请稍后再试");

export interface GuardHeaders {
  deviceType: string | undefined;
  reqToken: string | undefined;
  reqEnToken: string | undefined;
}

interface ParsedToken {
  time: number;
  uuid: Buffer;
}

function parseToken(token: string): ParsedToken | null {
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
  if (!m) return null;
  const time = Number(m[6]);
  if (!Number.isSafeInteger(time)) return null;
  return { time, uuid: Buffer.from(m.slice(1, 6).join(""), "hex") };
}

/** The time carried by a well-formed request token, or null. */
export function tokenTime(token: string): number | null {
  return parseToken(token)?.time ?? null;
}

/**
 * Accepts each request token once: well formed, digested with the shared settings, made within
 * the clock window. Seen tokens are kept in the database, so a restart forgets none, and only
 * while they could still pass the clock check.
 */
export class RequestGuard {
  private readonly seen;
  private readonly remember;
  private readonly forget;
  private readonly flushAll;
  /** Accepted since the last flush, by uuid and time; written to the database together. */
  private readonly pending = new Map<string, ParsedToken>();
  private flushTimer: NodeJS.Timeout | null = null;
  private size: number;
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(
    db: Db,
    private readonly digest: DigestSettings,
    private readonly now: () => number,
    private readonly maxSeen = MAX_SEEN_TOKENS,
  ) {
    this.seen = db.prepare("SELECT 1 FROM seen_tokens WHERE t = ? AND uuid = ?");
    this.remember = db.prepare("INSERT OR IGNORE INTO seen_tokens (t, uuid) VALUES (?, ?)");
    this.forget = db.prepare("DELETE FROM seen_tokens WHERE t < ?");
    this.size = (db.prepare("SELECT COUNT(*) AS n FROM seen_tokens").get() as { n: number }).n;
    // One transaction for many tokens: a commit per request would cost more than the request.
    this.flushAll = db.transaction((tokens: ParsedToken[]) => {
      for (const t of tokens) this.remember.run(t.time, t.uuid);
    });
  }

  check(h: GuardHeaders): Reply | null {
    if (h.deviceType !== "APP" || !h.reqToken || !h.reqEnToken) return ILLEGAL;
    const token = parseToken(h.reqToken);
    if (token === null) return ILLEGAL;
    if (digestToken(h.reqToken, this.digest) !== h.reqEnToken) return ILLEGAL;
    const now = this.now();
    if (token.time < now - TOKEN_WINDOW_MS) return EXPIRED;
    if (token.time > now + TOKEN_WINDOW_MS) return FROM_THE_FUTURE;
    if (now - this.prunedAt >= PRUNE_EVERY_MS || this.size >= this.maxSeen) this.prune(now);
    if (this.size >= this.maxSeen) return BUSY;
    const key = `${token.time}_${token.uuid.toString("hex")}`;
    if (this.pending.has(key) || this.seen.get(token.time, token.uuid) !== undefined) return REPLAYED;
    this.pending.set(key, token);
    this.size++;
    if (this.pending.size >= FLUSH_AT) this.flush();
    else this.flushTimer ??= setTimeout(() => this.flush(), FLUSH_EVERY_MS);
    return null;
  }

  /** Writes the tokens accepted since the last flush; also run when the service stops. */
  flush(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (this.pending.size === 0) return;
    this.flushAll([...this.pending.values()]);
    this.pending.clear();
  }

  /** A token older than the window is refused by the clock check alone, so it need not be kept. */
  private prune(now: number): void {
    this.flush();
    this.size -= this.forget.run(now - TOKEN_WINDOW_MS).changes;
    this.prunedAt = now;
  }
}
