// The request token that every service call carries, and the digit string the service
// derives from it again to accept the call as coming from this client.

import { type DigestSettings, digestToken } from "../../common/digest";
import { config } from "../config";

// Read once: the settings are fixed for the life of the process and every call needs them.
const digestSettings: DigestSettings = {
  frontParity: config.reqFrontParity,
  foldModulus: config.reqFoldModulus,
};

/** A new request token: Base64 of "<v4 uuid>_<milliseconds since 1970>", 68 characters for a 13-digit time. */
export function makeEncryptStr(): string {
  // The text is pure ASCII, so its UTF-8 bytes are its Latin-1 bytes and btoa encodes them directly.
  return btoa(`${crypto.randomUUID()}_${Date.now()}`);
}

/** The decimal digit string derived from a request token. */
export function makeEncrypt(token: string): string {
  return digestToken(token, digestSettings);
}
