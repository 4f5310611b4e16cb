import fs from "node:fs";
import path from "node:path";
import type { Hono } from "hono";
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

export function registerSite(app: Hono<AppEnv>, svc: Services): void {
  app.get("/plekt-private.html", (c) => c.html(PRIVACY_HTML));

  app.get("/files/:name", (c) => {
    const name = c.req.param("name");
    const bytes = SCORE_FILE.test(name) ? readFileOrNull(path.join(svc.filesDir, name)) : null;
    if (!bytes) return c.text("Not Found", 404);
    return c.body(bytes, 200, {
      "content-type": "application/octet-stream",
      "cache-control": "no-cache",
    });
  });

  const root = path.resolve(svc.publicDir);

  app.get("/", (c) => {
    const index = readFileOrNull(path.join(root, "index.html"));
    if (!index) {
      return c.html(
        "<!doctype html><meta charset=utf-8><title>Plekt</title>" +
          "<p>The client is not built yet: run <code>npm start</code> (or <code>npx vite build</code>).</p>",
        503,
      );
    }
    return c.body(index, 200, {
      "content-type": TYPES[".html"]!,
      "cache-control": "no-cache",
    });
  });

  app.get("*", async (c, next) => {
    const p = c.req.path;
    if (p.startsWith("/app/") || p.startsWith("/dev/") || p.startsWith("/files/")) return next();
    const file = fileUnder(root, p);
    const bytes = file ? readFileOrNull(file) : null;
    if (!file || !bytes) return next();
    const type = TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
    // Vite puts content hashes in asset names, so those can be kept for good.
    const cache = p.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
    return c.body(bytes, 200, { "content-type": type, "cache-control": cache });
  });
}
