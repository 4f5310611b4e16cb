// Deployment settings. Read once, validated once: a bad value names its variable and stops
// the build (or the development service) instead of failing later on a phone.

export type FrontParity = "odd" | "even";

export interface Settings {
  /** Service base URL, without a trailing slash; empty means the page's own origin. */
  serviceBaseUrl: string;
  /** Privacy-policy page; empty means "<origin>/plekt-private.html". */
  privacyUrl: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  supportQQ: string;
  supportEmail: string;
  reqFrontParity: FrontParity;
  reqFoldModulus: number;
}

export type RawSettings = Record<string, string | undefined>;

export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    detail: string,
  ) {
    super(`${variable}: ${detail}`);
    this.name = "SettingsError";
  }
}

function isHttpUrl(value: string): boolean {
  try {
    const u = new URL(value);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

function optionalUrl(raw: RawSettings, name: string): string {
  const value = (raw[name] ?? "").trim();
  if (value === "") return "";
  if (!isHttpUrl(value)) throw new SettingsError(name, `"${value}" is not an http(s) URL`);
  return value.replace(/\/+$/, "");
}

function text(raw: RawSettings, name: string, fallback: string): string {
  const value = raw[name];
  if (value === undefined || value === "") return fallback;
  return value;
}

export function validateSettings(raw: RawSettings): Settings {
  const parity = text(raw, "VITE_REQ_FRONT_PARITY", "odd");
  if (parity !== "odd" && parity !== "even") {
    throw new SettingsError("VITE_REQ_FRONT_PARITY", `must be "odd" or "even", not "${parity}"`);
  }
  const modText = text(raw, "VITE_REQ_FOLD_MODULUS", "10");
  const modulus = /^\d+$/.test(modText) ? Number(modText) : Number.NaN;
  if (!(modulus >= 2 && modulus <= 10)) {
    throw new SettingsError("VITE_REQ_FOLD_MODULUS", `must be a whole number from 2 to 10, not "${modText}"`);
  }
  const supportQQ = text(raw, "VITE_SUPPORT_QQ", "10000");
  if (!/^\d+$/.test(supportQQ))
    throw new SettingsError("VITE_SUPPORT_QQ", `must be digits, not "${supportQQ}"`);
  const supportEmail = text(raw, "VITE_SUPPORT_EMAIL", "support@plekt.example");
  if (!/^[^\s@]+@[^\s@]+$/.test(supportEmail)) {
    throw new SettingsError("VITE_SUPPORT_EMAIL", `"${supportEmail}" is not an e-mail address`);
  }
  const wechatAppId = text(raw, "VITE_WECHAT_APP_ID", "wxdevplekt");
  if (/\s/.test(wechatAppId)) throw new SettingsError("VITE_WECHAT_APP_ID", "must not contain blanks");
  return {
    serviceBaseUrl: optionalUrl(raw, "VITE_SERVICE_BASE_URL"),
    privacyUrl: optionalUrl(raw, "VITE_PRIVACY_URL"),
    wechatAppId,
    // Passed on as configured: the iOS bridge refuses anything but an https link itself.
    wechatUniversalLink: raw.VITE_WECHAT_UNIVERSAL_LINK ?? "xxx",
    supportQQ,
    supportEmail,
    reqFrontParity: parity,
    reqFoldModulus: modulus,
  };
}
