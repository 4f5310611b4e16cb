/*
 * Registers the account routes: captcha mails, registration, logins, password changes, nickname,
 * user details, free time and favourites. Handlers check the input and, where needed, the
 * signed-in user, then work through the user and captcha stores and answer with a JSON reply. A
 * captcha mailed by one route is consulted by a later one: by address for registration and
 * forgotten passwords, by id for a reset while signed in. Hashing and mailing are awaited, so
 * other requests can run meanwhile and accounts may change; code after an await must not rely on
 * earlier lookups.
 */
import { randomInt } from "node:crypto";
import type { Hono } from "hono";
import { decoyHash, hashPassword, normaliseEmail, passwordLengthOk, verifyPassword } from "../auth";
import { type AppContext, type AppEnv, currentUser, requestHeader, type Services } from "../context";
import { fields } from "../input";
import { clientAddress } from "../limits";
import { checkNickname } from "../nickname";
import { Code, fail, NOT_SIGNED_IN, ok, type Reply, TOO_FREQUENT } from "../reply";
import { DAY } from "../time";
import { type CaptchaCheck, type CaptchaPurpose, membership } from "../users";
import { scoreId } from "./catalogue";

// "devwx_<identity>", optionally ".<nonce>": like WeChat's own codes, each approval differs,
// while the identity part names the same account every time.
const WECHAT_CODE = /^devwx_([A-Za-z0-9_-]{1,64})(?:\.[A-Za-z0-9]{1,32})?$/;
/**
 * A longer token is treated as if the client had sent none.
 */
const MAX_DEVICE_TOKEN = 128;

/**
 * Excluding "ok" from the keys makes the type checker demand a reply for each way a captcha check
 * can fail.
 */
const CAPTCHA_REFUSALS: Record<Exclude<CaptchaCheck, "ok">, Reply> = {
  none: fail(Code.refused, "请先获取验证码"),
  expired: fail(Code.refused, "验证码已过期"),
  dead: fail(Code.refused, "验证码已失效，请重新获取"),
  wrong: fail(Code.refused, "验证码错误"),
};
/**
 * Used alike for an unknown account, an account with no password and a wrong password, so the
 * login reply does not tell which it was.
 */
const BAD_LOGIN = fail(Code.refused, "账号或密码错误");
const BAD_EMAIL = fail(Code.badInput, "请输入正确的邮箱");
const BAD_PASSWORD = fail(Code.badInput, "密码长度为6-30位");

function captchaText(): string {
  // Padding keeps leading zeros: 42 is sent as 000042.
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export function registerUser(app: Hono<AppEnv>, svc: Services): void {
  const { db, users, captchas, outbox } = svc;
  const favouriteCount = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?",
  );
  const isFavourite = db.prepare("SELECT 1 FROM favourites WHERE user_id = ? AND score_id = ?");
  const scoreExists = db.prepare("SELECT 1 FROM scores WHERE id = ?");
  // seq numbers each user's favourites separately: the first gets 1, and after a highest of 7 the
  // next gets 8. The favourites list sorts by it, so a score removed and added again moves to the
  // front.
  const addFavourite = db.prepare(
    `INSERT INTO favourites (user_id, score_id, created_at, seq)
     VALUES (?, ?, ?, (SELECT IFNULL(MAX(seq), 0) + 1 FROM favourites WHERE user_id = ?))`,
  );
  const removeFavourite = db.prepare("DELETE FROM favourites WHERE user_id = ? AND score_id = ?");
  const countUp = db.prepare("UPDATE scores SET collect_count = collect_count + 1 WHERE id = ?");
  // The count stops at 0 and never turns negative.
  const countDown = db.prepare("UPDATE scores SET collect_count = MAX(collect_count - 1, 0) WHERE id = ?");

  /** Flips a favourite; true when the score is a favourite afterwards. */
  const toggle = db.transaction((userId: number, id: number): boolean => {
    // The delete doubles as the test: a removed row means the score was a favourite. Row and count
    // change in one transaction, so neither can be saved without the other.
    if (removeFavourite.run(userId, id).changes > 0) {
      countDown.run(id);
      return false;
    }
    addFavourite.run(userId, id, svc.now(), userId);
    countUp.run(id);
    return true;
  });
  const unlike = db.transaction((userId: number, id: number): boolean => {
    // Without a removed row the count is left alone, so cancelling twice lowers it only once.
    if (removeFavourite.run(userId, id).changes === 0) return false;
    countDown.run(id);
    return true;
  });

  /** Mails a captcha: its id once the mail is out, else the refusal to answer with. */
  async function mailCaptcha(
    c: AppContext,
    email: string,
    purpose: CaptchaPurpose,
    userId: number | null,
  ): Promise<Reply | number> {
    const wait = captchas.waitSeconds(email);
    if (wait > 0) return fail(Code.tooFrequent, `发送过于频繁，请${wait}秒后再试`);
    // Each mail costs a delivery to someone who may not have asked for it: an address, a client
    // and the whole service each get only so many a day.
    const { settings, mailsByClient } = svc.limits;
    if (captchas.sentToday(email) >= settings.mailsPerAddress) return TOO_FREQUENT;
    if (captchas.sentToday() >= settings.mailsPerDay) return TOO_FREQUENT;
    // This limit is asked last because it takes from the client's share; a mail refused by the
    // checks above costs the client nothing.
    if (!mailsByClient.take(clientAddress(c), svc.now())) return TOO_FREQUENT;
    const code = captchaText();
    // The captcha is stored before sending and activated only once the mail has gone out; a failed
    // send discards it by the same id.
    const id = captchas.create(email, purpose, userId, code);
    try {
      await outbox.send({
        to: email,
        subject: "Plekt验证码",
        text: `您的验证码是 ${code}，10分钟内有效。如非本人操作，请忽略本邮件。`,
        captcha: code,
      });
    } catch (err) {
      captchas.discard(id);
      svc.log(`[mail] sending to ${email} failed: ${err instanceof Error ? err.message : String(err)}`);
      return fail(Code.error, "验证码发送失败，请稍后重试");
    }
    captchas.activate(id, email, purpose);
    return id;
  }

  app.post("/app/common/send-email-captcha", async (c) => {
    const input = fields(c.var.body, { email: "text" });
    if (!input.ok) return c.json(input.reply);
    const email = normaliseEmail(input.value.email);
    if (!email) return c.json(BAD_EMAIL);
    // No user id is attached, as the address may not have an account yet. Registration and
    // forgotten password both check captchas of this "email" purpose.
    const sent = await mailCaptcha(c, email, "email", null);
    return c.json(typeof sent === "number" ? ok() : sent);
  });

  app.post("/app/user/send-email-captcha", async (c) => {
    const user = currentUser(c, svc);
    if (!user) return c.json(NOT_SIGNED_IN);
    if (!user.email) return c.json(fail(Code.refused, "该账号未绑定邮箱，无法设置密码"));
    const sent = await mailCaptcha(c, user.email, "reset", user.id);
    // The id goes back as text, and the client must return it as bizId when it resets the
    // password.
    return c.json(typeof sent === "number" ? ok(String(sent)) : sent);
  });

  app.post("/app/user/reg-by-email", async (c) => {
    const input = fields(c.var.body, { email: "text", captcha: "text", password: "text" });
    if (!input.ok) return c.json(input.reply);
    const email = normaliseEmail(input.value.email);
    if (!email) return c.json(BAD_EMAIL);
    if (!passwordLengthOk(input.value.password)) return c.json(BAD_PASSWORD);
    if (users.findByEmail(email)) return c.json(fail(Code.refused, "该邮箱已注册"));
    const check = captchas.checkLatest(email, "email", input.value.captcha);
    if (check !== "ok") return c.json(CAPTCHA_REFUSALS[check]);
    const hash = await hashPassword(input.value.password);
    // Another registration may have won the address while the hash was computed.
    if (users.findByEmail(email)) return c.json(fail(Code.refused, "该邮箱已注册"));
    // No await lies between the second lookup and this call, so no other request in this process
    // can take the address in between.
    const id = users.createEmailAccount(email, hash);
    return c.json(ok(users.startSession(id)));
  });

  app.post("/app/user/login-by-account", async (c) => {
    const input = fields(c.var.body, { account: "text", password: "text" });
    if (!input.ok) return c.json(input.reply);
    const email = normaliseEmail(input.value.account);
    const now = svc.now();
    const { loginByAccount, loginByClient } = svc.limits;
    const client = clientAddress(c);
    // Text that is no valid address still gets a limiter key, cut to 254 characters so that a
    // client cannot make the keys arbitrarily long.
    const account = email ?? input.value.account.slice(0, 254);
    // Either lock is enough to refuse, before any hash is computed.
    if (loginByClient.lockedFor(client, now) > 0 || loginByAccount.lockedFor(account, now) > 0)
      return c.json(TOO_FREQUENT);
    // Counted as failed until it succeeds, so that many attempts at once cannot all slip in
    // before the first of them is judged.
    loginByClient.fail(client, now);
    loginByAccount.fail(account, now);
    const user = email ? users.findByEmail(email) : null;
    // Without a stored hash the password is checked against a decoy, so an unknown account costs a
    // verification too and does not stand out by a quick answer.
    const stored = user?.password_hash ?? (await decoyHash());
    const match = await verifyPassword(input.value.password, stored);
    // The hash is tested again because a match against the decoy must not sign anyone in.
    if (!user?.password_hash || !match) return c.json(BAD_LOGIN);
    // Takes back the failures counted in advance, for the account and for the client.
    loginByAccount.succeed(account);
    loginByClient.succeed(client);
    // The account may have been deleted while the password was checked.
    const token = users.startSession(user.id);
    return c.json(token === null ? BAD_LOGIN : ok(token));
  });

  app.post("/app/user/forget-password", async (c) => {
    const input = fields(c.var.body, { account: "text", captcha: "text", password: "text" });
    if (!input.ok) return c.json(input.reply);
    const email = normaliseEmail(input.value.account);
    if (!email) return c.json(BAD_EMAIL);
    if (!passwordLengthOk(input.value.password)) return c.json(BAD_PASSWORD);
    const user = users.findByEmail(email);
    if (!user) return c.json(fail(Code.refused, "该邮箱未注册"));
    // The purpose is "email", the one the public sending route uses, since the user is not signed
    // in here.
    const check = captchas.checkLatest(email, "email", input.value.captcha);
    if (check !== "ok") return c.json(CAPTCHA_REFUSALS[check]);
    users.changePassword(user.id, await hashPassword(input.value.password));
    const token = users.startSession(user.id);
    // A null token means no session could be started, as when the account went away during
    // hashing; the answer is then the same as for an unknown address.
    return c.json(token === null ? fail(Code.refused, "该邮箱未注册") : ok(token));
  });

  app.post("/app/user/reset-password", async (c) => {
    const user = currentUser(c, svc);
    if (!user) return c.json(NOT_SIGNED_IN);
    const input = fields(c.var.body, { captcha: "text", password: "text", bizId: "text" });
    if (!input.ok) return c.json(input.reply);
    if (!user.email) return c.json(fail(Code.refused, "该账号未绑定邮箱，无法设置密码"));
    if (!passwordLengthOk(input.value.password)) return c.json(BAD_PASSWORD);
    // Fifteen digits convert to a number exactly. Anything else cannot be an id this service
    // handed out, and is answered as if no captcha had been requested.
    const bizId = /^\d{1,15}$/.test(input.value.bizId) ? Number(input.value.bizId) : null;
    if (bizId === null) return c.json(CAPTCHA_REFUSALS.none);
    // The user's id goes into the check along with the captcha's, so the lookup does not rest on
    // the id sent by the client alone.
    const check = captchas.checkById(bizId, user.id, input.value.captcha);
    if (check !== "ok") return c.json(CAPTCHA_REFUSALS[check]);
    users.changePassword(user.id, await hashPassword(input.value.password));
    return c.json(ok());
  });

  app.post("/app/user/login-by-wechat", (c) => {
    const input = fields(c.var.body, { code: "text" });
    if (!input.ok) return c.json(input.reply);
    const m = WECHAT_CODE.exec(input.value.code);
    if (!m) return c.json(fail(Code.refused, "微信授权失败，请重试"));
    // Only the identity is used: devwx_ab.x1 and devwx_ab.y2 both lead to the account for ab.
    const id = users.wechatAccount(m[1]!);
    const token = users.startSession(id);
    return c.json(token === null ? fail(Code.refused, "微信授权失败，请重试") : ok(token));
  });

  app.post("/app/user/login-out", (c) => {
    const user = currentUser(c, svc);
    if (!user) return c.json(NOT_SIGNED_IN);
    users.endSession(requestHeader(c, "auth_token")!);
    return c.json(ok());
  });

  app.post("/app/user/destroy-account", (c) => {
    const user = currentUser(c, svc);
    if (!user) return c.json(NOT_SIGNED_IN);
    users.deleteAccount(user.id);
    // The key must be spelled as in get-user-ext-info, which counts a signed-in user's free time
    // under it.
    svc.allowance.forget(`u:${user.id}`);
    return c.json(ok());
  });

  app.post("/app/user/update", (c) => {
    const user = currentUser(c, svc);
    if (!user) return c.json(NOT_SIGNED_IN);
    const input = fields(c.var.body, { name: "text" });
    if (!input.ok) return c.json(input.reply);
    const { name } = input.value;
    if (user.name !== null) return c.json(fail(Code.refused, "昵称已设置，不能修改"));
    const refused = checkNickname(name);
    if (refused) return c.json(refused);
    // The store has the last word on whether the name was still unset; a false result gets the
    // same refusal as the check above.
    if (!users.setNickname(user.id, name)) return c.json(fail(Code.refused, "昵称已设置，不能修改"));
    return c.json(ok());
  });

  app.get("/app/user/get-user-info", (c) => {
    const user = currentUser(c, svc);
    if (!user) return c.json(NOT_SIGNED_IN);
    const now = svc.now();
    // gtpAge counts whole days since the account was created: 36 hours give 1. It is held at 0
    // should the clock stand before the creation time.
    return c.json(
      ok({
        name: user.name,
        gtpAge: Math.max(0, Math.floor((now - user.created_at) / DAY)),
        collCount: favouriteCount.get(user.id)!.n,
        ...membership(user, now),
      }),
    );
  });

  app.get("/app/user/get-user-ext-info", (c) => {
    const query = c.req.query();
    const input = fields(query, { gId: "text?", gid: "text?", initTime: "bool?" });
    if (!input.ok) return c.json(input.reply);
    const user = currentUser(c, svc);
    // Either spelling is accepted, gid first; an empty gid falls through to gId.
    const raw = input.value.gid || input.value.gId || "";
    // A malformed id is not refused here: it becomes null, and gtpLiked is then false.
    const id = raw === "" ? null : scoreId(raw);
    const now = svc.now();
    let feeTimes: number;
    if (user && membership(user, now).vip) {
      // Members skip the allowance altogether; -1 marks them, where others get a number of
      // minutes.
      feeTimes = -1;
    } else {
      const device = requestHeader(c, "device_token") ?? "";
      // A signed-in user is counted by account whatever the device, a guest by device token. The
      // prefixes keep a user id and an equal token from sharing one allowance.
      const subject = user
        ? `u:${user.id}`
        : device !== "" && device.length <= MAX_DEVICE_TOKEN
          ? `d:${device}`
          : null;
      // Only an explicit true counts as opening. A plain query from an unknown device passes the
      // limit below without taking from it.
      const opening = input.value.initTime === true;
      // Free time starts per device, and a new device token costs nothing to make: each client
      // address may bring only so many new ones a day.
      if (
        subject !== null &&
        !user &&
        opening &&
        !svc.allowance.knows(subject) &&
        !svc.limits.newDevicesByClient.take(clientAddress(c), now)
      )
        return c.json(TOO_FREQUENT);
      // Without an account or a device to count against, there is nothing to grant free time to.
      feeTimes = subject ? svc.allowance.minutesLeft(subject, opening) : 0;
    }
    // For a guest, accountType is null, gtpLiked is false and canGoodsComment is true; a signed-in
    // user can comment only while good_comment is 0.
    return c.json(
      ok({
        login: user !== null,
        accountType: user ? user.account_type : null,
        feeTimes,
        gtpLiked: user !== null && id !== null && isFavourite.get(user.id, id) !== undefined,
        canGoodsComment: user ? user.good_comment === 0 : true,
      }),
    );
  });

  app.post("/app/user/opt-plekt", (c) => {
    const user = currentUser(c, svc);
    if (!user) return c.json(NOT_SIGNED_IN);
    // Tested before parsing, as scoreId would turn a missing id into null and the reply would
    // wrongly speak of an unknown score.
    if (c.var.body.gId === undefined) return c.json(fail(Code.badInput, "缺少参数gId"));
    const id = scoreId(c.var.body.gId);
    if (id === null || !scoreExists.get(id)) return c.json(fail(Code.notFound, "曲谱不存在"));
    // The reply carries the new state: true when the score has just been added, false when it was
    // removed.
    return c.json(ok(toggle(user.id, id)));
  });

  app.post("/app/user/cancel-plekt-like", (c) => {
    const user = currentUser(c, svc);
    if (!user) return c.json(NOT_SIGNED_IN);
    if (c.var.body.gId === undefined) return c.json(fail(Code.badInput, "缺少参数gId"));
    const id = scoreId(c.var.body.gId);
    // Only the form of the id is checked; for a score that does not exist the delete below finds
    // no row and the reply is still a success.
    if (id === null) return c.json(fail(Code.notFound, "曲谱不存在"));
    // Already gone (removed in the player, say) is the outcome the caller wants: no refusal.
    unlike(user.id, id);
    return c.json(ok());
  });

  app.post("/app/user/give-good-comment", (c) => {
    const user = currentUser(c, svc);
    if (!user) return c.json(NOT_SIGNED_IN);
    users.markGoodComment(user.id);
    return c.json(ok());
  });
}
