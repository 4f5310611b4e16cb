import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform, platform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../test/fake_platform";
import { makeEncrypt } from "../utils/tokens";
import * as net from "./net_util";
import { errorResponse, getDio, type ServiceReply, setConnectTimeout } from "./net_util";

const base = vi.hoisted(() => ({ url: "" }));
vi.mock("../config", async (actual) => ({
  ...(await actual<typeof import("../config")>()),
  serviceBaseUrl: () => base.url,
}));

interface Seen {
  method: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

type Responder = (req: http.IncomingMessage, res: http.ServerResponse) => void;
const answerOk: Responder = (_req, res) => {
  res.setHeader("content-type", "application/json");
  res.end('{"code":0,"msg":"ok"}');
};

let server: http.Server;
let serverUrl = "";
let seen: Seen[] = [];
let respond: Responder = answerOk;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const url = new URL(req.url ?? "/", "http://x");
      seen.push({
        method: req.method ?? "",
        path: url.pathname,
        query: url.search.slice(1),
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      respond(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  base.url = serverUrl;
  seen = [];
  respond = answerOk;
});

afterEach(() => {
  setConnectTimeout();
  vi.useRealTimers();
});

const fake = () => platform() as FakePlatform;
const only = (): Seen => {
  expect(seen).toHaveLength(1);
  return seen[0]!;
};

describe("common headers", () => {
  it("sends no auth_token on a first start, an empty one after sign-out, and the stored one otherwise", async () => {
    await net.listCategory();
    expect(only().headers).not.toHaveProperty("auth_token");

    seen = [];
    fake().prefs.set("AUTH_TOKEN", "");
    await net.listCategory();
    expect(only().headers.auth_token).toBe("");

    seen = [];
    fake().prefs.set("AUTH_TOKEN", "user-token");
    await net.listCategory();
    expect(only().headers.auth_token).toBe("user-token");
  });

  it("marks every request as the app's, with the JSON content type even on a GET", async () => {
    await net.getUserInfo();
    const { method, headers } = only();
    expect(method).toBe("GET");
    expect(headers.device_type).toBe("APP");
    expect(headers["content-type"]).toBe("application/json; charset=utf-8");
    // Android before consent: no identifier, and the call still goes out.
    expect(headers.device_token).toBe("");
  });

  it("asks the store for everything it needs at once: a slow store costs one wait, not three", async () => {
    fake().prefs.set("USERXIEYI", "YES");
    fake().prefs.set("deviceUUid", "kept-id");
    fake().prefs.set("AUTH_TOKEN", "user-token");
    const store = fake().preferences;
    const asked: string[] = [];
    const release: (() => void)[] = [];
    const slowGet = store.get;
    store.get = (key) => {
      asked.push(key);
      return new Promise((resolve) => release.push(() => resolve(slowGet(key))));
    };
    try {
      const reply = net.listCategory();
      await vi.waitFor(() => expect(asked).toHaveLength(3));
      expect([...asked].sort()).toEqual(["AUTH_TOKEN", "USERXIEYI", "deviceUUid"]);
      for (const go of release) go();
      expect(await reply).toEqual({ code: 0, msg: "ok" });
      expect(only().headers).toMatchObject({ auth_token: "user-token", device_token: "kept-id" });
      expect(asked).toHaveLength(3);
    } finally {
      store.get = slowGet;
    }
  });

  it("carries the device identifier once there is one", async () => {
    fake().prefs.set("USERXIEYI", "YES");
    fake().hostAnswers.getDeviceUUid = () => "android-id";
    await net.getUserInfo();
    expect(only().headers.device_token).toBe("android-id");
  });

  it("gives two requests of the same millisecond different request tokens, each with its digit string", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_123);
    await Promise.all([net.listCategory(), net.listKeyWords()]);
    expect(seen).toHaveLength(2);
    const tokens = seen.map((s) => String(s.headers.req_token));
    expect(tokens[0]).not.toBe(tokens[1]);
    for (const s of seen) {
      const token = String(s.headers.req_token);
      expect(token).toHaveLength(68);
      expect(token).toMatch(/^[A-Za-z0-9+/]{67}=$/);
      expect(atob(token)).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}_1700000000123$/,
      );
      expect(s.headers.req_en_token).toBe(makeEncrypt(token));
    }
  });

  it("builds a client whose headers are in lower case and in the service's order", async () => {
    fake().prefs.set("AUTH_TOKEN", "t");
    const dio = await getDio();
    expect(Object.keys(dio.headers)).toEqual([
      "auth_token",
      "device_type",
      "device_token",
      "req_token",
      "req_en_token",
      "content-type",
    ]);
    expect(dio.connectTimeoutMs).toBe(60_000);
  });
});

type Op = () => Promise<ServiceReply>;

describe("replies", () => {
  const json = (status: number, body: string, type = "application/json"): Responder => {
    return (_req, res) => {
      res.writeHead(status, { "content-type": type });
      res.end(body);
    };
  };

  it.each<{ name: string; responder?: Responder; setup?: () => void; own: RegExp }>([
    { name: "status 500 with a JSON object", responder: json(500, '{"code":0,"msg":"ok"}'), own: /HTTP 500/ },
    { name: "status 404", responder: json(404, '{"code":0}'), own: /HTTP 404/ },
    { name: "a JSON list", responder: json(200, '[{"code":0}]'), own: /不是 JSON 对象/ },
    { name: "the text null", responder: json(200, "null"), own: /不是 JSON 对象/ },
    { name: "a JSON number", responder: json(200, "0"), own: /不是 JSON 对象/ },
    {
      name: "a body that is not JSON",
      responder: json(200, "<html>busy</html>", "text/html"),
      own: /不是 JSON$/,
    },
    { name: "an empty body", responder: json(200, ""), own: /不是 JSON$/ },
    {
      name: "a refused connection",
      setup: () => {
        // Port 1 on loopback has no listener.
        base.url = "http://127.0.0.1:1";
      },
      own: /网络连接失败/,
    },
    {
      name: "a server that never answers",
      responder: () => {},
      setup: () => setConnectTimeout(150),
      own: /连接超时：150 ms/,
    },
    {
      name: "a redirect without its target",
      responder: (_req, res) => {
        res.writeHead(302);
        res.end();
      },
      own: /HTTP 302/,
    },
  ])("$name gives the error reply", async ({ responder, setup, own }) => {
    if (responder) respond = responder;
    setup?.();
    expect(await net.listCategory()).toEqual(errorResponse());
    expect(await net.getUserExtInfo({ gId: "", initTime: false })).toEqual({
      code: -1,
      msg: "系统错误，请稍后重试",
    });
    const reply = await net.wechatLogin({ code: "wx" });
    expect(reply.code).toBe(-1);
    expect(reply.msg).toMatch(own);
    expect(reply).not.toHaveProperty("data");
  });

  it.each<[string, unknown, string, string]>([
    ["an object", { text: "坏" }, "系统错误，请稍后重试", "服务响应的 msg 不是文本"],
    ["a list", ["坏"], "系统错误，请稍后重试", "服务响应的 msg 不是文本"],
    ["a number", 404, "404", "404"],
    ["a text", "余额不足", "余额不足", "余额不足"],
  ])("a msg that is %s shows as a text", async (_, msg, standard, own) => {
    respond = json(200, JSON.stringify({ code: 7, msg, data: null }));
    expect(await net.listCategory()).toEqual({ code: 7, msg: standard, data: null });
    expect(await net.addBrowse({ id: "1" })).toEqual({ code: 7, msg: own, data: null });
  });

  it("accepts a JSON object under any content type and returns it unchanged", async () => {
    respond = json(200, '{"code":"0","msg":"m","data":[],"extra":{"a":1}}', "text/plain");
    expect(await net.gtpList({ pageNum: 1, pageSize: 20, categoryType: 1 })).toEqual({
      code: "0",
      msg: "m",
      data: [],
      extra: { a: 1 },
    });
  });

  it("decodes a UTF-8 reply", async () => {
    respond = json(200, '{"code":0,"msg":"成功","data":{"name":"吉他"}}');
    const reply = await net.getUserInfo();
    expect(reply.msg).toBe("成功");
    expect(reply.data?.name).toBe("吉他");
  });

  it("reads a body that comes slowly but within the time-out", async () => {
    setConnectTimeout(1000);
    respond = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"code":0,');
      setTimeout(() => res.end('"msg":"slow"}'), 100);
    };
    expect(await net.listCategory()).toEqual({ code: 0, msg: "slow" });
  });

  const MB8 = 8 * 1024 * 1024;
  /** A JSON object of exactly `bytes` bytes. */
  const objectOf = (bytes: number) => {
    const head = '{"code":0,"msg":"big","pad":"';
    return `${head}${"x".repeat(bytes - head.length - 2)}"}`;
  };

  it.each([
    ["declared over 8 MB", MB8 + 1, true],
    ["sent over 8 MB without a length", MB8 + 1, false],
  ])("refuses a reply %s as a failure", async (_, bytes, declared) => {
    const body = objectOf(bytes);
    respond = (_req, res) => {
      res.writeHead(200, declared ? { "content-length": String(Buffer.byteLength(body)) } : {});
      res.end(body);
    };
    expect(await net.listCategory()).toEqual(errorResponse());
    expect(await net.goodComment()).toEqual({ code: -1, msg: "服务响应超过 8 MB" });
  });

  it("reads a reply of exactly 8 MB", async () => {
    const body = objectOf(MB8);
    respond = (_req, res) => res.end(body);
    expect((await net.listCategory()).msg).toBe("big");
  });

  // Timers and the clock are fake here, and fetch is a stand-in whose body the test controls.
  describe("the whole reply within the connect time-out", () => {
    let cancelled = 0;
    const stalledBody = () =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"code":0,"msg":'));
        },
        cancel() {
          cancelled++;
        },
      });

    beforeEach(() => {
      cancelled = 0;
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    });
    afterEach(() => {
      vi.restoreAllMocks();
    });

    it("a body that stalls after the headers fails at the time-out, and its reading stops", async () => {
      vi.spyOn(globalThis, "fetch").mockImplementation(
        async () => new Response(stalledBody(), { status: 200 }),
      );
      let standard: ServiceReply | undefined;
      let own: ServiceReply | undefined;
      void net.listCategory().then((r) => (standard = r));
      void net.wechatLogin({ code: "wx" }).then((r) => (own = r));
      await vi.advanceTimersByTimeAsync(59_999);
      expect(standard).toBeUndefined();
      expect(own).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(standard).toEqual(errorResponse());
      expect(own).toEqual({ code: -1, msg: "连接超时：60000 ms 内没有收到服务的响应" });
      expect(cancelled).toBe(2);
    });

    it("counts from the request: headers late and a body still coming fail at the time-out", async () => {
      vi.spyOn(globalThis, "fetch").mockImplementation(
        () =>
          new Promise<Response>((resolve) =>
            setTimeout(() => resolve(new Response(stalledBody(), { status: 200 })), 40_000),
          ),
      );
      let reply: ServiceReply | undefined;
      void net.getUserExtInfo({ gId: "", initTime: false }).then((r) => (reply = r));
      await vi.advanceTimersByTimeAsync(40_001);
      expect(reply).toBeUndefined();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(reply).toEqual(errorResponse());
    });
  });

  // The request that lost the race is not cancelled: what it brings later must neither change
  // the reply already given nor escape as an unhandled rejection (which fails the run).
  it.each<[string, (res: http.ServerResponse) => void]>([
    ["an answer", (res) => res.end('{"code":0,"msg":"late"}')],
    ["a dropped connection", (res) => res.socket?.destroy()],
  ])("%s after the time-out is dropped, and the next call goes through", async (_, late) => {
    setConnectTimeout(100);
    let lateDone = () => {};
    const lateSent = new Promise<void>((resolve) => {
      lateDone = resolve;
    });
    respond = (_req, res) => {
      setTimeout(() => {
        late(res);
        lateDone();
      }, 250);
    };
    expect(await net.wechatLogin({ code: "wx" })).toEqual({
      code: -1,
      msg: "连接超时：100 ms 内没有收到服务的响应",
    });
    await lateSent;
    // Time for the client to receive what came late.
    await new Promise((resolve) => setTimeout(resolve, 50));
    respond = answerOk;
    expect(await net.listCategory()).toEqual({ code: 0, msg: "ok" });
    expect(seen).toHaveLength(2);
  });

  it.each<[string, Op]>([
    ["addBrowse", () => net.addBrowse({ id: "1" })],
    ["goodComment", () => net.goodComment()],
    ["checkOrderPayed", () => net.checkOrderPayed({ orderNo: "n" })],
    ["createdOrder", () => net.createdOrder("1", "d")],
    ["wechatLogin", () => net.wechatLogin({ code: "c" })],
  ])("%s carries the failure's own description", async (_, op) => {
    respond = json(503, "{}");
    expect(await op()).toEqual({ code: -1, msg: "服务响应异常：HTTP 503" });
  });

  it("sends nothing and gives the error reply when the device token cannot be had", async () => {
    fake().prefs.set("USERXIEYI", "YES");
    fake().hostAnswers.getDeviceUUid = () => 7;
    expect(await net.listCategory()).toEqual(errorResponse());
    const reply = await net.addBrowse({ id: "1" });
    expect(reply.code).toBe(-1);
    expect(reply.msg).toMatch(/^无法获取设备标识/);
    expect(seen).toEqual([]);
    // Nothing was stored, so the next call asks the host again.
    fake().hostAnswers.getDeviceUUid = () => "late-id";
    expect(await net.listCategory()).toEqual({ code: 0, msg: "ok" });
    expect(only().headers.device_token).toBe("late-id");
  });

  it("gives a fresh error reply each time", () => {
    const a = errorResponse();
    a.msg = "changed";
    expect(errorResponse().msg).toBe("系统错误，请稍后重试");
  });
});

describe("redirects", () => {
  const redirectChain = (hops: number, status = 302): Responder => {
    return (req, res) => {
      const n = Number(new URL(req.url ?? "/", "http://x").searchParams.get("hop") ?? "0");
      if (n < hops) {
        res.writeHead(status, { location: `/app/next?hop=${n + 1}` });
        res.end();
      } else answerOk(req, res);
    };
  };

  it("follows up to five redirects and refuses a sixth", async () => {
    respond = redirectChain(5);
    expect(await net.listCategory()).toEqual({ code: 0, msg: "ok" });
    expect(seen).toHaveLength(6);

    seen = [];
    respond = redirectChain(6);
    expect(await net.checkOrderPayed({ orderNo: "n" })).toEqual({ code: -1, msg: "服务重定向超过 5 次" });
    expect(seen).toHaveLength(6);
  });

  it("keeps the method, headers and body on a 307", async () => {
    respond = redirectChain(1, 307);
    fake().prefs.set("AUTH_TOKEN", "t");
    await net.userUpd({ name: "名字" });
    expect(seen.map((s) => s.method)).toEqual(["POST", "POST"]);
    expect(seen[1]!.body.toString("utf8")).toBe('{"name":"名字"}');
    expect(seen[1]!.headers.auth_token).toBe("t");
    expect(seen[1]!.headers.req_token).toBe(seen[0]!.headers.req_token);
  });

  it("continues a POST as a GET without a body after a 303", async () => {
    respond = redirectChain(1, 303);
    await net.userUpd({ name: "x" });
    expect(seen.map((s) => s.method)).toEqual(["POST", "GET"]);
    expect(seen[1]!.body.length).toBe(0);
  });
});

describe("endpoints", () => {
  it.each<{ op: Op; method: string; path: string; query?: string; body?: string }>([
    {
      op: () => net.gtpList({ pageNum: 1, pageSize: 20, categoryType: 1 }),
      method: "GET",
      path: "/app/plekt/list-page",
      query: "pageNum=1&pageSize=20&categoryType=1",
    },
    {
      op: () => net.gtpList({ keyword: "晴天 & 雨", pageSize: 25, pageNum: 2 }),
      method: "GET",
      path: "/app/plekt/list-page",
      query: `pageNum=2&pageSize=25&keyword=${encodeURIComponent("晴天 & 雨")}`,
    },
    { op: () => net.listCategory(), method: "GET", path: "/app/plekt/list-plekt-category" },
    { op: () => net.listKeyWords(), method: "GET", path: "/app/plekt/list-key-words" },
    {
      op: () => net.listByUserCollect({ pageNum: 3, pageSize: 20 }),
      method: "GET",
      path: "/app/plekt/list-by-user-collect",
      query: "pageNum=3&pageSize=20",
    },
    { op: () => net.addBrowse({ id: 17 }), method: "POST", path: "/app/plekt/add-browse", body: '{"id":17}' },
    { op: () => net.getUserInfo(), method: "GET", path: "/app/user/get-user-info" },
    {
      op: () => net.getUserExtInfo({ gId: "", initTime: false }),
      method: "GET",
      path: "/app/user/get-user-ext-info",
      query: "gId=&initTime=false",
    },
    {
      op: () => net.getUserExtInfo({ gid: "g1", initTime: true }),
      method: "GET",
      path: "/app/user/get-user-ext-info",
      query: "gid=g1&initTime=true",
    },
    {
      op: () => net.userPlektOpt({ gId: "5" }),
      method: "POST",
      path: "/app/user/opt-plekt",
      body: '{"gId":"5"}',
    },
    {
      op: () => net.cancelPlektLike({ gId: "a1" }),
      method: "POST",
      path: "/app/user/cancel-plekt-like",
      body: '{"gId":"a1"}',
    },
    { op: () => net.goodComment(), method: "POST", path: "/app/user/give-good-comment" },
    {
      op: () => net.wechatLogin({ code: "wx-code" }),
      method: "POST",
      path: "/app/user/login-by-wechat",
      body: '{"code":"wx-code"}',
    },
    {
      op: () => net.doLogin({ password: " pw ", account: "a@b.c" }),
      method: "POST",
      path: "/app/user/login-by-account",
      body: '{"account":"a@b.c","password":" pw "}',
    },
    {
      op: () => net.sendCaptcha({ email: "a@b.c" }),
      method: "POST",
      path: "/app/common/send-email-captcha",
      body: '{"email":"a@b.c"}',
    },
    {
      op: () => net.registerByEmail({ email: "a@b.c", captcha: "1234", password: "pw" }),
      method: "POST",
      path: "/app/user/reg-by-email",
      body: '{"email":"a@b.c","captcha":"1234","password":"pw"}',
    },
    {
      op: () => net.doForgetPassword({ account: "a@b.c", captcha: "1234", password: "new" }),
      method: "POST",
      path: "/app/user/forget-password",
      body: '{"account":"a@b.c","captcha":"1234","password":"new"}',
    },
    { op: () => net.sendCaptchaByUser(), method: "POST", path: "/app/user/send-email-captcha" },
    {
      op: () => net.resetPassword({ captcha: "1", password: "p", bizId: "" }),
      method: "POST",
      path: "/app/user/reset-password",
      body: '{"captcha":"1","password":"p","bizId":""}',
    },
    {
      op: () => net.userUpd({ name: "吉他手" }),
      method: "POST",
      path: "/app/user/update",
      body: '{"name":"吉他手"}',
    },
    { op: () => net.loginOut(), method: "POST", path: "/app/user/login-out" },
    { op: () => net.destroy(), method: "POST", path: "/app/user/destroy-account" },
    { op: () => net.getPayConfig(), method: "GET", path: "/app/common/get-pay-config" },
    {
      op: () => net.createdOrder("2", "Xiaomi"),
      method: "POST",
      path: "/app/pay/created-order",
      body: '{"payType":"2","osType":"android","thirdPayType":"alipay","deviceType":"Xiaomi"}',
    },
    {
      op: () => net.checkOrderPayed({ orderNo: "NO-1" }),
      method: "GET",
      path: "/app/pay/created-order",
      query: "orderNo=NO-1",
    },
  ])("$method $path $query $body", async ({ op, method, path, query = "", body = "" }) => {
    expect(await op()).toEqual({ code: 0, msg: "ok" });
    const s = only();
    expect(s.method).toBe(method);
    expect(s.path).toBe(path);
    expect(s.query).toBe(query);
    expect(s.body.toString("utf8")).toBe(body);
    expect(s.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(s.headers["transfer-encoding"]).toBeUndefined();
    if (body) expect(s.headers["content-length"]).toBe(String(Buffer.byteLength(body)));
  });

  it("covers every operation of the service", () => {
    const operations = Object.entries(net).filter(
      ([name, value]) =>
        typeof value === "function" &&
        !["getDio", "errorResponse", "setConnectTimeout", "ServiceFailure"].includes(name),
    );
    expect(operations).toHaveLength(23);
  });

  it("states the body's length in bytes, not in characters", async () => {
    await net.userUpd({ name: "吉他谱" });
    const s = only();
    // {"name":""} is 11 bytes; each of the three characters takes 3 bytes in UTF-8.
    expect(s.headers["content-length"]).toBe("20");
    expect(s.body.length).toBe(20);
  });

  it("names the operating system in a new order", async () => {
    installPlatform(createFakePlatform("ios"));
    await net.createdOrder("3", "iPhone14,5");
    expect(JSON.parse(only().body.toString("utf8"))).toEqual({
      payType: "3",
      osType: "ios",
      thirdPayType: "alipay",
      deviceType: "iPhone14,5",
    });
  });
});
