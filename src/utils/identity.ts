// The device identifier that goes with every service call, and the host messages that belong
// to it.
import { v1 } from "uuid";
import { platform } from "../platform";
import { getPrefsStr, PrefKeys, setPrefsStr, stringIsEmpty } from "./store";

/** The keychain item (iOS) that keeps the device identifier across reinstalls. */
const KEYCHAIN_KEY = "deviceUUid";

/** A new time-based (version 1) UUID without its dashes: 32 lower-case hexadecimal characters. */
export function getUUId(): string {
  return v1().replaceAll("-", "");
}

/** The keychain item "deviceUUid", or the empty text when there is none; rejects when the keychain cannot be read. */
export async function getKeychainStr(): Promise<string> {
  return (await platform().secure.get(KEYCHAIN_KEY)) ?? "";
}

async function androidDeviceToken(): Promise<string> {
  // No identifier exists before the privacy agreement is accepted; the host is not even asked.
  if (stringIsEmpty(await getPrefsStr(PrefKeys.USERXIEYI))) return "";
  const stored = await getPrefsStr(PrefKeys.deviceUUid);
  if (!stringIsEmpty(stored)) return stored;
  const answer = await platform().host.invoke("getDeviceUUid");
  if (typeof answer !== "string") {
    throw new Error(`host answered getDeviceUUid with ${answer === null ? "null" : typeof answer}`);
  }
  await setPrefsStr(PrefKeys.deviceUUid, answer);
  return answer;
}

async function iosDeviceToken(): Promise<string> {
  const stored = await getPrefsStr(PrefKeys.deviceUUid);
  if (!stringIsEmpty(stored)) return stored;
  // A keychain item outlives a reinstall; it is read again at every call rather than copied
  // into the store, so the keychain stays the one source for that identifier.
  const kept = await getKeychainStr();
  if (!stringIsEmpty(kept)) return kept;
  const made = getUUId();
  await platform().secure.set(KEYCHAIN_KEY, made);
  await setPrefsStr(PrefKeys.deviceUUid, made);
  return made;
}

async function lookupDeviceToken(): Promise<string> {
  const name = platform().name;
  if (name === "android") return androidDeviceToken();
  if (name === "ios") return iosDeviceToken();
  return "";
}

let inFlight: Promise<string> | null = null;

/**
 * The device identifier, or the empty text (Android before consent, other platforms).
 * Rejects when the host gives no text or the keychain cannot be read; nothing is stored then,
 * so the next call tries again. Overlapping calls share one lookup, so the first pages, which
 * start several service calls at once, never end up with two different identifiers.
 */
export function getDeviceToken(): Promise<string> {
  if (inFlight) return inFlight;
  const shared = lookupDeviceToken().finally(() => {
    if (inFlight === shared) inFlight = null;
  });
  inFlight = shared;
  return shared;
}

/** Asks the host for a store rating (Android only); the answer, or its failure, is dropped. */
export async function goRate(): Promise<void> {
  if (platform().name !== "android") return;
  try {
    await platform().host.invoke("goRate");
  } catch {
    // The rating prompt is a courtesy: a host that cannot show it must not stop what follows.
  }
}
