// The web host's own storage. Its keys carry their own prefix so nothing the host keeps can be
// mistaken for one of the client's preference keys.
import type { SecureStore } from "../types";

export const DEVICE_ID_KEY = "plekt-webhost:device-id";
export const WECHAT_ID_KEY = "plekt-webhost:wechat-id";
export const SECURE_PREFIX = "plekt-webhost:secure:";

/** Lower-case letters and digits: what a made-up WeChat account and its codes are spelled with. */
export const ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";
const HEX = "0123456789abcdef";

/** `length` characters drawn uniformly from `alphabet` (getRandomValues also works on plain http). */
export function randomText(length: number, alphabet: string): string {
  const out: string[] = [];
  const limit = 256 - (256 % alphabet.length);
  while (out.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const b of bytes) {
      if (b < limit && out.length < length) out.push(alphabet[b % alphabet.length] as string);
    }
  }
  return out.join("");
}

function keptId(key: string, make: () => string): string {
  const stored = localStorage.getItem(key);
  if (stored) return stored;
  const id = make();
  localStorage.setItem(key, id);
  return id;
}

/** The identifier the host hands out as the device id: made once per browser profile. */
export function deviceId(): string {
  return keptId(DEVICE_ID_KEY, () => randomText(32, HEX));
}

/** Stands for the WeChat account of this browser: the same person signs in every time. */
export function wechatId(): string {
  return keptId(WECHAT_ID_KEY, () => randomText(16, ALPHABET));
}

/** The keychain stand-in: plain localStorage (a browser has no keychain). */
export const webSecureStore: SecureStore = {
  async get(key) {
    return localStorage.getItem(SECURE_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(SECURE_PREFIX + key, value);
  },
};
