/*
 * Checks what the service answers when a request is malformed, too large, too slow, broken off,
 * sent to an unknown path or hit by an exception, and which static files it serves. Most tests
 * call the app in memory; those about connection reuse or unfinished bodies also start a real
 * server on a local socket. API refusals come back as HTTP 200 with a code in the JSON body, while
 * the site's missing files give a true 404. One service is shared throughout, except where a test
 * needs a short body time-out or a failing clock.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { serve } from "@hono/node-server";
import { afterAll, describe, expect, it } from "vitest";
import { TestService } from "./test/helpers";

const svc = new TestService();
afterAll(() => svc.close());

const LOGIN = "/app/user/login-by-account";

/**
 * Sends the body exactly as given, so tests can pass text that is not JSON. The service headers
 * are made anew for each call, since the guard refuses a token it has already accepted.
 */
async function rawPost(
  p: string,
  body: BodyInit | undefined,
  contentType = "application/json; charset=utf-8",
) {
  const res = await svc.app.request(p, {
    method: "POST",
    headers: { ...svc.headers(), "content-type": contentType },
    body,
  });
  expect(res.status).toBe(200);
  return res.json();
}

describe("bad input", () => {
  // The list and null rows are valid JSON, but readJsonBody accepts only an object. In the last
  // row the password is a number, and convert does not turn numbers into text.
  it.each([
    ["malformed JSON", '{"account": ', "请求格式错误"],
    ["a JSON list", "[1, 2]", "请求格式错误"],
    ["JSON null", "null", "请求格式错误"],
    ["a missing field", JSON.stringify({ account: "a@b.cn" }), "缺少参数password"],
    ["a wrong-typed field", JSON.stringify({ account: "a@b.cn", password: 123456 }), "参数password格式错误"],
  ])("answers %s with a clear message", async (_case, body, msg) => {
    expect(await rawPost(LOGIN, body)).toMatchObject({ code: 400, msg });
  });

  it("refuses a body over 1 MB, declared or streamed", async () => {
    // The password alone is 1,048,576 characters, exactly the limit, so the JSON around it pushes
    // the body over.
    const big = JSON.stringify({ account: "a@b.cn", password: "x".repeat(1024 * 1024) });
    expect(await rawPost(LOGIN, big)).toMatchObject({ code: 413, msg: "请求内容过大" });
    const stream = new ReadableStream({
      start(controller) {
        // Twenty chunks of 65,536 bytes make 1,310,720. Sixteen of them equal the limit exactly
        // and are still allowed; the seventeenth takes the body over it. A stream declares no
        // length, so only counting while reading can catch this.
        for (let i = 0; i < 20; i++) controller.enqueue(new Uint8Array(64 * 1024).fill(32));
        controller.close();
      },
    });
    const res = await svc.app.request(LOGIN, {
      method: "POST",
      headers: svc.headers(),
      body: stream,
      // @ts-expect-error Node's fetch needs this for a streamed body
      duplex: "half",
    });
    expect(await res.json()).toMatchObject({ code: 413 });
  });

  it("closes the connection after an oversized body, so a keep-alive client's next call works", async () => {
    // Port 0 lets the system pick a free port, which is read back from the server once it is
    // listening.
    const server = serve({ fetch: svc.app.fetch, port: 0, hostname: "127.0.0.1" });
    await new Promise((resolve) => server.once("listening", resolve));
    const { port } = server.address() as AddressInfo;
    // With a single kept-alive socket, the second request would go down the first one's connection
    // unless the reply closes it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const post = (chunks: Buffer[]) =>
      new Promise<{ connection?: string; body: { code: number } }>((resolve, reject) => {
        const req = http.request(
          { host: "127.0.0.1", port, path: LOGIN, method: "POST", agent, headers: svc.headers() },
          (res) => {
            let text = "";
            res.on("data", (c: Buffer) => {
              text += c.toString();
            });
            res.on("end", () => resolve({ connection: res.headers.connection, body: JSON.parse(text) }));
          },
        );
        req.on("error", reject);
        // Writing without a content-length makes Node send the body chunked, so the server learns
        // its size only by reading.
        for (const c of chunks) req.write(c);
        req.end();
      });
    try {
      const big = await post(Array.from({ length: 20 }, () => Buffer.alloc(64 * 1024, 32)));
      expect(big).toEqual({ connection: "close", body: { code: 413, msg: "请求内容过大" } });
      const next = await post([Buffer.from(JSON.stringify({ account: "a@b.cn", password: "secret1" }))]);
      // An ordinary login failure is the wanted result: it shows that the second request was read
      // as a request of its own, not mixed up with the unread rest of the first body.
      expect(next.body).toMatchObject({ code: 1, msg: "账号或密码错误" });
    } finally {
      // Drops any socket the agent still holds, so that an idle connection does not keep the
      // server from closing.
      agent.destroy();
      server.close();
    }
  });

  it("reads JSON whatever the content type says, and an empty body as {}", async () => {
    const body = JSON.stringify({ email: "anytype@plekt.test" });
    expect(await rawPost("/app/common/send-email-captcha", body, "text/plain")).toMatchObject({ code: 0 });
    // The expected code is 401 and not 400: a missing or empty body counts as {}, not as malformed
    // JSON.
    expect(await rawPost("/app/user/login-out", undefined)).toMatchObject({ code: 401, msg: "请先登录" });
    expect(await rawPost("/app/user/login-out", "")).toMatchObject({ code: 401 });
  });

  it("changes nothing on a refused request", async () => {
    const count = () => (svc.service.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
    const before = count();
    await rawPost(
      "/app/user/reg-by-email",
      JSON.stringify({ email: "x@plekt.test", captcha: 1, password: "secret1" }),
    );
    // The code is a list, which convert accepts for none of its kinds. These two replies are not
    // examined; the test looks only at the number of users.
    await rawPost("/app/user/login-by-wechat", JSON.stringify({ code: ["devwx_a"] }));
    expect(count()).toBe(before);
  });

  it.each([
    ["GET", "/app/nothing/here"],
    ["GET", "/app/user/login-by-account"],
    ["POST", "/app/plekt/list-page"],
  ])("answers %s %s as an unknown path", async (method, p) => {
    // A known path called with the wrong method gets the same answer as a path that does not
    // exist.
    const res = await svc.app.request(p, { method, headers: svc.headers() });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 404, msg: "接口不存在" });
  });
});

describe("failures inside a handler", () => {
  it("logs one line, answers a failure and goes on serving", async () => {
    let broken = false;
    const clocked = new TestService({
      now: () => {
        // The message contains a line break on purpose: the log must join it into one line, as the
        // exact match below requires.
        if (broken) throw new Error("clock stopped\nsecond line");
        return Date.now();
      },
    });
    try {
      clocked.time = Date.now();
      broken = true;
      const res = await clocked.app.request("/app/plekt/list-plekt-category", { headers: clocked.headers() });
      expect(await res.json()).toEqual({ code: 500, msg: "系统错误，请稍后重试" });
      const errors = clocked.logs.filter((l) => l.startsWith("[error]"));
      expect(errors).toEqual(["[error] GET /app/plekt/list-plekt-category Error: clock stopped second line"]);
      // The same instance is used again with a working clock, to show that the exception left it
      // able to serve.
      broken = false;
      clocked.time = Date.now();
      const again = await clocked.app.request("/app/plekt/list-plekt-category", {
        headers: clocked.headers(),
      });
      expect((await again.json()).code).toBe(0);
    } finally {
      clocked.close();
    }
  });
});

describe("site", () => {
  const pub = path.join(svc.dir, "public");
  // These files are written while the tests are being collected, after svc was built and before
  // any test in this file runs.
  fs.mkdirSync(path.join(pub, "assets"), { recursive: true });
  fs.writeFileSync(path.join(pub, "index.html"), "<!doctype html><title>Plekt</title>");
  fs.writeFileSync(path.join(pub, "assets", "index-abc.js"), "console.log(1)");
  fs.writeFileSync(path.join(pub, "assets", "app.css"), "body{}");
  // Placed one level above the public directory, as the target of the path traversal cases below.
  fs.writeFileSync(path.join(svc.dir, "secret.txt"), "not for the web");

  it.each([
    ["/", "text/html; charset=utf-8", "<title>Plekt</title>"],
    ["/assets/index-abc.js", "text/javascript; charset=utf-8", "console.log(1)"],
    ["/assets/app.css", "text/css; charset=utf-8", "body{}"],
    ["/plekt-private.html", "text/html; charset=UTF-8", "<title>Plekt隐私政策</title>"],
    ["/dev/", "text/html; charset=UTF-8", "/dev/mail"],
  ])("serves %s", async (p, type, text) => {
    // No service headers are sent, so these pages have to be served without a request token.
    const res = await svc.app.request(p);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect(await res.text()).toContain(text);
  });

  // URL parsing already resolves the first two paths to /secret.txt. In the third, %2f is not a
  // separator to the URL parser, so the dots reach the app; decoded below public/assets, the path
  // would lead to the secret file.
  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/..%2f..%2fsecret.txt", "/missing.js"])(
    "answers 404 for %s",
    async (p) => {
      const res = await svc.app.request(p);
      expect(res.status).toBe(404);
    },
  );
});

describe("bodies that do not arrive", () => {
  it("answers a body that stops coming with a time-out", async () => {
    const slow = new TestService({ bodyTimeoutMs: 100 });
    try {
      // The stream is never closed, so the read after the first chunk stays pending until the
      // timer cancels the reader. Cancelling ends that read as if the body were complete, which is
      // why readStream looks at timedOut before done.
      const stream = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"account":'));
        },
      });
      const res = await slow.app.request(LOGIN, {
        method: "POST",
        headers: slow.headers(),
        body: stream,
        // @ts-expect-error Node's fetch needs this for a streamed body
        duplex: "half",
      });
      expect(res.headers.get("connection")).toBe("close");
      expect(await res.json()).toEqual({ code: 408, msg: "请求超时，请重试" });
    } finally {
      slow.close();
    }
  });

  it("answers a body that stops coming over a socket with a time-out and a closed connection", async () => {
    const slow = new TestService({ bodyTimeoutMs: 100 });
    const server = serve({ fetch: slow.app.fetch, port: 0, hostname: "127.0.0.1" });
    await new Promise((resolve) => server.once("listening", resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const reply = await new Promise<{ connection?: string; text: string }>((resolve, reject) => {
        const req = http.request(
          {
            host: "127.0.0.1",
            port,
            path: LOGIN,
            method: "POST",
            headers: { ...slow.headers(), "content-length": "1000" },
          },
          (res) => {
            let text = "";
            res.on("data", (c: Buffer) => {
              text += c.toString();
            });
            res.on("end", () => resolve({ connection: res.headers.connection, text }));
          },
        );
        req.on("error", reject);
        // Only 22 of the 1,000 declared bytes are sent and the request is never ended, so the
        // server keeps waiting until its 100 ms limit. An error after the reply has arrived
        // changes nothing, as the promise is already settled.
        req.write('{"account": "a@b.cn", ');
      });
      expect(reply.connection).toBe("close");
      expect(JSON.parse(reply.text)).toEqual({ code: 408, msg: "请求超时，请重试" });
    } finally {
      server.close();
      slow.close();
    }
  });

  it("does not log a body the client broke off as an error", async () => {
    const server = serve({ fetch: svc.app.fetch, port: 0, hostname: "127.0.0.1" });
    await new Promise((resolve) => server.once("listening", resolve));
    const { port } = server.address() as AddressInfo;
    try {
      await new Promise<void>((resolve) => {
        const req = http.request({
          host: "127.0.0.1",
          port,
          path: LOGIN,
          method: "POST",
          headers: { ...svc.headers(), "content-length": "1000" },
        });
        // Destroying the request raises an error on the client side, which here is the expected
        // end and so resolves the promise.
        req.on("error", () => resolve());
        req.write('{"account": "a@b.cn", ');
        // The delay gives the server time to receive the headers and begin reading the body before
        // the connection breaks.
        setTimeout(() => req.destroy(), 50);
      });
      // The server notices the break on its own time, so the log is read only after a pause.
      await new Promise((r) => setTimeout(r, 100));
      // The log belongs to the shared service, so an error line from an earlier test on svc would
      // fail this one too. The deliberate clock failure does not count, as it ran on its own
      // service.
      expect(svc.logs.filter((l) => l.startsWith("[error]"))).toEqual([]);
    } finally {
      server.close();
    }
  });
});
