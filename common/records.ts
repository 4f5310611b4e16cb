// The records that the service sends and the client reads, as they travel in the JSON of a
// reply. Both sides import this one file, so a field can only change on both at once. Each
// record also takes fields it does not name: the client reads some of them by name only.

/** The envelope of every reply; `code` 0 means success, and only then is `data` read. */
export interface ReplyEnvelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

/** One score of the catalogue, an element of the score lists. */
export interface GtpItem {
  id: string;
  name: string;
  /** The song's singer. */
  author: string;
  /** Labels separated by ","; the service leaves it out for a score without labels. */
  labels?: string;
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
