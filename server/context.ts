import type { Context } from "hono";
import type { Db } from "./db";
import type { Fields } from "./input";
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
}

export function currentUser(c: AppContext, svc: Services): UserRow | null {
  return svc.users.fromToken(c.req.header("auth_token"));
}

/** The origin the client reached us at, for the absolute file URLs in list replies. */
export function requestOrigin(c: AppContext): string {
  return new URL(c.req.url).origin;
}
