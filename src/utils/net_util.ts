// The service client: a fresh HTTP client with the common headers for every call, and one
// operation per endpoint of the service. Failures are values: every operation resolves with
// a ServiceReply and none of them ever rejects.
import { serviceBaseUrl } from "../config";
import { platform } from "../platform";
import { lookUpDeviceToken, storedDeviceToken } from "./identity";
import { getPrefsRaw, PrefKeys } from "./store";
import { makeEncrypt, makeEncryptStr } from "./tokens";

// ---------------------------------------------------------------------------------------------
// Records. They are decoded JSON exactly as the service sent it, so every record also takes
// fields it does not name, and getObjStringVal / checkObjStringVal can read any of them.

/** The decoded JSON object of every reply; `code` 0 means success, and only then is `data` read. */
export interface ServiceReply<T = unknown> {
  code: number;
  msg: string;
  data?: T;
  [key: string]: unknown;
}

/** One score of the catalogue. */
export interface GtpItem {
  id: string;
  name: string;
  /** The song's singer. */
  author: string;
  /** Labels separated by ",". */
  labels: string;
  /** A JSON object in a text: the tab preview. */
  formatData: string;
  browseCount: number;
  collectCount: number;
  /** The upload date, shown as received. */
  createdAt: string;
  /** Where the GTP file is downloaded from. */
  fileUrl: string;
  [key: string]: unknown;
}

/** One catalogue category. */
export interface GtpCategory {
  name: string;
  /** A decimal integer in a text; its integer value is the `categoryType` of gtpList. */
  type: string | number;
  [key: string]: unknown;
}

/** The signed-in user's profile. */
export interface UserInfo {
  /** Absent or null while no nickname is set. */
  name?: string | null;
  /** Days since registration. */
  gtpAge: number;
  /** Number of favourites. */
  collCount: number;
  vip: boolean;
  /** 3 is the permanent membership. */
  vipType: number;
  vipEndAt?: string | null;
  [key: string]: unknown;
}

/** The user's standing, in general or towards the score named in the request. */
export interface UserExtInfo {
  login: boolean;
  /** Compared in its text form; "2" offers the password change. */
  accountType?: string | number | null;
  /** The free-use allowance for the score, passed on in its text form. */
  feeTimes?: string | number | null;
  gtpLiked?: boolean;
  /** Passed on to the host unchanged. */
  canGoodsComment?: unknown;
  [key: string]: unknown;
}

/** One membership plan. */
export interface PayPlan {
  name: string;
  /** Becomes `payType` of createdOrder, in decimal. */
  type: number;
  amount: number | string;
  discountTip?: string | number | boolean | null;
  [key: string]: unknown;
}

/** A new order. */
export interface PayOrder {
  orderNo: string;
  /** Handed unchanged to the payment bridge. */
  payData: string;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// The client.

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
const STANDARD_ERROR_MSG = "系统错误，请稍后重试";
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

function describe(error: unknown): string {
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
        reject(new ServiceFailure(`网络连接失败：${describe(error)}`));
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
    throw new ServiceFailure(`读取服务响应失败：${describe(error)}`);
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
      getPrefsRaw(PrefKeys.AUTH_TOKEN),
      getPrefsRaw(PrefKeys.USERXIEYI),
      getPrefsRaw(PrefKeys.deviceUUid),
    ]);
    authToken = auth;
    deviceToken = storedDeviceToken(name, agreed, stored);
  } catch (error) {
    throw new ServiceFailure(`无法读取本地存储：${describe(error)}`);
  }
  if (deviceToken === undefined) {
    try {
      deviceToken = await lookUpDeviceToken(name);
    } catch (error) {
      throw new ServiceFailure(`无法获取设备标识：${describe(error)}`);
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

/** A new standard error reply. */
export function errorResponse(): ServiceReply<never> {
  return { code: -1, msg: STANDARD_ERROR_MSG };
}

function failureReply(error: unknown): ServiceReply<never> {
  return { code: -1, msg: error instanceof ServiceFailure ? error.message : `请求失败：${describe(error)}` };
}

/** How a failure is worded: the standard text, or the failure's own description. */
type Wording = "standard" | "own";

async function call<T>(
  method: HttpMethod,
  path: string,
  wording: Wording,
  fields?: RequestFields | (() => RequestFields),
): Promise<ServiceReply<T>> {
  try {
    const dio = await getDio();
    const record = typeof fields === "function" ? fields() : fields;
    return (await dio.request(method, path, record)) as ServiceReply<T>;
  } catch (error) {
    return wording === "own" ? failureReply(error) : errorResponse();
  }
}

// ---------------------------------------------------------------------------------------------
// Endpoints. Each operation puts its fields into its record in the order the service lists
// them, whatever order the caller's object has.

export interface PageQuery {
  /** From 1. */
  pageNum: number;
  pageSize: number;
}

/** The home page asks by category, the search page by keyword. */
export type GtpListQuery = PageQuery &
  ({ categoryType: number; keyword?: undefined } | { keyword: string; categoryType?: undefined });

/** `gId` for a check of the user (or of `likedGtpId`); `gid`, with `initTime` true, when a score is opened. */
export type UserExtInfoQuery =
  { gId: string; gid?: undefined; initTime: boolean } | { gid: string; gId?: undefined; initTime: boolean };

export function gtpList(query: GtpListQuery): Promise<ServiceReply<GtpItem[]>> {
  const fields: Record<string, FieldValue> = { pageNum: query.pageNum, pageSize: query.pageSize };
  if (query.categoryType !== undefined) fields.categoryType = query.categoryType;
  if (query.keyword !== undefined) fields.keyword = query.keyword;
  return call("GET", "/app/plekt/list-page", "standard", fields);
}

export function listCategory(): Promise<ServiceReply<GtpCategory[]>> {
  return call("GET", "/app/plekt/list-plekt-category", "standard");
}

/** The hot search words, each used in its text form. */
export function listKeyWords(): Promise<ServiceReply<unknown[]>> {
  return call("GET", "/app/plekt/list-key-words", "standard");
}

export function listByUserCollect(query: PageQuery): Promise<ServiceReply<GtpItem[]>> {
  return call("GET", "/app/plekt/list-by-user-collect", "standard", {
    pageNum: query.pageNum,
    pageSize: query.pageSize,
  });
}

/** Records a view; `id` is sent exactly as the list record holds it. */
export function addBrowse(query: { id: string | number }): Promise<ServiceReply> {
  return call("POST", "/app/plekt/add-browse", "own", { id: query.id });
}

export function getUserInfo(): Promise<ServiceReply<UserInfo>> {
  return call("GET", "/app/user/get-user-info", "standard");
}

export function getUserExtInfo(query: UserExtInfoQuery): Promise<ServiceReply<UserExtInfo>> {
  const fields: RequestFields =
    query.gid !== undefined
      ? { gid: query.gid, initTime: query.initTime }
      : { gId: query.gId ?? "", initTime: query.initTime };
  return call("GET", "/app/user/get-user-ext-info", "standard", fields);
}

/** The host's like: `gId` is the text form of the id it sent. */
export function userPlektOpt(query: { gId: string }): Promise<ServiceReply> {
  return call("POST", "/app/user/opt-plekt", "standard", { gId: query.gId });
}

/** Removes a favourite; `gId` is sent exactly as the list record holds it. */
export function cancelPlektLike(query: { gId: string | number }): Promise<ServiceReply> {
  return call("POST", "/app/user/cancel-plekt-like", "standard", { gId: query.gId });
}

export function goodComment(): Promise<ServiceReply> {
  return call("POST", "/app/user/give-good-comment", "own");
}

/** `data` of a success is the new user token. */
export function wechatLogin(query: { code: string }): Promise<ServiceReply<string>> {
  return call("POST", "/app/user/login-by-wechat", "own", { code: query.code });
}

/** `data` of a success is the new user token. */
export function doLogin(query: { account: string; password: string }): Promise<ServiceReply<string>> {
  return call("POST", "/app/user/login-by-account", "standard", {
    account: query.account,
    password: query.password,
  });
}

/** Sends a captcha to a typed address (registration, forgotten password). */
export function sendCaptcha(query: { email: string }): Promise<ServiceReply> {
  return call("POST", "/app/common/send-email-captcha", "standard", { email: query.email });
}

/** `data` of a success is the new user token. */
export function registerByEmail(query: {
  email: string;
  captcha: string;
  password: string;
}): Promise<ServiceReply<string>> {
  return call("POST", "/app/user/reg-by-email", "standard", {
    email: query.email,
    captcha: query.captcha,
    password: query.password,
  });
}

/** `data` of a success is the new user token. */
export function doForgetPassword(query: {
  account: string;
  captcha: string;
  password: string;
}): Promise<ServiceReply<string>> {
  return call("POST", "/app/user/forget-password", "standard", {
    account: query.account,
    captcha: query.captcha,
    password: query.password,
  });
}

/** Sends a captcha to the signed-in user; `data` of a success is its business id, used in its text form. */
export function sendCaptchaByUser(): Promise<ServiceReply> {
  return call("POST", "/app/user/send-email-captcha", "standard");
}

export function resetPassword(query: {
  captcha: string;
  password: string;
  bizId: string;
}): Promise<ServiceReply> {
  return call("POST", "/app/user/reset-password", "standard", {
    captcha: query.captcha,
    password: query.password,
    bizId: query.bizId,
  });
}

/** Sets the nickname. */
export function userUpd(query: { name: string }): Promise<ServiceReply> {
  return call("POST", "/app/user/update", "standard", { name: query.name });
}

export function loginOut(): Promise<ServiceReply> {
  return call("POST", "/app/user/login-out", "standard");
}

export function destroy(): Promise<ServiceReply> {
  return call("POST", "/app/user/destroy-account", "standard");
}

export function getPayConfig(): Promise<ServiceReply<PayPlan[]>> {
  return call("GET", "/app/common/get-pay-config", "standard");
}

/** `payType` is the plan's `type` in decimal; `deviceType` the device description. */
export function createdOrder(payType: string, deviceType: string): Promise<ServiceReply<PayOrder>> {
  return call("POST", "/app/pay/created-order", "own", () => ({
    payType,
    osType: platform().osName,
    thirdPayType: "alipay",
    deviceType,
  }));
}

/** `data` of a success is true once the order is paid. Same path as createdOrder, but a GET. */
export function checkOrderPayed(query: { orderNo: string }): Promise<ServiceReply<boolean>> {
  return call("GET", "/app/pay/created-order", "own", { orderNo: query.orderNo });
}
