// Service replies are `no-cache`, and JSON replies above a small size go out compressed when the
// client takes it: a page of the catalogue is several kilobytes of repetitive text, which on a
// phone network costs far more in transfer than the few tens of microseconds spent here.
//
// The reply is compressed as the handler makes it, by this request's own c.body and c.json,
// rather than after the handler has run: reading a finished reply's body back and replacing the
// reply costs more than the compression itself. Replies the routes keep as shared bytes (the
// categories, a cached page) are compressed once for as long as they are kept.
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Context, MiddlewareHandler } from "hono";
import { requestHeader } from "./context";
import { type Encoding, pickEncoding } from "./routes/site";

/** Smaller replies fit in one packet anyway. */
export const COMPRESS_FROM_BYTES = 1024;

// Fast settings, as most replies are made afresh: brotli's quality 2 with a 64 KiB window takes
// a 12 KB page to about 1 KB in well under a tenth of a millisecond, within a few per cent of
// the size quality 4 reaches at twice the time. Browsers always offer brotli; gzip is for the rest.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 2, [constants.BROTLI_PARAM_LGWIN]: 16 } };
const GZIP = { level: 1 };

const kept: Record<Encoding, WeakMap<Uint8Array, Uint8Array>> = { br: new WeakMap(), gzip: new WeakMap() };

function compress(bytes: Uint8Array, encoding: Encoding): Uint8Array<ArrayBuffer> {
  return (
    encoding === "br" ? brotliCompressSync(bytes, BROTLI) : gzipSync(bytes, GZIP)
  ) as Uint8Array<ArrayBuffer>;
}

function compressKept(bytes: Uint8Array, encoding: Encoding): Uint8Array<ArrayBuffer> {
  let out = kept[encoding].get(bytes);
  if (!out) {
    out = compress(bytes, encoding);
    kept[encoding].set(bytes, out);
  }
  return out as Uint8Array<ArrayBuffer>;
}

type Headers = Record<string, string>;
type Send = (data: unknown, arg?: unknown, headers?: Headers) => Response;

const isJson = (headers: unknown): headers is Headers =>
  typeof headers === "object" &&
  headers !== null &&
  !Array.isArray(headers) &&
  !(headers instanceof globalThis.Headers) &&
  typeof (headers as Headers)["content-type"] === "string" &&
  (headers as Headers)["content-type"]!.startsWith("application/json");

// What one request's compressing c.body needs, kept on its context: the methods below are made
// once for all requests, where closures made per request would cost an allocation each.
const SEND = Symbol("send");
const ENCODING = Symbol("encoding");
type Compressing = Context & { [SEND]: Send; [ENCODING]: Encoding };

function compressingBody(this: Compressing, data: unknown, arg?: unknown, headers?: unknown): Response {
  const send = this[SEND];
  if (isJson(headers)) {
    const encoding = this[ENCODING];
    if (data instanceof Uint8Array && data.byteLength >= COMPRESS_FROM_BYTES)
      return send(compressKept(data, encoding), arg, { ...headers, "content-encoding": encoding });
    if (typeof data === "string" && Buffer.byteLength(data) >= COMPRESS_FROM_BYTES)
      return send(compress(Buffer.from(data), encoding), arg, { ...headers, "content-encoding": encoding });
  }
  return send(data, arg, headers as Headers | undefined);
}

function compressingJson(this: Compressing, object: unknown, arg?: unknown, headers?: Headers): Response {
  return compressingBody.call(this, JSON.stringify(object), arg, {
    "content-type": "application/json",
    ...headers,
  });
}

export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    c.header("cache-control", "no-cache");
    c.header("vary", "Accept-Encoding");
    const encoding = pickEncoding(requestHeader(c, "accept-encoding"));
    if (encoding) {
      const own = c as Compressing;
      own[SEND] = c.body as unknown as Send;
      own[ENCODING] = encoding;
      c.body = compressingBody as unknown as Context["body"];
      c.json = compressingJson as unknown as Context["json"];
    }
    await next();
  };
}
