import type { Context } from "hono";
import type { Db } from "./db";
import type { BodyBudget, Fields } from "./input";
import type { Limits } from "./limits";
import type { Outbox } from "./mail";
import type { PlayAllowance } from "./usage";
import type { Captchas, UserRow, Users } from "./users";

export type AppEnv = { Variables: { body: Fields } };

export type AppContext = Context<AppEnv>;

/** What the route handlers share: one database, one clock and the services built on them. */
export interface Services {
  db: Db;
  now: () => number;
  log: (line: string) => void;
  users: Users;
  captchas: Captchas;
  outbox: Outbox;
  allowance: PlayAllowance;
  filesDir: string;
  publicDir: string;
  alipay: { secret: string; appId: string };
  limits: Limits;
  bodyBudget: BodyBudget;
  /** The base of every fileUrl; set from the configuration or, failing that, the listening address. */
  publicUrl: string;
}

type Incoming = { incoming?: { headers?: Record<string, string | string[] | undefined> } };

/**
 * A request header by its lower-case name. Read from Node's own message when there is one: the
 * Request's Headers object is built in full, from every header, on its first use, and most
 * requests need three or four of them.
 */
export function requestHeader(c: Context, name: string): string | undefined {
  const headers = (c.env as Incoming | undefined)?.incoming?.headers;
  if (!headers) return c.req.header(name);
  const value = headers[name];
  // Node joins repeated headers with ", " as Headers.get does, all but a few it keeps as a list.
  return Array.isArray(value) ? value.join(", ") : value;
}

export function currentUser(c: AppContext, svc: Services): UserRow | null {
  return svc.users.fromToken(requestHeader(c, "auth_token"));
}

/**
 * The base of the absolute file URLs in list replies: configured, never taken from the request,
 * whose Host header says whatever its sender likes.
 */
export function fileBase(svc: Services): string {
  return svc.publicUrl;
}
