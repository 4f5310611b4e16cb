import { newSessionToken, tokenDigest } from "./auth";
import type { Db } from "./db";
import { DAY, formatDateTime } from "./time";

export const ACCOUNT_WECHAT = 1;
export const ACCOUNT_EMAIL = 2;
export const PERMANENT = 3;

export interface UserRow {
  id: number;
  account_type: number;
  email: string | null;
  password_hash: string | null;
  wechat_id: string | null;
  name: string | null;
  created_at: number;
  vip_type: number | null;
  vip_end_at: number | null;
  good_comment: number;
}

export interface Membership {
  vip: boolean;
  vipType: number | null;
  vipEndAt: string | null;
}

export function membership(user: UserRow, now: number): Membership {
  if (user.vip_type === PERMANENT) return { vip: true, vipType: PERMANENT, vipEndAt: null };
  if (user.vip_type !== null && user.vip_end_at !== null && user.vip_end_at > now) {
    return { vip: true, vipType: user.vip_type, vipEndAt: formatDateTime(user.vip_end_at) };
  }
  return { vip: false, vipType: null, vipEndAt: null };
}

/** Accounts and their sessions. */
export class Users {
  private readonly bySession;
  private readonly byId;
  private readonly byEmail;
  private readonly byWechat;
  private readonly insertEmail;
  private readonly insertWechat;
  private readonly insertSession;
  private readonly deleteSession;
  private readonly deleteSessions;
  private readonly setPassword;
  private readonly setName;
  private readonly setGoodComment;
  private readonly setMembership;
  private readonly uncountFavourites;
  private readonly deleteUser;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.bySession = db.prepare<[string], UserRow>(
      "SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?",
    );
    this.byId = db.prepare<[number], UserRow>("SELECT * FROM users WHERE id = ?");
    this.byEmail = db.prepare<[string], UserRow>("SELECT * FROM users WHERE email = ?");
    this.byWechat = db.prepare<[string], UserRow>("SELECT * FROM users WHERE wechat_id = ?");
    this.insertEmail = db.prepare(
      "INSERT INTO users (account_type, email, password_hash, created_at) VALUES (?, ?, ?, ?)",
    );
    this.insertWechat = db.prepare(
      "INSERT INTO users (account_type, wechat_id, created_at) VALUES (?, ?, ?)",
    );
    // Through the users table, so that an account deleted meanwhile simply gets no session.
    this.insertSession = db.prepare(
      "INSERT INTO sessions (token_hash, user_id, created_at) SELECT ?, id, ? FROM users WHERE id = ?",
    );
    this.deleteSession = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
    this.deleteSessions = db.prepare("DELETE FROM sessions WHERE user_id = ?");
    this.setPassword = db.prepare("UPDATE users SET password_hash = ? WHERE id = ?");
    this.setName = db.prepare("UPDATE users SET name = ? WHERE id = ? AND name IS NULL");
    this.setGoodComment = db.prepare("UPDATE users SET good_comment = 1 WHERE id = ?");
    this.setMembership = db.prepare("UPDATE users SET vip_type = ?, vip_end_at = ? WHERE id = ?");
    // The favourites key (user_id, score_id) lists a score at most once per user, so each of
    // the user's favourites loses exactly one count.
    this.uncountFavourites = db.prepare(
      "UPDATE scores SET collect_count = MAX(collect_count - 1, 0) WHERE id IN (SELECT score_id FROM favourites WHERE user_id = ?)",
    );
    this.deleteUser = db.prepare("DELETE FROM users WHERE id = ?");
  }

  /** The signed-in user of a request, from its auth_token header. */
  fromToken(token: string | undefined): UserRow | null {
    if (!token) return null;
    return this.bySession.get(tokenDigest(token)) ?? null;
  }

  get(id: number): UserRow | null {
    return this.byId.get(id) ?? null;
  }

  findByEmail(email: string): UserRow | null {
    return this.byEmail.get(email) ?? null;
  }

  createEmailAccount(email: string, passwordHash: string): number {
    return Number(this.insertEmail.run(ACCOUNT_EMAIL, email, passwordHash, this.now()).lastInsertRowid);
  }

  /** The account of a WeChat identity, made on its first sign-in. */
  wechatAccount(wechatId: string): number {
    const found = this.byWechat.get(wechatId);
    if (found) return found.id;
    return Number(this.insertWechat.run(ACCOUNT_WECHAT, wechatId, this.now()).lastInsertRowid);
  }

  /** A new session of the account; null when the account is gone (deleted while signing in). */
  startSession(userId: number): string | null {
    const token = newSessionToken();
    return this.insertSession.run(tokenDigest(token), this.now(), userId).changes === 1 ? token : null;
  }

  endSession(token: string): void {
    this.deleteSession.run(tokenDigest(token));
  }

  /** A new password ends every session of the account, on every device. */
  changePassword(userId: number, passwordHash: string): void {
    this.db.transaction(() => {
      this.setPassword.run(passwordHash, userId);
      this.deleteSessions.run(userId);
    })();
  }

  /** False when the account already has a nickname: it can be set once. */
  setNickname(userId: number, name: string): boolean {
    return this.setName.run(name, userId).changes === 1;
  }

  markGoodComment(userId: number): void {
    this.setGoodComment.run(userId);
  }

  updateMembership(userId: number, vipType: number, endAt: number | null): void {
    this.setMembership.run(vipType, endAt, userId);
  }

  /** Removes the account with its sessions, favourites, captchas and orders. */
  deleteAccount(userId: number): void {
    this.db.transaction(() => {
      // Before the delete, which cascades to the favourites this counts from.
      this.uncountFavourites.run(userId);
      this.deleteUser.run(userId);
    })();
  }
}

export type CaptchaPurpose = "email" | "reset";

export type CaptchaCheck = "ok" | "none" | "expired" | "dead" | "wrong";

interface CaptchaRow {
  id: number;
  user_id: number | null;
  code: string;
  expires_at: number;
  wrong_tries: number;
  state: string;
}

export const CAPTCHA_LIFETIME_MS = 10 * 60 * 1000;
export const CAPTCHA_RESEND_MS = 60 * 1000;
export const CAPTCHA_MAX_WRONG = 5;

/** Mailed captchas: one open captcha per address and purpose, the newest. */
export class Captchas {
  private readonly lastSent;
  private readonly sentSince;
  private readonly allSince;
  private readonly insert;
  private readonly remove;
  private readonly supersede;
  private readonly latest;
  private readonly byId;
  private readonly setState;
  private readonly addWrong;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.lastSent = db.prepare<[string], { sent_at: number }>(
      "SELECT sent_at FROM captchas WHERE email = ? ORDER BY sent_at DESC LIMIT 1",
    );
    this.sentSince = db.prepare<[string, number], { n: number }>(
      "SELECT COUNT(*) AS n FROM captchas WHERE email = ? AND sent_at >= ?",
    );
    this.allSince = db.prepare<[number], { n: number }>(
      "SELECT COUNT(*) AS n FROM captchas WHERE sent_at >= ?",
    );
    this.insert = db.prepare(
      "INSERT INTO captchas (email, purpose, user_id, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.remove = db.prepare("DELETE FROM captchas WHERE id = ?");
    this.supersede = db.prepare(
      "UPDATE captchas SET state = 'superseded' WHERE email = ? AND purpose = ? AND id <> ? AND state = 'open'",
    );
    this.latest = db.prepare<[string, string], CaptchaRow>(
      `SELECT id, user_id, code, expires_at, wrong_tries, state FROM captchas
       WHERE email = ? AND purpose = ? AND state IN ('open', 'dead') ORDER BY id DESC LIMIT 1`,
    );
    this.byId = db.prepare<[number, string], CaptchaRow>(
      "SELECT id, user_id, code, expires_at, wrong_tries, state FROM captchas WHERE id = ? AND purpose = ?",
    );
    this.setState = db.prepare("UPDATE captchas SET state = ? WHERE id = ?");
    this.addWrong = db.prepare("UPDATE captchas SET wrong_tries = wrong_tries + 1 WHERE id = ?");
  }

  /** Seconds to wait before another mail may go to this address; 0 when one may go now. */
  waitSeconds(email: string): number {
    const last = this.lastSent.get(email);
    if (!last) return 0;
    const left = last.sent_at + CAPTCHA_RESEND_MS - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /**
   * Captchas mailed (or being mailed) in the last 24 hours, to this address or by the whole
   * service. A captcha is counted from before its mail goes, so concurrent requests cannot
   * slip past a limit together.
   */
  sentToday(email?: string): number {
    const since = this.now() - DAY;
    return (email === undefined ? this.allSince.get(since) : this.sentSince.get(email, since))!.n;
  }

  create(email: string, purpose: CaptchaPurpose, userId: number | null, code: string): number {
    const now = this.now();
    return Number(
      this.insert.run(email, purpose, userId, code, now, now + CAPTCHA_LIFETIME_MS).lastInsertRowid,
    );
  }

  /** After its mail went out, a new captcha replaces the older ones of its address. */
  activate(id: number, email: string, purpose: CaptchaPurpose): void {
    this.supersede.run(email, purpose, id);
  }

  /** A captcha whose mail could not be sent never existed, and does not hold up a resend. */
  discard(id: number): void {
    this.remove.run(id);
  }

  checkLatest(email: string, purpose: CaptchaPurpose, code: string): CaptchaCheck {
    return this.judge(this.latest.get(email, purpose) ?? null, code);
  }

  checkById(id: number, userId: number, code: string): CaptchaCheck {
    const row = this.byId.get(id, "reset") ?? null;
    return this.judge(row && row.user_id === userId ? row : null, code);
  }

  private judge(row: CaptchaRow | null, code: string): CaptchaCheck {
    if (!row || row.state === "used" || row.state === "superseded") return "none";
    if (row.state === "dead") return "dead";
    if (this.now() > row.expires_at) return "expired";
    if (row.code !== code) {
      this.addWrong.run(row.id);
      if (row.wrong_tries + 1 >= CAPTCHA_MAX_WRONG) this.setState.run("dead", row.id);
      return "wrong";
    }
    this.setState.run("used", row.id);
    return "ok";
  }
}
