/*
 * Sends real requests through the app to pin down the rules of RequestGuard: token shape, digest,
 * clock window, replays and the limit on remembered tokens. A refusal still arrives as HTTP 200,
 * so the tests read the code and msg in the JSON body. Most tests share one service and its
 * adjustable clock, and stamp their tokens from that clock. Those that need other digest settings,
 * a restart or a small token limit build their own service and close it in a finally block.
 */
import { randomUUID } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { digestToken } from "../common/digest";
import { requestToken, serviceHeaders, TestService } from "./test/helpers";

const svc = new TestService();
afterAll(() => svc.close());

const CATEGORIES = "/app/plekt/list-plekt-category";

async function callWith(headers: Record<string, string>) {
  const res = await svc.app.request(CATEGORIES, { headers });
  expect(res.status).toBe(200);
  return (await res.json()) as { code: number; msg: string };
}

describe("request checks", () => {
  it("accepts a fresh token with its digest", async () => {
    expect((await callWith(serviceHeaders({ at: svc.time }))).code).toBe(0);
  });

  // A version 4 uuid in the accepted spelling, so each row built on it fails only for the part it
  // alters. The version 1 row changes just the third group, 4255 to 1255, which TOKEN_TEXT refuses
  // because that group must begin with 4.
  const uuid = "3b241101-e2bb-4255-8caf-4136c566a962";
  const withToken = (token: string, extra: Record<string, string> = {}) => ({
    ...serviceHeaders({ token }),
    ...extra,
  });
  const b64 = (text: string) => Buffer.from(text).toString("base64");

  it.each([
    ["no request token", () => ({ device_type: "APP" }), "非法请求"],
    ["token that is not base64", () => withToken("not base64!!"), "非法请求"],
    [
      "uuid of version 1",
      () => withToken(b64(`3b241101-e2bb-1255-8caf-4136c566a962_${svc.time}`)),
      "非法请求",
    ],
    ["no time part", () => withToken(b64(uuid)), "非法请求"],
    ["time that is not decimal", () => withToken(b64(`${uuid}_12ab`)), "非法请求"],
    [
      "device_type other than APP",
      () => withToken(requestToken(svc.time), { device_type: "WEB" }),
      "非法请求",
    ],
    [
      "digest of another token",
      () => withToken(requestToken(svc.time), { req_en_token: digestToken(requestToken(svc.time), DIGEST) }),
      "非法请求",
    ],
    ["token made six minutes ago", () => withToken(requestToken(svc.time - 6 * 60_000)), "请求已过期"],
    [
      "token from six minutes ahead",
      () => withToken(requestToken(svc.time + 6 * 60_000)),
      "请求时间异常，请校准手机时间",
    ],
  ])("refuses %s", async (_case, headers, msg) => {
    // The row holds a function, so its token is built when the test runs and takes the shared
    // clock's time at that moment.
    const reply = await callWith(headers());
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe(msg);
  });

  it("accepts a token just inside the window", async () => {
    // The token is 299,000 ms old against a limit of 300,000, so it passes with one second to
    // spare.
    expect((await callWith(withToken(requestToken(svc.time - 4 * 60_000 - 59_000)))).code).toBe(0);
  });

  it("refuses a replayed token, and still refuses it while it could pass the clock", async () => {
    const headers = serviceHeaders({ at: svc.time });
    expect((await callWith(headers)).code).toBe(0);
    expect(await callWith(headers)).toMatchObject({ msg: "重复请求" });
    // The token is now 240,000 ms old, which the clock check still lets through, so only the
    // record of seen tokens can refuse it.
    svc.advance(4 * 60_000);
    expect(await callWith(headers)).toMatchObject({ msg: "重复请求" });
    // At 360,000 ms the clock check answers first, and the message changes from replayed to
    // expired. The shared clock is not moved back; later tests are unaffected because they stamp
    // their tokens from svc.time.
    svc.advance(2 * 60_000);
    expect(await callWith(headers)).toMatchObject({ msg: "请求已过期" });
  });

  it("checks POSTs before reading their body", async () => {
    const res = await svc.app.request("/app/user/login-by-account", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{not json",
    });
    // The request has no token and its body is broken JSON. Getting the guard's message instead of
    // the malformed-body one shows which check ran first.
    expect(await res.json()).toMatchObject({ msg: "非法请求" });
  });

  it("answers CORS preflights for the service headers without a token", async () => {
    const res = await svc.app.request("/app/plekt/list-page", {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:5173",
        "access-control-request-method": "GET",
        "access-control-request-headers":
          "auth_token,req_token,req_en_token,device_type,device_token,content-type",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // Header names are case-insensitive, so the list is lower-cased before it is searched.
    const allowed = (res.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    for (const h of [
      "auth_token",
      "device_type",
      "device_token",
      "req_token",
      "req_en_token",
      "content-type",
    ]) {
      expect(allowed).toContain(h);
    }
  });
});

/**
 * The digest row in the first table uses this constant although it is declared further down. That
 * works because the row's function runs after the module has loaded; used directly in the table,
 * it would throw a ReferenceError.
 */
const DIGEST = { frontParity: "odd", foldModulus: 10 } as const;

describe("digest settings", () => {
  it("follows the configured parity and modulus", async () => {
    const other = new TestService({ digest: { frontParity: "even", foldModulus: 7 } });
    try {
      // Both calls can use this one token: the first is refused at the digest check, before the
      // guard records anything, so the second is not a replay.
      const token = requestToken(other.time);
      const call = async (digest: typeof DIGEST | { frontParity: "even"; foldModulus: number }) =>
        (await other.app.request(CATEGORIES, { headers: serviceHeaders({ token, digest }) })).json();
      expect(await call(DIGEST)).toMatchObject({ msg: "非法请求" });
      expect(await call({ frontParity: "even", foldModulus: 7 })).toMatchObject({ code: 0 });
    } finally {
      other.close();
    }
  });
});

describe("replay protection", () => {
  const b64 = (text: string) => Buffer.from(text).toString("base64");

  it.each([
    ["a leading zero on the time", (u: string, t: number) => `${u}_0${t}`],
    ["several leading zeros", (u: string, t: number) => `${u}_000${t}`],
    ["upper-case hex in the uuid", (u: string, t: number) => `${u.toUpperCase()}_${t}`],
  ])("refuses %s, so an accepted token cannot come back re-spelt", async (_case, spell) => {
    const uuid = randomUUID();
    expect(await callWith(serviceHeaders({ token: b64(`${uuid}_${svc.time}`) }))).toMatchObject({ code: 0 });
    // The uuid and time are the same as in the accepted token, and would give the same key once
    // parsed. The illegal-request message, not the replay one, shows that the spelling itself is
    // refused.
    expect(await callWith(serviceHeaders({ token: b64(spell(uuid, svc.time)) }))).toMatchObject({
      msg: "非法请求",
    });
  });

  it("still refuses a replayed token after a restart on the same data", async () => {
    const first = new TestService();
    const headers = serviceHeaders({ at: first.time });
    expect(await (await first.app.request(CATEGORIES, { headers })).json()).toMatchObject({ code: 0 });
    // The accepted token may still be waiting in the guard's pending map, so this test relies on
    // the flush that runs when the service stops.
    first.service.close();
    const again = new TestService({ dataDir: first.dir });
    // One minute later the old token is still well inside the five-minute window, so its refusal
    // has to come from the stored row.
    again.time = first.time + 60_000;
    try {
      expect(await (await again.app.request(CATEGORIES, { headers })).json()).toMatchObject({
        msg: "重复请求",
      });
      const fresh = serviceHeaders({ at: again.time });
      expect(await (await again.app.request(CATEGORIES, { headers: fresh })).json()).toMatchObject({
        code: 0,
      });
    } finally {
      again.close();
    }
  });

  it("keeps a bounded number of tokens: when full it turns requests away until old ones expire", async () => {
    const small = new TestService({ maxSeenTokens: 3 });
    // Counts stored rows only; tokens still pending in memory do not show up here.
    const count = () =>
      (small.service.db.prepare("SELECT COUNT(*) AS n FROM seen_tokens").get() as { n: number }).n;
    try {
      const call = () => small.get(CATEGORIES);
      for (let i = 0; i < 3; i++) expect(await call()).toMatchObject({ code: 0 });
      expect(await call()).toMatchObject({ code: 503, msg: "服务繁忙，请稍后再试" });
      // No wait is needed here: the fourth call found the guard full and pruned, and prune flushes
      // the pending tokens before it deletes. None was old enough to go, so all three rows remain.
      expect(count()).toBe(3);
      // The extra millisecond matters, because prune deletes times strictly below now minus the
      // window. At exactly five minutes the three tokens would be kept and the next call would
      // still be turned away.
      small.advance(5 * 60_000 + 1);
      expect(await call()).toMatchObject({ code: 0 });
      // Accepted tokens are written in batches, within a few tens of milliseconds.
      await new Promise((r) => setTimeout(r, 100));
      expect(count()).toBe(1);
    } finally {
      small.close();
    }
  });
});
