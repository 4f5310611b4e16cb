// The transport of every service call: a fresh HTTP client per request with the common headers
// (the sign-in token, the device, a new request token), the connect time-out and the redirect
// limit. It hands back the decoded JSON object of the reply or rejects with a ServiceFailure;
// net_util turns both into reply values.
import { serviceBaseUrl } from "../config";
import { platform } from "../platform";
import { lookUpDeviceToken, storedDeviceToken } from "../utils/identity";
import { getPrefsRaw, PrefKeys } from "../utils/store";
import { makeEncrypt, makeEncryptStr } from "../utils/tokens";
import { storedToken } from "./token";

/** A value of a request field; in a query string it travels in its text form. */
export type FieldValue = string | number | boolean;
export type RequestFields = Readonly<Record<string, FieldValue>>;
export type HttpMethod = "GET" | "POST";

/** Why a call failed, worded for the user: five operations show it as it is. */
export class ServiceFailure extends Error {
  override name = "ServiceFailure";
}

/** An HTTP client for one request, with the common headers already on it. */
export interface ServiceClient {
  /** The headers of every request, in lower case and in sending order: the five common ones, then the content type. */
  readonly headers: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number;
  /** Sends one request; resolves with the decoded JSON object of the reply, rejects with a ServiceFailure. */
  request(method: HttpMethod, path: string, fields?: RequestFields): Promise<Record<string, unknown>>;
}

export const CONNECT_TIMEOUT_MS = 60_000;
export const MAX_REDIRECTS = 5;
const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

let connectTimeoutMs = CONNECT_TIMEOUT_MS;

/** Replaces the connect time-out of the clients made from now on; no argument restores 60 000 ms. */
export function setConnectTimeout(ms: number = CONNECT_TIMEOUT_MS): void {
  connectTimeoutMs = ms;
}

// A browser (and so the web view, unless Capacitor's native HTTP layer carries the call) hands
// back an opaque response without its Location for redirect "manual". There the runtime follows
// redirects itself, up to its own limit (20 in browsers), and the limit of 5 cannot be held.
// Node's fetch shows the Location, so there the client follows and counts them itself.
const followsRedirectsItself = typeof process !== "undefined" && typeof process.versions?.node === "string";

const utf8 = new TextEncoder();

export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause;
  if (cause instanceof Error && cause.message && cause.message !== error.message) {
    return `${error.message} (${cause.message})`;
  }
  return error.message || error.name;
}

function queryString(fields: RequestFields): string {
  let out = "";
  for (const key of Object.keys(fields)) {
    if (out) out += "&";
    out += `${encodeURIComponent(key)}=${encodeURIComponent(String(fields[key]))}`;
  }
  return out;
}

function discard(response: Response): void {
  response.body?.cancel().catch(() => {});
}

/** The largest reply body read; anything longer is refused unread, as a failure. */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

function timedOut(timeoutMs: number): ServiceFailure {
  return new ServiceFailure(`连接超时：${timeoutMs} ms 内没有收到服务的响应`);
}

// The whole reply, its body included, must arrive within the connect time-out: a service that
// sends its headers and then stalls would otherwise hold the caller's overlay up for ever. One
// timer races the work instead of an abort signal: a signal costs Node's fetch more per request
// than all the rest of the client's own work, and Capacitor's native HTTP layer ignores it for
// every POST anyway. Work that loses the race is left to finish on its own, and `late` drops
// whatever it brings; `onTimeout` may cut it short (a body being read is cancelled).
function beforeDeadline<T>(
  work: () => Promise<T>,
  deadline: number,
  timeoutMs: number,
  late: (value: T) => void,
  onTimeout?: () => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(
      () => {
        settled = true;
        onTimeout?.();
        reject(timedOut(timeoutMs));
      },
      Math.max(0, deadline - Date.now()),
    );
    // Node only (a browser's timer is a number). Node throws away its list of timers of one
    // duration when the last referenced timer in it is cleared and builds it again for the next,
    // which with one call at a time is every call; lists of unreferenced timers it keeps. The
    // pending request's socket keeps the process alive meanwhile, so no time-out is lost.
    (timer as { unref?: () => void }).unref?.();
    let pending: Promise<T>;
    try {
      pending = work();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        clearTimeout(timer);
        if (settled) late(value);
        else {
          settled = true;
          resolve(value);
        }
      },
      (error: unknown) => {
        clearTimeout(timer);
        // After the time-out the promise is settled and this failure goes nowhere.
        if (settled) return;
        settled = true;
        reject(error);
      },
    );
  });
}

function fetchBefore(url: string, init: RequestInit, deadline: number, timeoutMs: number): Promise<Response> {
  return beforeDeadline(
    () =>
      fetch(url, init).catch((error: unknown) => {
        throw new ServiceFailure(`网络连接失败：${describeError(error)}`);
      }),
    deadline,
    timeoutMs,
    discard,
  );
}

const tooLarge = () => new ServiceFailure(`服务响应超过 ${MAX_REPLY_BYTES / (1024 * 1024)} MB`);

/**
 * The body as text, refused once it passes `limit` bytes, so a huge reply is never held whole.
 * `cut.cancel`, once set, stops the reading (the stream is locked to its reader meanwhile).
 */
export async function readBoundedText(
  response: Response,
  limit: number,
  cut: { cancel?: () => void } = {},
): Promise<string> {
  const declared = Number(response.headers.get("content-length"));
  if (declared > limit) {
    discard(response);
    throw tooLarge();
  }
  const body = response.body;
  if (!body) return "";
  const reader = body.getReader();
  cut.cancel = () => void reader.cancel().catch(() => {});
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        reader.cancel().catch(() => {});
        throw tooLarge();
      }
      chunks.push(value);
    }
  } catch (error) {
    if (error instanceof ServiceFailure) throw error;
    throw new ServiceFailure(`读取服务响应失败：${describeError(error)}`);
  }
  if (chunks.length === 1) return utf8Decoder.decode(chunks[0]);
  const all = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return utf8Decoder.decode(all);
}

const utf8Decoder = new TextDecoder();

async function send(
  common: Readonly<Record<string, string>>,
  timeoutMs: number,
  method: HttpMethod,
  path: string,
  fields: RequestFields | undefined,
): Promise<Record<string, unknown>> {
  let url = serviceBaseUrl() + path;
  let headers = common;
  let body: Uint8Array<ArrayBuffer> | undefined;
  if (fields && method === "GET") {
    const query = queryString(fields);
    if (query) url += `?${query}`;
  } else if (fields) {
    body = utf8.encode(JSON.stringify(fields));
    // Browsers set this themselves and ignore ours; elsewhere it is the byte length we state.
    headers = { ...common, "content-length": String(body.byteLength) };
  }

  const deadline = Date.now() + timeoutMs;
  let currentMethod: HttpMethod = method;
  const redirect: RequestRedirect = followsRedirectsItself ? "manual" : "follow";
  let response = await fetchBefore(url, { method, headers, body, redirect }, deadline, timeoutMs);
  for (let followed = 0; followsRedirectsItself && REDIRECT_STATUSES.has(response.status); followed++) {
    const location = response.headers.get("location");
    if (location === null) break;
    discard(response);
    if (followed === MAX_REDIRECTS) throw new ServiceFailure(`服务重定向超过 ${MAX_REDIRECTS} 次`);
    url = new URL(location, url).href;
    // As browsers do: 303 always, and 301/302 after a POST, continue as a GET without a body.
    if (response.status === 303 || (currentMethod === "POST" && response.status <= 302)) {
      currentMethod = "GET";
      body = undefined;
      headers = common;
    }
    response = await fetchBefore(
      url,
      { method: currentMethod, headers, body, redirect },
      deadline,
      timeoutMs,
    );
  }

  if (response.status < 200 || response.status > 299) {
    discard(response);
    throw new ServiceFailure(`服务响应异常：HTTP ${response.status}`);
  }
  // Read as text whatever the declared content type: the service does not always say JSON.
  const reading = response;
  const cut: { cancel?: () => void } = {};
  const text = await beforeDeadline(
    () => readBoundedText(reading, MAX_REPLY_BYTES, cut),
    deadline,
    timeoutMs,
    () => {},
    () => cut.cancel?.(),
  );
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new ServiceFailure("服务响应不是 JSON");
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new ServiceFailure("服务响应不是 JSON 对象");
  }
  return decoded as Record<string, unknown>;
}

/**
 * A new client for one request: reads AUTH_TOKEN straight from the store (no header when the
 * key was never written, an empty one after sign-out), waits for the device token and makes a
 * new request token with its digit string. Rejects with a ServiceFailure when the store or the
 * device token fails.
 */
export async function getDio(): Promise<ServiceClient> {
  const timeoutMs = connectTimeoutMs;
  const name = platform().name;
  // Read at once: on the phone each is a trip across the native bridge. The two that settle the
  // device token nearly always settle it, so the lookup behind it is rarely needed.
  let authToken: string | null;
  let deviceToken: string | undefined;
  try {
    const [auth, agreed, stored] = await Promise.all([
      storedToken(),
      getPrefsRaw(PrefKeys.USERXIEYI),
      getPrefsRaw(PrefKeys.deviceUUid),
    ]);
    authToken = auth;
    deviceToken = storedDeviceToken(name, agreed, stored);
  } catch (error) {
    throw new ServiceFailure(`无法读取本地存储：${describeError(error)}`);
  }
  if (deviceToken === undefined) {
    try {
      deviceToken = await lookUpDeviceToken(name);
    } catch (error) {
      throw new ServiceFailure(`无法获取设备标识：${describeError(error)}`);
    }
  }
  const reqToken = makeEncryptStr();
  const headers: Record<string, string> = {};
  if (authToken !== null) headers.auth_token = authToken;
  headers.device_type = "APP";
  headers.device_token = deviceToken;
  headers.req_token = reqToken;
  headers.req_en_token = makeEncrypt(reqToken);
  // Every request says JSON, with a body or without one.
  headers["content-type"] = JSON_CONTENT_TYPE;
  return {
    headers,
    connectTimeoutMs: timeoutMs,
    // A method, not an arrow in a property: a build that keeps function names would otherwise
    // name a new function on every call. It uses no `this`, so it may be called detached.
    request(method, path, fields) {
      return send(headers, timeoutMs, method, path, fields);
    },
  };
}
