/*
 * Exercises the account endpoints from captcha mail to account deletion, through requests to a
 * single TestService that the whole file shares. Time is the service's own clock, which tests move
 * with advance, so rate limits and expiry are checked without waiting. Accounts, sessions, mails
 * and logs pile up from test to test, which is why tests take new addresses or WeChat identities.
 * Replies carry a code, 0 for success, and refusals are mostly told apart by their exact message.
 */
import { afterAll, describe, expect, it } from "vitest";
import { TestService } from "./test/helpers";

const svc = new TestService();
afterAll(() => svc.close());

const MINUTE = 60_000;
/**
 * Shared by the whole file, so no two calls give the same address. A reused one would run into the
 * mail limit or the refusal of a second registration.
 */
let n = 0;
const freshEmail = () => `user${++n}@plekt.test`;

/**
 * Doubles as the probe for a session: code 0 means the token still works, 401 that it was ended or
 * never issued.
 */
async function info(auth: string) {
  return svc.get("/app/user/get-user-info", {}, { auth });
}

describe("captcha mails", () => {
  it("mails six digits, listed newest first in the outbox and its page", async () => {
    const email = freshEmail();
    expect(await svc.post("/app/common/send-email-captcha", { email })).toMatchObject({ code: 0 });
    // The address was mailed in lower case and is looked up in upper case, so the outbox filter
    // has to ignore case.
    const res = await svc.app.request(`/dev/mail.json?to=${encodeURIComponent(email.toUpperCase())}`);
    const mails = (await res.json()) as {
      to: string;
      subject: string;
      text: string;
      captcha: string;
      sentAt: string;
    }[];
    expect(mails).toHaveLength(1);
    expect(mails[0]!.captcha).toMatch(/^\d{6}$/);
    expect(mails[0]!.text).toContain(mails[0]!.captcha);
    // The stamp must equal the service's clock to the millisecond, so a mail stamped with the real
    // time would fail here.
    expect(Date.parse(mails[0]!.sentAt)).toBe(svc.time);
    expect(svc.logs.some((l) => l.includes(email) && l.includes(mails[0]!.captcha))).toBe(true);
    const html = await (await svc.app.request("/dev/mail")).text();
    expect(html).toContain(mails[0]!.captcha);
  });

  it("sends one mail per address per minute", async () => {
    const email = freshEmail();
    expect((await svc.post("/app/common/send-email-captcha", { email })).code).toBe(0);
    // Half of the minute is gone, so the refusal must name the 30 seconds that remain. The second
    // advance lands on exactly 60 seconds, which is already enough, and the refused request in
    // between has not restarted the wait.
    svc.advance(30_000);
    expect(await svc.post("/app/common/send-email-captcha", { email })).toMatchObject({
      code: 429,
      msg: "发送过于频繁，请30秒后再试",
    });
    svc.advance(30_000);
    expect((await svc.post("/app/common/send-email-captcha", { email })).code).toBe(0);
  });

  // The rows lack an at sign, lack a dot in the domain, start with a blank, or are empty. The
  // blank one shows that addresses are refused rather than trimmed.
  it.each([["abc"], ["a@b"], [" a@b.com"], [""]])("refuses the address %j", async (email) => {
    expect(await svc.post("/app/common/send-email-captcha", { email })).toMatchObject({
      msg: "请输入正确的邮箱",
    });
  });

  it("keeps no captcha and no outbox entry when the mail cannot be sent", async () => {
    // The failing transport is given at construction, so this test needs its own service. That
    // also lets it expect a wholly empty outbox, which the shared service could not offer after
    // earlier tests.
    const broken = new TestService({
      mailTransport: async () => {
        throw new Error("relay down");
      },
    });
    try {
      const email = "down@plekt.test";
      expect(await broken.post("/app/common/send-email-captcha", { email })).toMatchObject({
        msg: "验证码发送失败，请稍后重试",
      });
      expect(await (await broken.app.request("/dev/mail.json")).json()).toEqual([]);
      expect(broken.logs.some((l) => l.includes("relay down"))).toBe(true);
    } finally {
      broken.close();
    }
  });
});

describe("registration and e-mail sign-in", () => {
  it("registers with the mailed captcha, signs in, and refuses a second registration", async () => {
    const email = freshEmail();
    const token = await svc.signUp(email, "pass123");
    // 43 characters of URL-safe base64 are what 32 bytes take without padding: 256 bits at 6 bits
    // a character, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await info(token)).toMatchObject({
      code: 0,
      data: { name: null, gtpAge: 0, collCount: 0, vip: false },
    });

    // Signing in with the upper-case address must find the account, and it opens a second session
    // with a token of its own.
    const login = await svc.post("/app/user/login-by-account", {
      account: email.toUpperCase(),
      password: "pass123",
    });
    expect(login.code).toBe(0);
    expect(login.data).not.toBe(token);

    // Signing up already had a captcha mailed to this address, so the clock must pass the
    // one-minute limit before another can go out. With a valid captcha in hand, the refusal can
    // only come from the address being taken.
    svc.advance(MINUTE);
    await svc.post("/app/common/send-email-captcha", { email });
    const again = await svc.post("/app/user/reg-by-email", {
      email,
      captcha: await svc.lastCaptcha(email),
      password: "pass123",
    });
    expect(again).toMatchObject({ msg: "该邮箱已注册" });
  });

  it("stores no password in clear", async () => {
    const email = freshEmail();
    await svc.signUp(email, "visible-pw");
    const row = svc.service.db.prepare("SELECT password_hash FROM users WHERE email = ?").get(email) as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain("visible-pw");
    // Reads the sessions of earlier tests too. A raw token has 43 characters, so it could not
    // match 64 hex digits, the length of a SHA-256 digest.
    const sessions = svc.service.db.prepare("SELECT token_hash FROM sessions").all() as {
      token_hash: string;
    }[];
    for (const s of sessions) expect(s.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  // The three cases must give the same message, so that a caller cannot learn from it whether an
  // account exists.
  it.each([
    ["wrong password", "user-login@plekt.test", "wrong-pw"],
    ["unknown account", "nobody@plekt.test", "secret123"],
    ["not an address", "abc", "secret123"],
  ])("refuses sign-in with a %s", async (_case, account, password) => {
    // Only the wrong-password row needs a real account; the other two must be refused without one.
    if (account === "user-login@plekt.test") await svc.signUp(account).catch(() => undefined);
    expect(await svc.post("/app/user/login-by-account", { account, password })).toMatchObject({
      msg: "账号或密码错误",
    });
  });

  // Length is counted in UTF-16 units, with 6 and 30 both allowed. Three emoji pass because each
  // is a surrogate pair: 3 x 2 = 6 units. Nicknames, further down, are counted in characters
  // instead.
  it.each([
    ["5 units", "12345", false],
    ["6 units", "123456", true],
    ["30 units", "x".repeat(30), true],
    ["31 units", "x".repeat(31), false],
    ["6 units with a surrogate pair", "😀😀😀", true],
  ])("password of %s accepted: %s", async (_case, password, accepted) => {
    const email = freshEmail();
    await svc.post("/app/common/send-email-captcha", { email });
    const r = await svc.post("/app/user/reg-by-email", {
      email,
      captcha: await svc.lastCaptcha(email),
      password,
    });
    expect(r.code === 0).toBe(accepted);
    if (!accepted) expect(r.msg).toBe("密码长度为6-30位");
  });

  it("refuses an expired captcha", async () => {
    const email = freshEmail();
    await svc.post("/app/common/send-email-captcha", { email });
    const captcha = await svc.lastCaptcha(email);
    // One millisecond past ten minutes. This pins the refusal there, not what happens at exactly
    // ten.
    svc.advance(10 * MINUTE + 1);
    expect(await svc.post("/app/user/reg-by-email", { email, captcha, password: "secret123" })).toMatchObject(
      {
        msg: "验证码已过期",
      },
    );
  });

  it("kills a captcha after five wrong tries, even for the right code", async () => {
    const email = freshEmail();
    await svc.post("/app/common/send-email-captcha", { email });
    const captcha = await svc.lastCaptcha(email);
    // The mailed code is random and could itself be 000000, in which case the guess switches to
    // 111111 and stays wrong.
    const wrong = captcha === "000000" ? "111111" : "000000";
    // The fifth wrong try still gets the ordinary message; the change of message shows only from
    // the sixth on.
    for (let i = 0; i < 5; i++) {
      expect(
        await svc.post("/app/user/reg-by-email", { email, captcha: wrong, password: "secret123" }),
      ).toMatchObject({
        msg: "验证码错误",
      });
    }
    // Both codes get the same answer, so a dead captcha is refused whether or not the code
    // matches. The right code comes last, to show that it cannot revive the captcha.
    for (const code of [wrong, captcha]) {
      expect(
        await svc.post("/app/user/reg-by-email", { email, captcha: code, password: "secret123" }),
      ).toMatchObject({
        msg: "验证码已失效，请重新获取",
      });
    }
  });

  it("takes only the newest captcha of an address, and only once", async () => {
    const email = freshEmail();
    await svc.post("/app/common/send-email-captcha", { email });
    const first = await svc.lastCaptcha(email);
    svc.advance(MINUTE);
    await svc.post("/app/common/send-email-captcha", { email });
    const second = await svc.lastCaptcha(email);
    // Two random codes can coincide. The older one would then be correct and register the account,
    // so the check is left out in that case.
    if (first !== second) {
      expect(
        await svc.post("/app/user/reg-by-email", { email, captcha: first, password: "secret123" }),
      ).toMatchObject({ msg: "验证码错误" });
    }
    // If the older code was tried, that cost one of the five tries, and the newest captcha must
    // still work.
    expect(
      (await svc.post("/app/user/reg-by-email", { email, captcha: second, password: "secret123" })).code,
    ).toBe(0);
    // A used captcha is gone for other endpoints too: the reply is the one for having no captcha,
    // not the one for a wrong code.
    expect(
      await svc.post("/app/user/forget-password", { account: email, captcha: second, password: "other123" }),
    ).toMatchObject({ msg: "请先获取验证码" });
  });

  it("refuses registration without any captcha", async () => {
    expect(
      await svc.post("/app/user/reg-by-email", {
        email: freshEmail(),
        captcha: "123456",
        password: "secret123",
      }),
    ).toMatchObject({ msg: "请先获取验证码" });
  });
});

describe("forgotten and reset password", () => {
  it("sets a new password by mailed captcha and ends the other sessions", async () => {
    const email = freshEmail();
    const old = await svc.signUp(email, "first-pw");
    svc.advance(MINUTE);
    await svc.post("/app/common/send-email-captcha", { email });
    const r = await svc.post("/app/user/forget-password", {
      account: email,
      captcha: await svc.lastCaptcha(email),
      password: "second-pw",
    });
    expect(r.code).toBe(0);
    // Recovery answers with a new session token, so the user is signed in at once while the old
    // token stops working.
    expect((await info(r.data as string)).code).toBe(0);
    expect(await info(old)).toMatchObject({ msg: "请先登录" });
    expect(
      (await svc.post("/app/user/login-by-account", { account: email, password: "first-pw" })).code,
    ).not.toBe(0);
    expect(
      (await svc.post("/app/user/login-by-account", { account: email, password: "second-pw" })).code,
    ).toBe(0);
  });

  it("refuses recovery of an address without an account", async () => {
    const email = freshEmail();
    // Registration needs a captcha before any account exists, so an unknown address gets its mail
    // here as well. The refusal comes only with the recovery call.
    await svc.post("/app/common/send-email-captcha", { email });
    expect(
      await svc.post("/app/user/forget-password", {
        account: email,
        captcha: await svc.lastCaptcha(email),
        password: "x23456",
      }),
    ).toMatchObject({ msg: "该邮箱未注册" });
  });

  it("resets the signed-in user's password with the captcha named by bizId", async () => {
    const email = freshEmail();
    const token = await svc.signUp(email, "first-pw");
    svc.advance(MINUTE);
    // No address is sent: the service takes it from the session. The reply's data is the captcha's
    // id, a string of digits that reset-password expects back as bizId.
    const sent = await svc.post("/app/user/send-email-captcha", undefined, { auth: token });
    expect(sent.code).toBe(0);
    expect(sent.data).toMatch(/^\d+$/);
    const captcha = await svc.lastCaptcha(email);
    // The code is right but names no captcha, so it is refused. The same code succeeds in the next
    // call, which shows that this attempt did not use it up.
    expect(
      await svc.post(
        "/app/user/reset-password",
        { captcha, password: "second-pw", bizId: "" },
        { auth: token },
      ),
    ).toMatchObject({ msg: "请先获取验证码" });
    const r = await svc.post(
      "/app/user/reset-password",
      { captcha, password: "second-pw", bizId: sent.data },
      { auth: token },
    );
    expect(r).toMatchObject({ code: 0 });
    // A reset ends the caller's own session too, so the client has to sign in again with the new
    // password.
    expect(await info(token)).toMatchObject({ msg: "请先登录" });
    expect(
      (await svc.post("/app/user/login-by-account", { account: email, password: "second-pw" })).code,
    ).toBe(0);
  });

  it("does not take another user's captcha id", async () => {
    const a = freshEmail();
    const b = freshEmail();
    const tokenA = await svc.signUp(a);
    const tokenB = await svc.signUp(b);
    svc.advance(MINUTE);
    const sent = await svc.post("/app/user/send-email-captcha", undefined, { auth: tokenA });
    const captcha = await svc.lastCaptcha(a);
    // The id and the code are both valid, but they belong to the first user. The reply is the same
    // as for a missing captcha, so it does not reveal that the id exists.
    expect(
      await svc.post(
        "/app/user/reset-password",
        { captcha, password: "stolen-pw", bizId: sent.data },
        { auth: tokenB },
      ),
    ).toMatchObject({ msg: "请先获取验证码" });
  });

  it("refuses a captcha for a WeChat account without e-mail", async () => {
    const token = await svc.signInWechat("no-mail");
    expect(await svc.post("/app/user/send-email-captcha", undefined, { auth: token })).toMatchObject({
      msg: "该账号未绑定邮箱，无法设置密码",
    });
  });
});

describe("WeChat sign-in", () => {
  it("maps each development code to one account of type 1", async () => {
    const first = await svc.signInWechat("browser-A_1");
    const second = await svc.signInWechat("browser-A_1");
    const other = await svc.signInWechat("browser-B");
    // Each approval carries a fresh part after the identity; the account stays the same.
    const third = await svc.signInWechat("browser-A_1.n0nce");
    const ext = async (auth: string) =>
      (await svc.get("/app/user/get-user-ext-info", { gId: "", initTime: "false" }, { auth })).data;
    expect(await ext(first)).toMatchObject({ login: true, accountType: 1 });
    // The name is written through one session and read through the others. Seeing it there proves
    // that they share an account, while the other identity still has no name.
    await svc.post("/app/user/update", { name: "阿明" }, { auth: first });
    expect((await info(second)).data).toMatchObject({ name: "阿明" });
    expect((await info(third)).data).toMatchObject({ name: "阿明" });
    expect((await info(other)).data).toMatchObject({ name: null });
  });

  // After the prefix comes an identity, optionally followed by one dot and a further part. The
  // rows break this with an empty identity, a space, nothing after the dot, a second dot, 65
  // characters, and a wrong or missing prefix.
  it.each([
    ["devwx_"],
    ["devwx_has space"],
    ["devwx_a."],
    ["devwx_a.b.c"],
    [`devwx_${"a".repeat(65)}`],
    ["wx_abc"],
    ["abc"],
  ])("refuses the code %j", async (code) => {
    expect(await svc.post("/app/user/login-by-wechat", { code })).toMatchObject({
      msg: "微信授权失败，请重试",
    });
  });
});

describe("profile", () => {
  it("sets a nickname once", async () => {
    const token = await svc.signInWechat("nick");
    // The blank name is tried first on purpose: being refused, it must not use up the single
    // chance to set a nickname.
    expect(await svc.post("/app/user/update", { name: "  " }, { auth: token })).toMatchObject({
      msg: "请输入昵称",
    });
    expect(await svc.post("/app/user/update", { name: "小吉他" }, { auth: token })).toMatchObject({
      code: 0,
    });
    expect(await svc.post("/app/user/update", { name: "别的名字" }, { auth: token })).toMatchObject({
      msg: "昵称已设置，不能修改",
    });
    expect((await info(token)).data).toMatchObject({ name: "小吉他" });
  });

  it("counts the days since sign-up", async () => {
    const token = await svc.signInWechat("age");
    // Three full days plus 5 ms give an age of 3, so only whole days count.
    svc.advance(3 * 24 * 60 * MINUTE + 5);
    expect((await info(token)).data).toMatchObject({ gtpAge: 3 });
  });

  // Every row gets the same generic query or body, whatever its endpoint expects, so the sign-in
  // check has to answer before the input is looked at.
  it.each([
    ["get-user-info", "get", "/app/user/get-user-info"],
    ["update", "post", "/app/user/update"],
    ["login-out", "post", "/app/user/login-out"],
    ["destroy-account", "post", "/app/user/destroy-account"],
    ["send-email-captcha", "post", "/app/user/send-email-captcha"],
    ["give-good-comment", "post", "/app/user/give-good-comment"],
    ["list-by-user-collect", "get", "/app/plekt/list-by-user-collect"],
  ])("%s refuses a caller who is not signed in", async (_name, method, p) => {
    // No token, an empty one and one that was never issued must be indistinguishable in the reply.
    for (const auth of [undefined, "", "made-up-token"]) {
      const r =
        method === "get"
          ? await svc.get(p, { pageNum: "1", pageSize: "20" }, { auth })
          : await svc.post(p, { name: "x" }, { auth });
      expect(r).toMatchObject({ code: 401, msg: "请先登录" });
    }
  });

  it("signs out only the session that signs out", async () => {
    const email = freshEmail();
    const a = await svc.signUp(email);
    // Signing up without a password argument uses the helper's default, which must stay secret123
    // for this sign-in to work.
    const b = (await svc.post("/app/user/login-by-account", { account: email, password: "secret123" }))
      .data as string;
    expect((await svc.post("/app/user/login-out", undefined, { auth: a })).code).toBe(0);
    expect((await info(a)).code).toBe(401);
    expect((await info(b)).code).toBe(0);
  });

  it("deletes an account with its favourites, and frees its address", async () => {
    const email = freshEmail();
    const token = await svc.signUp(email);
    const listed = (await svc.get("/app/plekt/list-page", { pageNum: "1", pageSize: "1", keyword: "送别" }))
      .data as {
      id: string;
      collectCount: number;
    }[];
    // The count is read before the favourite is added. If it was 4, the favourite makes it 5 and
    // deletion must bring it back to 4; no other test in this file adds favourites.
    const score = listed[0]!;
    await svc.post("/app/user/opt-plekt", { gId: score.id }, { auth: token });
    expect((await svc.post("/app/user/destroy-account", undefined, { auth: token })).code).toBe(0);
    expect((await info(token)).code).toBe(401);
    const after = (await svc.get("/app/plekt/list-page", { pageNum: "1", pageSize: "1", keyword: "送别" }))
      .data as {
      collectCount: number;
    }[];
    expect(after[0]!.collectCount).toBe(score.collectCount);
    // Moves past the mail limit, so that the freed address can receive a captcha for the new
    // sign-up.
    svc.advance(MINUTE);
    expect((await svc.signUp(email)).length).toBeGreaterThan(0);
  });
});

describe("nickname rules", () => {
  let k = 0;
  // A nickname can be set only once, so each name gets an account of its own, numbered by the
  // counter that both tables share.
  const setName = async (name: string) =>
    svc.post("/app/user/update", { name }, { auth: await svc.signInWechat(`nickrule${++k}`) });
  const BAD = { code: 400, msg: "昵称包含不支持的字符" };
  const EMPTY = { code: 400, msg: "请输入昵称" };

  // Control characters, direction marks and lone surrogates are refused as unsupported. A name
  // that shows nothing, or the word NULL in any case, counts as empty instead. Comparing the whole
  // reply also pins code 400.
  it.each([
    ["a NUL", "ab\u0000c", BAD],
    ["a line break", "ab\ncd", BAD],
    ["a C1 control", "ab\u0085", BAD],
    ["a right-to-left override", "abc\u202Egpj.exe", BAD],
    ["a bidi isolate", "\u2067名字\u2069", BAD],
    ["a lone high surrogate", "ab\uD83D", BAD],
    ["a lone low surrogate", "\uDE00ab", BAD],
    ["only a zero-width space", "\u200B", EMPTY],
    ["only invisible fillers", "\u3164\u200D\uFEFF\u2800", EMPTY],
    ["blanks and a zero-width joiner", " \u200D ", EMPTY],
    ["NULL in any case", "nUlL", EMPTY],
    ["21 characters", "吉".repeat(21), { code: 400, msg: "昵称不能超过20个字" }],
    ["21 emoji", "🎸".repeat(21), { code: 400, msg: "昵称不能超过20个字" }],
  ])("refuses %s", async (_case, name, reply) => {
    expect(await setName(name)).toEqual(reply);
  });

  // Length goes by characters, not UTF-16 units: 20 guitars are 40 units and still fit, while 21
  // do not. The zero-width joiner that is refused alone is kept here, because it joins visible
  // emoji.
  it.each([
    ["20 emoji, counted as characters", "🎸".repeat(20)],
    ["20 Chinese characters", "吉".repeat(20)],
    ["an emoji sequence with joiners", "👩‍🎤阿明"],
    ["inner spaces", "小 吉 他"],
  ])("stores %s exactly", async (_case, name) => {
    const token = await svc.signInWechat(`nickok${++k}`);
    expect(await svc.post("/app/user/update", { name }, { auth: token })).toMatchObject({ code: 0 });
    expect((await info(token)).data).toMatchObject({ name });
  });
});

describe("sign-in racing the account's deletion", () => {
  it("answers a clean refusal and logs no error", async () => {
    const email = freshEmail();
    const auth = await svc.signUp(email);
    // The password check takes tens of milliseconds; the account goes while it runs.
    const signingIn = svc.post("/app/user/login-by-account", { account: email, password: "secret123" });
    // The sign-in is deliberately not awaited yet. The short pause lets it get under way, so that
    // the deletion falls between finding the account and opening a session.
    await new Promise((r) => setTimeout(r, 2));
    expect(await svc.post("/app/user/destroy-account", undefined, { auth })).toMatchObject({ code: 0 });
    expect(await signingIn).toEqual({ code: 1, msg: "账号或密码错误" });
    // The log is shared by the whole file, so an error logged by any earlier test on this service
    // would fail here as well.
    expect(svc.logs.filter((l) => l.startsWith("[error]"))).toEqual([]);
  });
});
