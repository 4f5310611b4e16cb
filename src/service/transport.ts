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

// fetch has no connect phase of its own: the time-out runs until the response headers are in,
// and the body is then read without one. One timer races the fetch instead of an abort signal:
// a signal costs Node's fetch more per request than all the rest of the client's own work, and
// Capacitor's native HTTP layer ignores it for every POST anyway. A request that loses the race
// is left to finish on its own; whatever it brings later is dropped.
function fetchWithConnectTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new ServiceFailure(`连接超时：${timeoutMs} ms 内没有收到服务的响应`));
    }, timeoutMs);
    // Node only (a browser's timer is a number). Node throws away its list of timers of one
    // duration when the last referenced timer in it is cleared and builds it again for the next,
    // which with one call at a time is every call; lists of unreferenced timers it keeps. The
    // pending request's socket keeps the process alive meanwhile, so no time-out is lost.
    (timer as { unref?: () => void }).unref?.();
    let pending: Promise<Response>;
    try {
      pending = fetch(url, init);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (response) => {
        clearTimeout(timer);
        if (late) discard(response);
        else resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // After the time-out the promise is settled and this failure goes nowhere.
        reject(new ServiceFailure(`网络连接失败：${describeError(error)}`));
      },
    );
  });
}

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

  let currentMethod: HttpMethod = method;
  const redirect: RequestRedirect = followsRedirectsItself ? "manual" : "follow";
  let response = await fetchWithConnectTimeout(url, { method, headers, body, redirect }, timeoutMs);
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
    response = await fetchWithConnectTimeout(
      url,
      { method: currentMethod, headers, body, redirect },
      timeoutMs,
    );
  }

  if (response.status < 200 || response.status > 299) {
    discard(response);
    throw new ServiceFailure(`服务响应异常：HTTP ${response.status}`);
  }
  let text: string;
  try {
    // Read as text whatever the declared content type: the service does not always say JSON.
    text = await response.text();
  } catch (error) {
    throw new ServiceFailure(`读取服务响应失败：${describeError(error)}`);
  }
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
