// JSON replies above a small size go out compressed when the client takes it: a page of the
// catalogue is several kilobytes of repetitive text, which on a phone network costs more in
// transfer than the few tens of microseconds spent compressing it here.
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { MiddlewareHandler } from "hono";
import { pickEncoding } from "./routes/site";

/** Smaller replies fit in one packet anyway. */
export const COMPRESS_FROM_BYTES = 1024;

// Fast settings: the reply is compressed on every request, and the last per cent of size is
// not worth the time at these sizes.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP = { level: 6 };

export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const encoding = pickEncoding(c.req.header("accept-encoding"));
    const res = c.res;
    if (!encoding || res.status !== 200 || res.headers.has("content-encoding")) return;
    if (!res.headers.get("content-type")?.startsWith("application/json")) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    headers.append("vary", "Accept-Encoding");
    let body: Uint8Array = bytes;
    if (bytes.length >= COMPRESS_FROM_BYTES) {
      body = encoding === "br" ? brotliCompressSync(bytes, BROTLI) : gzipSync(bytes, GZIP);
      headers.set("content-encoding", encoding);
    }
    headers.delete("content-length");
    // Dropping the handler's reply first keeps Hono from copying it into the new one.
    c.res = undefined;
    c.res = new Response(body as Uint8Array<ArrayBuffer>, { status: res.status, headers });
  };
}
