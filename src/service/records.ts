// The records of the service's replies, decoded once where they come in. Past this file a
// reply is a typed value: a success with its `data`, or a failure with `code` and `msg` to show.
// The decoders are lenient in the way the pages have always been: a field of an odd type stays
// as sent (the pages read fields in their text form), but a list is a list and a record is a
// record, so no page needs to check the shape again.
import type {
  GtpCategory,
  GtpItem,
  PayOrder,
  PayPlan,
  ReplyEnvelope,
  UserExtInfo,
  UserInfo,
} from "../../common/records";

export type { GtpCategory, GtpItem, PayOrder, PayPlan, ReplyEnvelope, UserExtInfo, UserInfo };

/**
 * What every operation resolves with: the reply's JSON object as the service sent it (so it
 * also takes fields it does not name), tagged by `code` as the service tags its replies. 0, the
 * number, is a success whose `data` (when the service sent one) is the decoded record; anything
 * else, a text "0" too, is a failure with `msg` to show, the client's own failures being -1.
 */
export interface ServiceReply<T = unknown> {
  code: number;
  msg: string;
  data?: T;
  [key: string]: unknown;
}

/** A reply that succeeded. */
export type ServiceSuccess<T> = ServiceReply<T> & { code: 0 };

/** True for a success. */
export function succeeded<T>(reply: ServiceReply<T>): reply is ServiceSuccess<T> {
  return reply.code === 0;
}

/** Turns the `data` of a success into its typed value. */
export type Decoder<T> = (data: unknown) => T;

const STANDARD_ERROR_MSG = "系统错误，请稍后重试";

/** A new standard error reply. */
export function errorResponse(): ServiceReply<never> {
  return { code: -1, msg: STANDARD_ERROR_MSG };
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The reply of one call from its decoded JSON object. A success's `data` goes through `decode`;
 * every other field, and a failure as a whole, stays as sent: callers show a failure's `msg`.
 */
export function decodeReply<T>(json: JsonObject, decode: Decoder<T>): ServiceReply<T> {
  if (json.code !== 0 || !Object.hasOwn(json, "data")) return json as ServiceReply<T>;
  return { ...json, code: 0, msg: json.msg as string, data: decode(json.data) };
}

// A record is taken as sent once it is an object: its fields are read in their text form.
function record<T>(value: unknown): T {
  return (isObject(value) ? value : {}) as T;
}

// A list that is not a list counts as an empty one. Only objects are records: a number, a text,
// a list or null among them is left out, so no view ever meets a record that is not one.
function recordList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isObject) as T[]) : [];
}

export const decode = {
  /** `data` that no page reads, or reads in its own way (a token, a business id, "paid"). */
  raw: (data: unknown): unknown => data,
  scores: (data: unknown): GtpItem[] => recordList<GtpItem>(data),
  categories: (data: unknown): GtpCategory[] => recordList<GtpCategory>(data),
  /** The hot search words; each is used in its text form. */
  words: (data: unknown): unknown[] => (Array.isArray(data) ? data : []),
  plans: (data: unknown): PayPlan[] => recordList<PayPlan>(data),
  userInfo: (data: unknown): UserInfo => record<UserInfo>(data),
  userExtInfo: (data: unknown): UserExtInfo => record<UserExtInfo>(data),
  order: (data: unknown): PayOrder => record<PayOrder>(data),
  paid: (data: unknown): boolean => data === true,
} satisfies Record<string, Decoder<unknown>>;
