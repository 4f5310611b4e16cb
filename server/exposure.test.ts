import { afterAll, describe, expect, it } from "vitest";
import { DEV_ALIPAY_SECRET, readConfig, SettingsError } from "./config";
import { TestService } from "./test/helpers";

describe("settings for a service others can reach", () => {
  const read = (env: Record<string, string>) => readConfig(env, "/srv");
  const refusal = (env: Record<string, string>) => {
    try {
      read(env);
    } catch (err) {
      if (err instanceof SettingsError) return err.variable;
      throw err;
    }
    return null;
  };

  it.each([
    [{ HOST: "0.0.0.0" }, "ALIPAY_DEV_SECRET"],
    [{ HOST: "192.168.1.20", ALIPAY_DEV_SECRET: DEV_ALIPAY_SECRET }, "ALIPAY_DEV_SECRET"],
    [{ HOST: "::", DEV_ROUTES: "1" }, "ALIPAY_DEV_SECRET"],
    [{ DEV_ROUTES: "yes" }, "DEV_ROUTES"],
    [{ PUBLIC_URL: "ftp://files.example" }, "PUBLIC_URL"],
    [{ PUBLIC_URL: "https://plekt.example/?a=1" }, "PUBLIC_URL"],
    [{ PUBLIC_URL: "plekt.example" }, "PUBLIC_URL"],
    [{ MAX_CONNECTIONS: "0" }, "MAX_CONNECTIONS"],
    [{ MAX_CONNECTIONS_PER_CLIENT: "many" }, "MAX_CONNECTIONS_PER_CLIENT"],
    [{ MAX_MAILS_PER_DAY: "-5" }, "MAX_MAILS_PER_DAY"],
  ])("refuses %o, naming %s", (env, variable) => {
    expect(refusal(env)).toBe(variable);
  });

  it.each([
    [{}, true, false],
    [{ HOST: "localhost" }, true, false],
    [{ HOST: "::1", DEV_ROUTES: "0" }, false, false],
    [{ HOST: "0.0.0.0", ALIPAY_DEV_SECRET: "a-secret-of-our-own" }, false, false],
    [{ HOST: "0.0.0.0", ALIPAY_DEV_SECRET: "a-secret-of-our-own", DEV_ROUTES: "1" }, true, true],
  ])("with %o, /dev/ on: %s, warned: %s", (env, on, warned) => {
    expect(read(env)).toMatchObject({ devRoutes: on, devRoutesAsked: warned });
  });

  it("takes the public base URL as given, without a trailing slash, and friendly caps by default", () => {
    expect(read({ PUBLIC_URL: "https://tunnel.example/plekt/" }).publicUrl).toBe(
      "https://tunnel.example/plekt",
    );
    expect(read({})).toMatchObject({
      publicUrl: "",
      maxConnections: 1000,
      maxConnectionsPerClient: 200,
      maxMailsPerDay: 500,
    });
  });
});

describe("development routes turned off", () => {
  const svc = new TestService({ devRoutes: false });
  afterAll(() => svc.close());

  it.each([
    ["GET", "/dev/"],
    ["GET", "/dev/mail"],
    ["GET", "/dev/mail.json"],
    ["POST", "/dev/alipay/notify"],
    ["OPTIONS", "/dev/mail.json"],
  ])("%s %s finds nothing", async (method, p) => {
    const res = await svc.app.request(p, {
      method,
      headers: { origin: "http://evil.example", "access-control-request-method": "GET" },
      body: method === "POST" ? "{}" : undefined,
    });
    expect(await res.json()).toEqual({ code: 404, msg: "接口不存在" });
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("still serves the app's own API", async () => {
    expect(await svc.get("/app/plekt/list-plekt-category")).toMatchObject({ code: 0 });
  });
});

describe("file URLs", () => {
  const svc = new TestService({ publicUrl: "https://plekt.example/base" });
  afterAll(() => svc.close());

  it("come from the configured base whatever Host the request names", async () => {
    const res = await svc.app.request("http://evil.example/app/plekt/list-page?pageNum=1&pageSize=2", {
      headers: { ...svc.headers(), host: "evil.example" },
    });
    const { data } = (await res.json()) as { data: { id: string; fileUrl: string }[] };
    expect(data.map((d) => d.fileUrl)).toEqual(
      data.map((d) => `https://plekt.example/base/files/${d.id}.gp`),
    );
  });
});
