import { IncomingMessage } from "node:http";
import { Code, fail, type Reply } from "./reply";

export type Fields = Record<string, unknown>;

export const MAX_BODY_BYTES = 1024 * 1024;

/**
 * `close`: the refused body was not read to its end, so its connection cannot carry another
 * request; the reply has to say so, or a keep-alive client sends its next request down it.
 */
export type Read<T> = { ok: true; value: T } | { ok: false; reply: Reply; close?: true };

/** Reply headers for a refused body whose connection cannot be used again. */
export const CLOSE_CONNECTION = { connection: "close" } as const;

const TOO_LARGE = fail(Code.tooLarge, "请求内容过大");
const NOT_JSON = fail(Code.badInput, "请求格式错误");
const TOO_SLOW = fail(Code.timeout, "请求超时，请重试");
const BROKEN_OFF = fail(Code.badInput, "请求内容不完整");
const BUSY = fail(Code.busy, "服务繁忙，请稍后再试");

/** How long a body may take to arrive once its request has begun to be read. */
export const BODY_TIMEOUT_MS = 10_000;

/** Body bytes held at once across every request being read; what bounds memory under a flood. */
export const MAX_BODY_BYTES_IN_FLIGHT = 32 * 1024 * 1024;

/**
 * A body up to this size is read even when the budget is spent: every API call's body is far
 * smaller, so genuine calls go on while large bodies wait, and the connection caps bound them.
 */
export const SMALL_BODY_BYTES = 16 * 1024;

/** The bytes of all bodies being read, shared by every request of one service. */
export class BodyBudget {
  used = 0;
  constructor(readonly max = MAX_BODY_BYTES_IN_FLIGHT) {}
}

export interface BodyOptions {
  maxBytes?: number;
  timeoutMs?: number;
  budget?: BodyBudget;
}

const unbounded = new BodyBudget(Number.POSITIVE_INFINITY);

/** Bytes read whole, or why reading stopped. */
type Bytes = { ok: true; bytes: Buffer } | { ok: false; reply: Reply; close: true };

/**
 * The request's own Node message when it came over a socket and nothing has read its body yet.
 * Read from there, a body costs neither a Request object nor a stream wrapped around the message.
 */
export function unreadMessage(env: unknown): IncomingMessage | null {
  const incoming = (env as { incoming?: unknown } | undefined)?.incoming;
  return incoming instanceof IncomingMessage && incoming.readableFlowing === null && !incoming.readableEnded
    ? incoming
    : null;
}

/**
 * The JSON object of a request body, whatever its content type says; an empty body is {}.
 * Reading stops at the size limit, at the time limit and when the service holds too many body
 * bytes at once, so a body is refused without being held whole. A body the client broke off is
 * an ordinary refusal: nobody is left to read the reply, and it is not a fault of the service.
 * `incoming`, from unreadMessage, is read in place of the Request's body stream.
 */
export async function readJsonBody(
  req: Request,
  options: BodyOptions = {},
  incoming: IncomingMessage | null = null,
): Promise<Read<Fields>> {
  const maxBytes = options.maxBytes ?? MAX_BODY_BYTES;
  const declared = Number(
    (incoming ? incoming.headers["content-length"] : req.headers.get("content-length")) ?? "0",
  );
  if (declared > maxBytes) return { ok: false, reply: TOO_LARGE, close: true };
  const read = incoming ? await readMessage(incoming, options) : await readStream(req, options);
  if (!read.ok) return read;
  const text = read.bytes.toString("utf8");
  if (text.trim() === "") return { ok: true, value: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reply: NOT_JSON };
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
    return { ok: false, reply: NOT_JSON };
  return { ok: true, value: parsed as Fields };
}

/** The refusal for a body that has grown to `size` bytes, or null while it may go on. */
function overLimit(size: number, maxBytes: number, budget: BodyBudget): Bytes | null {
  if (size > maxBytes) return { ok: false, reply: TOO_LARGE, close: true };
  if (size > SMALL_BODY_BYTES && budget.used > budget.max) return { ok: false, reply: BUSY, close: true };
  return null;
}

async function readStream(req: Request, options: BodyOptions): Promise<Bytes> {
  const maxBytes = options.maxBytes ?? MAX_BODY_BYTES;
  const budget = options.budget ?? unbounded;
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (req.body) {
    const reader = req.body.getReader();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      reader.cancel().catch(() => {});
    }, options.timeoutMs ?? BODY_TIMEOUT_MS);
    try {
      for (;;) {
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch {
          return { ok: false, reply: timedOut ? TOO_SLOW : BROKEN_OFF, close: true };
        }
        if (timedOut) return { ok: false, reply: TOO_SLOW, close: true };
        if (step.done) break;
        const value = step.value;
        size += value.byteLength;
        budget.used += value.byteLength;
        const refused = overLimit(size, maxBytes, budget);
        if (refused) {
          await reader.cancel().catch(() => {});
          return refused;
        }
        chunks.push(value);
      }
    } finally {
      clearTimeout(timer);
      budget.used -= size;
    }
  }
  return { ok: true, bytes: Buffer.concat(chunks) };
}

/**
 * The same limits on Node's message. A refused body is left paused and unread: the reply says
 * the connection closes, and the server adapter drains or drops what is left once it is sent.
 */
function readMessage(incoming: IncomingMessage, options: BodyOptions): Promise<Bytes> {
  const maxBytes = options.maxBytes ?? MAX_BODY_BYTES;
  const budget = options.budget ?? unbounded;
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (result: Bytes) => {
      clearTimeout(timer);
      incoming.off("data", onData);
      incoming.off("end", onEnd);
      incoming.off("error", onBroken);
      incoming.off("close", onBroken);
      budget.used -= size;
      size = 0;
      if (!result.ok) incoming.pause();
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.byteLength;
      budget.used += chunk.byteLength;
      const refused = overLimit(size, maxBytes, budget);
      if (refused) finish(refused);
      else chunks.push(chunk);
    };
    const onEnd = () => finish({ ok: true, bytes: Buffer.concat(chunks) });
    const onBroken = () => finish({ ok: false, reply: BROKEN_OFF, close: true });
    const timer = setTimeout(
      () => finish({ ok: false, reply: TOO_SLOW, close: true }),
      options.timeoutMs ?? BODY_TIMEOUT_MS,
    );
    incoming.on("data", onData);
    incoming.on("end", onEnd);
    incoming.on("error", onBroken);
    incoming.on("close", onBroken);
  });
}

type Kind = "text" | "int" | "bool";
type FieldKinds = Record<string, Kind | `${Kind}?`>;
type KindValue<K> = K extends "text" ? string : K extends "int" ? number : K extends "bool" ? boolean : never;
type Values<S extends FieldKinds> = {
  [F in keyof S]: S[F] extends `${infer K}?` ? KindValue<K> | undefined : KindValue<S[F]>;
};

function convert(kind: Kind, raw: unknown): { ok: true; value: unknown } | { ok: false } {
  switch (kind) {
    case "text":
      return typeof raw === "string" ? { ok: true, value: raw } : { ok: false };
    case "int":
      // Query fields are decimal text; a JSON body may also carry a plain integer.
      if (typeof raw === "number" && Number.isSafeInteger(raw)) return { ok: true, value: raw };
      if (typeof raw === "string" && /^-?\d{1,15}$/.test(raw)) return { ok: true, value: Number(raw) };
      return { ok: false };
    case "bool":
      if (typeof raw === "boolean") return { ok: true, value: raw };
      if (raw === "true" || raw === "false") return { ok: true, value: raw === "true" };
      return { ok: false };
  }
}

/** Reads the named fields of a body or query: present when required, of the right type. */
export function fields<S extends FieldKinds>(source: Fields, kinds: S): Read<Values<S>> {
  const out: Record<string, unknown> = {};
  for (const [name, want] of Object.entries(kinds)) {
    const optional = want.endsWith("?");
    const kind = (optional ? want.slice(0, -1) : want) as Kind;
    const raw = source[name];
    if (raw === undefined || raw === null) {
      if (!optional) return { ok: false, reply: fail(Code.badInput, `缺少参数${name}`) };
      out[name] = undefined;
      continue;
    }
    const converted = convert(kind, raw);
    if (!converted.ok) return { ok: false, reply: fail(Code.badInput, `参数${name}格式错误`) };
    out[name] = converted.value;
  }
  return { ok: true, value: out as Values<S> };
}
