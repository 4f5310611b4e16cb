/*
 * Serves the developer pages: an index of links, and the mails held by the outbox as an HTML table
 * or as JSON. Both mail routes pass the optional "to" query value to the outbox as a filter. The
 * HTML views share one page shell, which takes its body as ready markup.
 */
import type { Hono } from "hono";
import type { AppEnv, Services } from "../context";

function escapeHtml(text: string): string {
  // One pass over the original text, so the ampersands it writes are not escaped again: a<b&c
  // becomes a&lt;b&amp;c. The assertion holds because the pattern matches only the five keys.
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch]!,
  );
}

/**
 * Only the title is escaped here; callers must escape any text they put into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:24px;color:#222;max-width:900px}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top}
.captcha{font:bold 20px monospace;color:#008BF0;letter-spacing:2px}code{background:#f4f4f4;padding:1px 4px}
</style></head><body>${body}</body></html>`;
}

export function registerDev(app: Hono<AppEnv>, svc: Services): void {
  app.get("/dev", (c) => c.redirect("/dev/"));
  app.get("/dev/", (c) =>
    c.html(
      page(
        "Plekt 开发工具",
        `<h1>Plekt 开发工具</h1><ul>
<li><a href="/dev/mail">/dev/mail</a>: 已发送的验证码邮件（<a href="/dev/mail.json">JSON</a>，可加 <code>?to=地址</code>）</li>
<li><code>POST /dev/alipay/notify</code>: 支付通知，正文 <code>{"payData": "下单时返回的订单串"}</code></li>
<li><a href="/?hostpanel=1">/?hostpanel=1</a>: 带开发者面板打开应用</li>
</ul>`,
      ),
    ),
  );

  app.get("/dev/mail.json", (c) => c.json(svc.outbox.list(c.req.query("to") || undefined)));

  app.get("/dev/mail", (c) => {
    // An empty "to" counts as none, so it lists all mails instead of filtering by an empty
    // address.
    const to = c.req.query("to") || undefined;
    const rows = svc.outbox
      .list(to)
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.sentAt)}</td><td>${escapeHtml(m.to)}</td><td>${escapeHtml(m.subject)}</td>` +
          `<td class="captcha">${escapeHtml(m.captcha ?? "")}</td><td>${escapeHtml(m.text)}</td></tr>`,
      )
      .join("\n");
    const heading = to ? `发往 ${escapeHtml(to)} 的邮件` : "已发送的邮件";
    const table = rows
      ? `<table><tr><th>时间 (UTC)</th><th>收件人</th><th>主题</th><th>验证码</th><th>正文</th></tr>${rows}</table>`
      : "<p>还没有邮件。</p>";
    return c.html(page("Plekt 邮件", `<h1>${heading}</h1>${table}`));
  });
}
