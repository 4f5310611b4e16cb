// The service client: one operation per endpoint of the service, each a few lines over one
// shared call. Failures are values: every operation resolves with a ServiceReply (code -1 for
// the client's own failures) and none of them ever rejects.
import { platform } from "../platform";
import {
  type Decoder,
  decode,
  decodeReply,
  errorResponse,
  type GtpCategory,
  type GtpItem,
  type PayOrder,
  type PayPlan,
  type ServiceReply,
  type UserExtInfo,
  type UserInfo,
} from "./records";
import {
  describeError,
  type FieldValue,
  getDio,
  type HttpMethod,
  type RequestFields,
  ServiceFailure,
} from "./transport";

export type {
  GtpCategory,
  GtpItem,
  PayOrder,
  PayPlan,
  ServiceReply,
  ServiceSuccess,
  UserExtInfo,
  UserInfo,
} from "./records";
export { errorResponse } from "./records";
export {
  CONNECT_TIMEOUT_MS,
  type FieldValue,
  getDio,
  type HttpMethod,
  MAX_REDIRECTS,
  type RequestFields,
  type ServiceClient,
  ServiceFailure,
  setConnectTimeout,
} from "./transport";

function failureReply(error: unknown): ServiceReply<never> {
  return {
    code: -1,
    msg: error instanceof ServiceFailure ? error.message : `请求失败：${describeError(error)}`,
  };
}

/** How a failure is worded: the standard text, or the failure's own description. */
type Wording = "standard" | "own";

const ODD_MSG = "服务响应的 msg 不是文本";

// A reply's `msg` is shown as it is. One that is an object or a list would read
// "[object Object]", so the operation's own failure text stands in; a number shows its digits.
function withPlainMsg<T>(reply: ServiceReply<T>, wording: Wording): ServiceReply<T> {
  const msg: unknown = reply.msg;
  if (typeof msg === "number") return { ...reply, msg: String(msg) };
  if (typeof msg === "object" && msg !== null) {
    return { ...reply, msg: wording === "own" ? ODD_MSG : errorResponse().msg };
  }
  return reply;
}

async function call<T>(
  method: HttpMethod,
  path: string,
  wording: Wording,
  decoder: Decoder<T>,
  fields?: RequestFields | (() => RequestFields),
): Promise<ServiceReply<T>> {
  try {
    const dio = await getDio();
    const record = typeof fields === "function" ? fields() : fields;
    return withPlainMsg(decodeReply(await dio.request(method, path, record), decoder), wording);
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
  return call("GET", "/app/plekt/list-page", "standard", decode.scores, fields);
}

export function listCategory(): Promise<ServiceReply<GtpCategory[]>> {
  return call("GET", "/app/plekt/list-plekt-category", "standard", decode.categories);
}

/** The hot search words, each used in its text form. */
export function listKeyWords(): Promise<ServiceReply<unknown[]>> {
  return call("GET", "/app/plekt/list-key-words", "standard", decode.words);
}

export function listByUserCollect(query: PageQuery): Promise<ServiceReply<GtpItem[]>> {
  return call("GET", "/app/plekt/list-by-user-collect", "standard", decode.scores, {
    pageNum: query.pageNum,
    pageSize: query.pageSize,
  });
}

/** Records a view; `id` is sent exactly as the list record holds it. */
export function addBrowse(query: { id: string | number }): Promise<ServiceReply> {
  return call("POST", "/app/plekt/add-browse", "own", decode.raw, { id: query.id });
}

export function getUserInfo(): Promise<ServiceReply<UserInfo>> {
  return call("GET", "/app/user/get-user-info", "standard", decode.userInfo);
}

export function getUserExtInfo(query: UserExtInfoQuery): Promise<ServiceReply<UserExtInfo>> {
  const fields: RequestFields =
    query.gid !== undefined
      ? { gid: query.gid, initTime: query.initTime }
      : { gId: query.gId ?? "", initTime: query.initTime };
  return call("GET", "/app/user/get-user-ext-info", "standard", decode.userExtInfo, fields);
}

/** The host's like: `gId` is the text form of the id it sent. */
export function userPlektOpt(query: { gId: string }): Promise<ServiceReply> {
  return call("POST", "/app/user/opt-plekt", "standard", decode.raw, { gId: query.gId });
}

/** Removes a favourite; `gId` is sent exactly as the list record holds it. */
export function cancelPlektLike(query: { gId: string | number }): Promise<ServiceReply> {
  return call("POST", "/app/user/cancel-plekt-like", "standard", decode.raw, { gId: query.gId });
}

export function goodComment(): Promise<ServiceReply> {
  return call("POST", "/app/user/give-good-comment", "own", decode.raw);
}

/** `data` of a success is the new user token. */
export function wechatLogin(query: { code: string }): Promise<ServiceReply<unknown>> {
  return call("POST", "/app/user/login-by-wechat", "own", decode.raw, { code: query.code });
}

/** `data` of a success is the new user token. */
export function doLogin(query: { account: string; password: string }): Promise<ServiceReply<unknown>> {
  return call("POST", "/app/user/login-by-account", "standard", decode.raw, {
    account: query.account,
    password: query.password,
  });
}

/** Sends a captcha to a typed address (registration, forgotten password). */
export function sendCaptcha(query: { email: string }): Promise<ServiceReply> {
  return call("POST", "/app/common/send-email-captcha", "standard", decode.raw, { email: query.email });
}

/** `data` of a success is the new user token. */
export function registerByEmail(query: {
  email: string;
  captcha: string;
  password: string;
}): Promise<ServiceReply<unknown>> {
  return call("POST", "/app/user/reg-by-email", "standard", decode.raw, {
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
}): Promise<ServiceReply<unknown>> {
  return call("POST", "/app/user/forget-password", "standard", decode.raw, {
    account: query.account,
    captcha: query.captcha,
    password: query.password,
  });
}

/** Sends a captcha to the signed-in user; `data` of a success is its business id, used in its text form. */
export function sendCaptchaByUser(): Promise<ServiceReply> {
  return call("POST", "/app/user/send-email-captcha", "standard", decode.raw);
}

export function resetPassword(query: {
  captcha: string;
  password: string;
  bizId: string;
}): Promise<ServiceReply> {
  return call("POST", "/app/user/reset-password", "standard", decode.raw, {
    captcha: query.captcha,
    password: query.password,
    bizId: query.bizId,
  });
}

/** Sets the nickname. */
export function userUpd(query: { name: string }): Promise<ServiceReply> {
  return call("POST", "/app/user/update", "standard", decode.raw, { name: query.name });
}

export function loginOut(): Promise<ServiceReply> {
  return call("POST", "/app/user/login-out", "standard", decode.raw);
}

export function destroy(): Promise<ServiceReply> {
  return call("POST", "/app/user/destroy-account", "standard", decode.raw);
}

export function getPayConfig(): Promise<ServiceReply<PayPlan[]>> {
  return call("GET", "/app/common/get-pay-config", "standard", decode.plans);
}

/** `payType` is the plan's `type` in decimal; `deviceType` the device description. */
export function createdOrder(payType: string, deviceType: string): Promise<ServiceReply<PayOrder>> {
  return call("POST", "/app/pay/created-order", "own", decode.order, () => ({
    payType,
    osType: platform().osName,
    thirdPayType: "alipay",
    deviceType,
  }));
}

/** `data` of a success is true once the order is paid. Same path as createdOrder, but a GET. */
export function checkOrderPayed(query: { orderNo: string }): Promise<ServiceReply<boolean>> {
  return call("GET", "/app/pay/created-order", "own", decode.paid, { orderNo: query.orderNo });
}
