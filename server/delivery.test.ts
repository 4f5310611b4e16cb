import fs from "node:fs";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pickEncoding } from "./routes/site";
import { TestService } from "./test/helpers";

describe("pickEncoding", () => {
  it.each([
    [undefined, null],
    ["", null],
    ["identity", null],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0, gzip;q=0", null],
    ["*", "br"],
    ["*;q=0.5, br;q=0", "gzip"],
    ["GZIP ; q=0.8", "gzip"],
  ])("%j takes %j", (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});

describe("static delivery", () => {
  let t: TestService;
  const js = "export const x = 1;\n".repeat(200);
  const put = (name: string, body: string | Buffer) => {
    const file = path.join(t.dir, "public", name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
  };

  beforeAll(() => {
    t = new TestService();
    put("index.html", "<!doctype html><title>Plekt</title>");
    put("assets/index-Ab12Cd.js", js);
    put("assets/index-Ab12Cd.js.br", brotliCompressSync(js));
    put("assets/index-Ab12Cd.js.gz", gzipSync(js));
    put("soundfont/bank.sf2", Buffer.alloc(4000, 7));
    put("soundfont/bank.sf2.gz", gzipSync(Buffer.alloc(4000, 7)));
    put("favicon.svg", "<svg/>");
  });
  afterAll(() => t.close());

  const get = (p: string, headers: Record<string, string> = {}) => t.app.request(p, { headers });

  it.each([
    // path, Accept-Encoding, Content-Encoding sent, Cache-Control
    ["/assets/index-Ab12Cd.js", "gzip, deflate, br", "br", "public, max-age=31536000, immutable"],
    ["/assets/index-Ab12Cd.js", "gzip", "gzip", "public, max-age=31536000, immutable"],
    ["/assets/index-Ab12Cd.js", "", null, "public, max-age=31536000, immutable"],
    // No brotli copy was written for this one: gzip is the best there is.
    ["/soundfont/bank.sf2", "br, gzip", "gzip", "no-cache"],
    ["/", "br, gzip", null, "no-cache"],
    ["/favicon.svg", "br", null, "no-cache"],
  ])("%s with Accept-Encoding %j is sent as %j, %s", async (p, accept, encoding, cache) => {
    const res = await get(p, accept ? { "accept-encoding": accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers.get("content-encoding")).toBe(encoding);
    expect(res.headers.get("cache-control")).toBe(cache);
    expect(res.headers.get("vary")).toBe("Accept-Encoding");
    expect(res.headers.get("etag")).toMatch(/^"[^"]+"$/);
    const bytes = Buffer.from(await res.arrayBuffer());
    const plain =
      encoding === "br" ? brotliDecompressSync(bytes) : encoding === "gzip" ? gunzipSync(bytes) : bytes;
    const original = fs.readFileSync(path.join(t.dir, "public", p === "/" ? "index.html" : p));
    expect(plain.equals(original)).toBe(true);
  });

  it("answers 304 with no body to a client holding the same version, and each encoding has its own tag", async () => {
    const br = await get("/soundfont/bank.sf2", { "accept-encoding": "gzip" });
    const plain = await get("/soundfont/bank.sf2");
    const tag = br.headers.get("etag")!;
    expect(tag).not.toBe(plain.headers.get("etag"));

    const again = await get("/soundfont/bank.sf2", { "accept-encoding": "gzip", "if-none-match": tag });
    expect(again.status).toBe(304);
    expect((await again.arrayBuffer()).byteLength).toBe(0);
    expect(again.headers.get("etag")).toBe(tag);

    const other = await get("/soundfont/bank.sf2", { "if-none-match": tag });
    expect(other.status).toBe(200);

    const since = await get("/favicon.svg", {
      "if-modified-since": new Date(Date.now() + 60_000).toUTCString(),
    });
    expect(since.status).toBe(304);
  });

  it("gives score files a validator too", async () => {
    const list = await t.get("/app/plekt/list-page", { pageNum: "1", pageSize: "1" });
    const url = new URL((list.data as { fileUrl: string }[])[0]!.fileUrl);
    const first = await get(url.pathname);
    expect(first.status).toBe(200);
    const again = await get(url.pathname, { "if-none-match": first.headers.get("etag")! });
    expect(again.status).toBe(304);
  });
});

describe("service replies", () => {
  let t: TestService;
  beforeAll(() => {
    t = new TestService();
  });
  afterAll(() => t.close());

  const call = (p: string, accept?: string) =>
    t.app.request(p, { headers: { ...t.headers(), ...(accept ? { "accept-encoding": accept } : {}) } });

  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    [undefined, null],
  ])("a page of the catalogue with Accept-Encoding %j goes out as %j", async (accept, encoding) => {
    const res = await call("/app/plekt/list-page?pageNum=1&pageSize=20", accept);
    expect(res.headers.get("content-encoding")).toBe(encoding);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    if (accept) expect(res.headers.get("vary")).toContain("Accept-Encoding");
    const bytes = Buffer.from(await res.arrayBuffer());
    const text = (
      encoding === "br" ? brotliDecompressSync(bytes) : encoding === "gzip" ? gunzipSync(bytes) : bytes
    ).toString();
    const reply = JSON.parse(text) as { code: number; data: unknown[] };
    expect(reply.code).toBe(0);
    expect(reply.data).toHaveLength(20);
  });

  it("sends a small reply as it is", async () => {
    const res = await call("/app/plekt/add-browse", "br, gzip");
    expect(res.headers.get("content-encoding")).toBeNull();
    expect(((await res.json()) as { code: number }).code).toBeTypeOf("number");
  });

  it("answers a preflight on its own", async () => {
    const res = await t.app.request("/app/plekt/list-page", {
      method: "OPTIONS",
      headers: { origin: "http://127.0.0.1:5173", "access-control-request-method": "GET" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-methods")).toBe("GET,POST,OPTIONS");
    expect(res.headers.get("access-control-allow-headers")).toContain("req_en_token");
    expect(res.headers.get("access-control-max-age")).toBe("600");
  });
});
