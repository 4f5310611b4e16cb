import fs from "node:fs";
import path from "node:path";
import type { Context, Hono } from "hono";
import { COMPRESSIBLE } from "../../common/compressible";
import type { AppEnv, Services } from "../context";
import { SCORE_FILE } from "../seed/files";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".eot": "application/vnd.ms-fontobject",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
  ".sf2": "application/octet-stream",
  ".sf3": "application/octet-stream",
};

export const PRIVACY_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plekt隐私政策</title>
<style>body{font-family:system-ui,sans-serif;margin:20px;line-height:1.7;color:#333}h1{font-size:22px}h2{font-size:17px;margin-top:24px}</style>
</head><body>
<h1>Plekt隐私政策</h1>
<p>更新日期：2024年1月1日</p>
<p>Plekt（以下简称“我们”）重视您的隐私。本政策说明我们在您使用Plekt吉他谱应用时收集哪些信息、如何使用以及您享有的权利。</p>
<h2>一、我们收集的信息</h2>
<p>1. 账号信息：您使用邮箱注册时提供的邮箱地址和密码（密码仅以不可逆的加密形式保存）；使用微信登录时微信授权的标识。</p>
<p>2. 设备信息：设备标识、操作系统名称和版本，用于统计免费试用时长和保障账号安全。</p>
<p>3. 使用信息：您浏览、收藏的曲谱和购买的会员记录。</p>
<h2>二、信息的使用</h2>
<p>我们仅将上述信息用于提供曲谱浏览、收藏、播放、会员等服务，以及发送验证码邮件。我们不会出售您的个人信息。</p>
<h2>三、信息的共享</h2>
<p>支付时，订单信息会提交给支付宝以完成付款；微信登录时，我们从微信获得授权标识。除法律法规要求外，我们不会向其他第三方提供您的个人信息。</p>
<h2>四、信息的保存与删除</h2>
<p>您可以在“我的”页面注销账号。注销后，您的账号、收藏和会员记录将被删除且无法恢复。</p>
<h2>五、联系我们</h2>
<p>如对本政策有任何疑问，请通过应用内“我的”页面中的QQ或邮件联系我们。</p>
</body></html>`;

/** A file under `root` named by a request path, or null when the path would leave it. */
export function fileUnder(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return target.startsWith(root + path.sep) ? target : null;
}

// readFileSync's own result type: c.body takes bytes over a plain ArrayBuffer as they are, where
// the wider Buffer type would cost a copy of every file on every request.
function readFileOrNull(file: string): Buffer<ArrayBuffer> | null {
  try {
    return fs.statSync(file).isFile() ? fs.readFileSync(file) : null;
  } catch {
    return null;
  }
}

export type Encoding = "br" | "gzip";

/**
 * The encodings the client accepts (`Accept-Encoding`, q=0 refusing one), brotli before gzip as
 * it is the smaller.
 */
export function acceptedEncodings(accept: string | undefined): Encoding[] {
  if (!accept) return [];
  const q = new Map<string, number>();
  for (const part of accept.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    q.set(name.trim(), weight ? Number(weight.slice(2)) || 0 : 1);
  }
  return (["br", "gzip"] as const).filter((e) => (q.get(e) ?? q.get("*") ?? 0) > 0);
}

// Clients send one of a handful of spellings, so the choice is remembered per spelling; the
// header is the client's to make up, so only a bounded number are.
const picked = new Map<string, Encoding | null>();
const MAX_PICKED = 64;

/** The best encoding to send; null for the plain bytes. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  let encoding = picked.get(accept);
  if (encoding === undefined) {
    encoding = acceptedEncodings(accept)[0] ?? null;
    if (picked.size >= MAX_PICKED) picked.clear();
    picked.set(accept, encoding);
  }
  return encoding;
}

const SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

/** Names that carry a content hash (Vite's assets/) can be kept for good; anything else is asked again. */
export const IMMUTABLE = "public, max-age=31536000, immutable";

interface SendOptions {
  cache: string;
  type: string;
  /** Look for the build's precompressed copies beside the file. */
  compressed: boolean;
}

/**
 * A file as the reply to `c`: the build's brotli or gzip copy when the client takes it, with a
 * validator (ETag and Last-Modified of the file itself), and 304 with no body when the client
 * already holds this version. Null when there is no such file.
 */
function sendFile(c: Context, file: string, options: SendOptions): Response | null {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return null;
  }
  if (!stat.isFile()) return null;
  // The best copy the build wrote of those the client takes; not every file has every copy.
  const used = options.compressed
    ? (acceptedEncodings(c.req.header("accept-encoding")).find((e) => fs.existsSync(file + SUFFIX[e])) ??
      null)
    : null;
  const sent = used ? file + SUFFIX[used] : file;
  // Each encoding is a different body, so each carries its own tag.
  const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${used ? `-${used}` : ""}"`;
  const headers: Record<string, string> = {
    "content-type": options.type,
    "cache-control": options.cache,
    etag,
    "last-modified": stat.mtime.toUTCString(),
  };
  if (options.compressed) headers.vary = "Accept-Encoding";
  if (used) headers["content-encoding"] = used;
  if (fresh(c, etag, stat.mtime)) return c.body(null, 304, headers);
  const bytes = readFileOrNull(sent);
  return bytes ? c.body(bytes, 200, headers) : null;
}

function fresh(c: Context, etag: string, mtime: Date): boolean {
  const tags = c.req.header("if-none-match");
  if (tags !== undefined)
    return tags.split(",").some((t) => t.trim().replace(/^W\//, "") === etag || t.trim() === "*");
  const since = c.req.header("if-modified-since");
  if (since === undefined) return false;
  const at = Date.parse(since);
  return Number.isFinite(at) && Math.floor(mtime.getTime() / 1000) * 1000 <= at;
}

export function registerSite(app: Hono<AppEnv>, svc: Services): void {
  app.get("/plekt-private.html", (c) => c.html(PRIVACY_HTML));

  app.get("/files/:name", (c) => {
    const name = c.req.param("name");
    const reply = SCORE_FILE.test(name)
      ? sendFile(c, path.join(svc.filesDir, name), {
          cache: "no-cache",
          type: "application/octet-stream",
          compressed: false,
        })
      : null;
    return reply ?? c.text("Not Found", 404);
  });

  const root = path.resolve(svc.publicDir);

  const page = { cache: "no-cache", type: TYPES[".html"]!, compressed: true };
  app.get("/", (c) => {
    const index = sendFile(c, path.join(root, "index.html"), page);
    if (index) return index;
    return c.html(
      "<!doctype html><meta charset=utf-8><title>Plekt</title>" +
        "<p>The client is not built yet: run <code>npm start</code> (or <code>npx vite build</code>).</p>",
      503,
    );
  });

  app.get("*", async (c, next) => {
    const p = c.req.path;
    if (p.startsWith("/app/") || p.startsWith("/dev/") || p.startsWith("/files/")) return next();
    const file = fileUnder(root, p);
    const ext = file ? path.extname(file).toLowerCase() : "";
    const reply = file
      ? sendFile(c, file, {
          // Vite puts content hashes in asset names; the font, the soundfont and the page keep
          // their names and are revalidated by their ETag, so a second visit downloads none again.
          cache: p.startsWith("/assets/") ? IMMUTABLE : "no-cache",
          type: TYPES[ext] ?? "application/octet-stream",
          compressed: COMPRESSIBLE.test(file),
        })
      : null;
    return reply ?? next();
  });
}
