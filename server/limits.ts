import type { Context } from "hono";
import { DAY, MINUTE } from "./time";

/** Keys a limiter keeps at most; past it the least recently used are forgotten first. */
const MAX_KEYS = 100_000;

function touch<V>(map: Map<string, V>, key: string, value: V): void {
  // Re-inserting moves the key to the end, so the map's first keys are the least recent.
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_KEYS) map.delete(map.keys().next().value as string);
}

/** At most `limit` events per key in each window of `windowMs`, counted in memory. */
export class RateLimit {
  private readonly windows = new Map<string, { start: number; n: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one event; false, and nothing counted, when the key has used up its window. */
  take(key: string, now: number): boolean {
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) w = { start: now, n: 0 };
    if (w.n >= this.limit) return false;
    w.n++;
    touch(this.windows, key, w);
    return true;
  }
}

/**
 * Failed attempts per key; from `threshold` failures on, each further failure locks the key for
 * twice as long as the one before, up to `maxMs`. Quiet for a day, or one success, clears it.
 */
export class LockOut {
  private readonly keys = new Map<string, { failures: number; last: number; lockedUntil: number }>();

  constructor(
    readonly threshold: number,
    readonly baseMs: number,
    readonly maxMs: number,
  ) {}

  /** Milliseconds the key is still locked for; 0 when it may try. */
  lockedFor(key: string, now: number): number {
    const k = this.keys.get(key);
    if (!k) return 0;
    if (now - k.last >= DAY) {
      this.keys.delete(key);
      return 0;
    }
    return Math.max(0, k.lockedUntil - now);
  }

  fail(key: string, now: number): void {
    const k = this.keys.get(key);
    const failures = k && now - k.last < DAY ? k.failures + 1 : 1;
    const over = failures - this.threshold;
    const lockedUntil = over >= 0 ? now + Math.min(this.maxMs, this.baseMs * 2 ** Math.min(over, 30)) : 0;
    touch(this.keys, key, { failures, last: now, lockedUntil });
  }

  succeed(key: string): void {
    this.keys.delete(key);
  }
}

export interface LimitSettings {
  /** Failed sign-ins of one account before it is locked. */
  loginFailuresPerAccount: number;
  /** Failed sign-ins from one client address before it is locked. */
  loginFailuresPerClient: number;
  lockBaseMs: number;
  lockMaxMs: number;
  /** Captcha mails to one address in 24 hours. */
  mailsPerAddress: number;
  /** Captcha mails asked for by one client address in an hour. */
  mailsPerClient: number;
  /** Captcha mails of the whole service in 24 hours. */
  mailsPerDay: number;
  /** Orders one user may create in an hour. */
  ordersPerUser: number;
  /** Device tokens never seen before that one client address may start free play with, a day. */
  newDevicesPerClient: number;
}

export const DEFAULT_LIMITS: Readonly<LimitSettings> = Object.freeze({
  loginFailuresPerAccount: 5,
  loginFailuresPerClient: 20,
  lockBaseMs: MINUTE,
  lockMaxMs: 60 * MINUTE,
  mailsPerAddress: 10,
  mailsPerClient: 30,
  mailsPerDay: 500,
  ordersPerUser: 30,
  newDevicesPerClient: 100,
});

/** The rate limits of one service, built from its settings. */
export class Limits {
  readonly loginByAccount;
  readonly loginByClient;
  readonly mailsByClient;
  readonly ordersByUser;
  readonly newDevicesByClient;

  constructor(readonly settings: LimitSettings) {
    this.loginByAccount = new LockOut(
      settings.loginFailuresPerAccount,
      settings.lockBaseMs,
      settings.lockMaxMs,
    );
    this.loginByClient = new LockOut(
      settings.loginFailuresPerClient,
      settings.lockBaseMs,
      settings.lockMaxMs,
    );
    this.mailsByClient = new RateLimit(settings.mailsPerClient, 60 * MINUTE);
    this.ordersByUser = new RateLimit(settings.ordersPerUser, 60 * MINUTE);
    this.newDevicesByClient = new RateLimit(settings.newDevicesPerClient, DAY);
  }
}

/**
 * The address of the peer that sent the request, from its socket and never from a header: a
 * header is whatever the client wants it to be. Requests made inside the process have none.
 */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const address = env?.incoming?.socket?.remoteAddress;
  return address === undefined ? "local" : addressKey(address);
}

/**
 * The key a peer address is counted under. An IPv4 address is itself (also when it arrives
 * mapped into IPv6); an IPv6 address counts by its /64, the block one subscriber is given, since
 * any address inside it costs its holder nothing.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(":")) return address;
  const [head = "", tail = ""] = address.split("%")[0]!.toLowerCase().split("::");
  const front = head === "" ? [] : head.split(":");
  const back = address.includes("::") ? (tail === "" ? [] : tail.split(":")) : [];
  const groups = [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill("0"), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}
