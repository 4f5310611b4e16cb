/*
 * Drives the service's limits end to end: requests go in through a TestService from chosen client
 * addresses, and the replies show whether they were let through or refused as too frequent. Time
 * passes only where a test calls advance, so locks and windows are crossed in no real time. Most
 * tests share one service, with its counts and its clock, so each picks its own accounts and
 * addresses to start from zero. Pruning of stored rows and the address keys that limits are
 * counted under are checked as well.
 */
import { afterAll, describe, expect, it } from "vitest";
import { hashPassword } from "./auth";
import { addressKey } from "./limits";
import { TestService } from "./test/helpers";
import { DAY, MINUTE } from "./time";

/**
 * Limits low enough to be reached in a few requests. The lock lengths are not set here; the
 * sign-in tests rely on a first lock of one minute.
 */
const svc = new TestService({
  limits: {
    loginFailuresPerAccount: 3,
    loginFailuresPerClient: 6,
    mailsPerAddress: 2,
    mailsPerClient: 3,
    ordersPerUser: 2,
    newDevicesPerClient: 2,
  },
});
afterAll(() => svc.close());

const LOGIN = "/app/user/login-by-account";
const CAPTCHA = "/app/common/send-email-captcha";
const TOO_FREQUENT = { code: 429, msg: "操作过于频繁，请稍后再试" };
const WRONG = { code: 1, msg: "账号或密码错误" };

/**
 * A number per account keeps failures counted in one test from locking the account of another.
 */
let accounts = 0;
async function account(): Promise<string> {
  const email = `limit${++accounts}@plekt.test`;
  svc.service.services.users.createEmailAccount(email, await hashPassword("secret123"));
  return email;
}

/**
 * Sign-ins share one client address unless a test names another, so their failures also add up
 * under that address.
 */
const login = (account: string, password: string, from = "198.51.100.1") =>
  svc.post(LOGIN, { account, password }, { from });

describe("sign-in attempts", () => {
  it("locks an account after its failures, for longer each time, and a success clears it", async () => {
    const email = await account();
    // With these two, the whole test makes five failures from the default address (2 + 1 + 1 + 1),
    // one short of the client threshold of six, so only the account's lock is at work.
    for (let i = 0; i < 2; i++) expect(await login(email, "wrong-one")).toMatchObject(WRONG);
    // The third failure reaches the threshold: even the right password waits out the lock.
    expect(await login(email, "wrong-one")).toMatchObject(WRONG);
    // Coming from a fresh address shows that the lock belongs to the account and not to the client
    // that caused it.
    expect(await login(email, "secret123", "203.0.113.9")).toMatchObject(TOO_FREQUENT);
    svc.advance(MINUTE);
    // This is the fourth failure, one over the threshold, so the lock is 1 min * 2^1 = 2 minutes.
    expect(await login(email, "wrong-one")).toMatchObject(WRONG);
    // The next lock is twice as long.
    svc.advance(MINUTE);
    // One of the two minutes is left. The refused try must not count as a failure: a fifth would
    // lock for four minutes, and the sign-in a minute later would not succeed.
    expect(await login(email, "secret123")).toMatchObject(TOO_FREQUENT);
    svc.advance(MINUTE);
    expect(await login(email, "secret123")).toMatchObject({ code: 0 });
    // After the success this counts as failure one of three and locks nothing; had the old count
    // stayed, it would be the fifth and the next sign-in would be refused.
    expect(await login(email, "wrong-one")).toMatchObject(WRONG);
    expect(await login(email, "secret123")).toMatchObject({ code: 0 });
  });

  it("locks a client address that tries many accounts, and only that address", async () => {
    const from = "192.0.2.77";
    // Each name fails once, so no account reaches its own threshold, but the address collects six.
    // Names without an account get the same reply as a wrong password, and count too.
    for (let i = 0; i < 6; i++)
      expect(await login(`nobody${i}@plekt.test`, "guess123", from)).toMatchObject(WRONG);
    const email = await account();
    expect(await login(email, "secret123", from)).toMatchObject(TOO_FREQUENT);
    expect(await login(email, "secret123", "192.0.2.78")).toMatchObject({ code: 0 });
    svc.advance(MINUTE);
    expect(await login(email, "secret123", from)).toMatchObject({ code: 0 });
  });

  it("counts attempts made at once before any of them is judged", async () => {
    const email = await account();
    // Checking a password is asynchronous, so if failures were counted only after the check, all
    // eight would pass the lock test first. Separate addresses leave just the account's threshold
    // of three in play: three are judged, five refused.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login(email, "wrong-one", `198.18.0.${i}`)),
    );
    expect(replies.filter((r) => r.msg === WRONG.msg)).toHaveLength(3);
    expect(replies.filter((r) => r.code === 429)).toHaveLength(5);
  });
});

describe("captcha mails", () => {
  it("sends an address only so many a day", async () => {
    const email = "daily@plekt.test";
    // Each request comes from a new client address, so the hourly limit per client cannot be what
    // refuses the third one.
    expect(await svc.post(CAPTCHA, { email }, { from: "198.51.100.20" })).toMatchObject({ code: 0 });
    svc.advance(MINUTE);
    expect(await svc.post(CAPTCHA, { email }, { from: "198.51.100.21" })).toMatchObject({ code: 0 });
    svc.advance(MINUTE);
    expect(await svc.post(CAPTCHA, { email }, { from: "198.51.100.22" })).toMatchObject(TOO_FREQUENT);
    svc.advance(DAY);
    // The two mails are now 24 h 2 min and 24 h 1 min old, so neither counts any more.
    expect(await svc.post(CAPTCHA, { email }, { from: "198.51.100.23" })).toMatchObject({ code: 0 });
  });

  it("lets one client address ask for only so many an hour, to whatever addresses", async () => {
    const from = "198.51.100.30";
    for (let i = 0; i < 3; i++)
      expect(await svc.post(CAPTCHA, { email: `spray${i}@plekt.test` }, { from })).toMatchObject({ code: 0 });
    expect(await svc.post(CAPTCHA, { email: "spray9@plekt.test" }, { from })).toMatchObject(TOO_FREQUENT);
    // The same mailbox is served for another client, so the refusal above was due to the asking
    // address.
    expect(await svc.post(CAPTCHA, { email: "spray9@plekt.test" }, { from: "198.51.100.31" })).toMatchObject({
      code: 0,
    });
  });

  it("caps the whole service's mails a day, and prunes old mails and captchas", async () => {
    // A service of its own, because the cap counts every mail and those of the other tests would
    // use it up.
    const small = new TestService({ limits: { mailsPerDay: 2 } });
    try {
      const send = (i: number) =>
        small.post(CAPTCHA, { email: `all${i}@plekt.test` }, { from: `203.0.113.${i}` });
      expect(await send(1)).toMatchObject({ code: 0 });
      expect(await send(2)).toMatchObject({ code: 0 });
      expect(await send(3)).toMatchObject(TOO_FREQUENT);
      // The table name is put into the SQL text because a bound parameter cannot stand for one;
      // only fixed names are passed in.
      const rows = (table: string) =>
        (small.service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      small.advance(DAY + 1);
      // Mails stop counting towards the cap after a day, but their rows are kept longer, so
      // nothing is removed yet.
      expect(small.service.housekeeping.prune()).toMatchObject({ mails: 0, captchas: 0 });
      expect(await send(3)).toMatchObject({ code: 0 });
      small.advance(DAY + MINUTE);
      // The first two mails are now a little over two days old and go; the third, at a day and a
      // minute, stays.
      expect(small.service.housekeeping.prune()).toMatchObject({ mails: 2, captchas: 2 });
      expect([rows("mails"), rows("captchas")]).toEqual([1, 1]);
    } finally {
      small.close();
    }
  });
});

describe("orders and free play", () => {
  it("lets a user create only so many orders an hour", async () => {
    const token = await svc.signInWechat("orders");
    const order = () =>
      svc.post(
        "/app/pay/created-order",
        { payType: "1", osType: "android", thirdPayType: "alipay", deviceType: "Pixel" },
        { auth: token },
      );
    expect(await order()).toMatchObject({ code: 0 });
    expect(await order()).toMatchObject({ code: 0 });
    expect(await order()).toMatchObject(TOO_FREQUENT);
    // The window opened with the first order, and a new one opens as soon as its full length has
    // passed, so exactly 60 minutes is enough.
    svc.advance(60 * MINUTE);
    expect(await order()).toMatchObject({ code: 0 });
  });

  it("lets a client address start free play on only so many new devices a day", async () => {
    const open = (device: string, from: string) =>
      svc.get("/app/user/get-user-ext-info", { gid: "1001", initTime: "true" }, { device, from });
    const from = "198.51.100.40";
    expect(await open("dev-a", from)).toMatchObject({ code: 0, data: { feeTimes: 20 } });
    expect(await open("dev-b", from)).toMatchObject({ code: 0 });
    expect(await open("dev-c", from)).toMatchObject(TOO_FREQUENT);
    // Devices it already brought keep playing; other addresses are not held up.
    expect(await open("dev-a", from)).toMatchObject({ code: 0 });
    // The device refused a moment ago is accepted from elsewhere: the limit is held against the
    // address, not the device.
    expect(await open("dev-c", "198.51.100.41")).toMatchObject({ code: 0 });
    const usage = () => svc.service.db.prepare("SELECT COUNT(*) AS n FROM play_usage").get() as { n: number };
    // Makes sure there are rows to remove, or the zero after pruning would prove nothing.
    expect(usage().n).toBeGreaterThan(0);
    svc.advance(DAY);
    svc.service.housekeeping.prune();
    expect(usage().n).toBe(0);
  });
});

describe("client addresses", () => {
  // An IPv6 address is filled up to eight groups before the first four are taken: 2001:db8::1 has
  // two groups before the gap and one after, so five zeros go between and the key starts
  // 2001:db8:0:0.
  it.each([
    ["198.51.100.7", "198.51.100.7"],
    ["::ffff:198.51.100.7", "198.51.100.7"],
    ["2001:db8:1:2:aaaa::1", "2001:db8:1:2::/64"],
    ["2001:db8:1:2:bbbb:cccc:dddd:eeee", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("counts %s as %s", (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
