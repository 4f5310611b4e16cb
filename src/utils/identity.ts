// The device identifier that goes with every service call, and the host messages that belong
// to it.
import { v1 } from "uuid";
import { type PlatformName, platform } from "../platform";
import { getPrefsRaw, PrefKeys, setPrefsStr, stringIsEmpty } from "./store";

/** The keychain item (iOS) that keeps the device identifier across reinstalls; named as its preference. */
const KEYCHAIN_KEY = PrefKeys.deviceUUid;

/** A new time-based (version 1) UUID without its dashes: 32 lower-case hexadecimal characters. */
export function getUUId(): string {
  return v1().replaceAll("-", "");
}

/** The keychain item "deviceUUid", or the empty text when there is none; rejects when the keychain cannot be read. */
export async function getKeychainStr(): Promise<string> {
  return (await platform().secure.get(KEYCHAIN_KEY)) ?? "";
}

/** The host's identifier, stored for the calls that follow. */
async function askHostForDeviceToken(): Promise<string> {
  const answer = await platform().host.invoke("getDeviceUUid");
  if (typeof answer !== "string") {
    throw new Error(`host answered getDeviceUUid with ${answer === null ? "null" : typeof answer}`);
  }
  await setPrefsStr(PrefKeys.deviceUUid, answer);
  return answer;
}

/** The keychain's identifier, or a new one written to the keychain first and then to the store. */
async function iosKeptDeviceToken(): Promise<string> {
  // A keychain item outlives a reinstall; it is read again at every call rather than copied
  // into the store, so the keychain stays the one source for that identifier.
  const kept = await getKeychainStr();
  if (!stringIsEmpty(kept)) return kept;
  const made = getUUId();
  await platform().secure.set(KEYCHAIN_KEY, made);
  await setPrefsStr(PrefKeys.deviceUUid, made);
  return made;
}

/** The lookup under way, which overlapping callers share. */
let inFlight: Promise<string> | null = null;

/**
 * The identifier that the stored texts settle without a lookup: the empty text on Android before
 * consent and on other platforms, the stored identifier where there is one; undefined when it
 * has to be looked up. `agreed` is USERXIEYI and `stored` deviceUUid, as the store gives them.
 */
export function storedDeviceToken(
  name: PlatformName,
  agreed: string | null,
  stored: string | null,
): string | undefined {
  // No identifier exists before the privacy agreement is accepted; the host is not even asked.
  if (name === "android" && stringIsEmpty(agreed)) return "";
  if (name !== "android" && name !== "ios") return "";
  if (stored === null || stringIsEmpty(stored)) return undefined;
  return stored;
}

/**
 * Asks the host (Android) or the keychain (iOS) for the identifier the store does not have.
 * Overlapping callers share one lookup, so the first pages, which start several service calls at
 * once, never end up with two different identifiers.
 */
export function lookUpDeviceToken(name: PlatformName): Promise<string> {
  if (inFlight) return inFlight;
  const run = (name === "android" ? askHostForDeviceToken() : iosKeptDeviceToken()).finally(() => {
    if (inFlight === run) inFlight = null;
  });
  inFlight = run;
  return run;
}

/**
 * The device identifier, or the empty text (Android before consent, other platforms).
 * Rejects when the host gives no text or the keychain cannot be read; nothing is stored then,
 * so the next call tries again.
 */
export async function getDeviceToken(): Promise<string> {
  const name = platform().name;
  const [agreed, stored] = await Promise.all([
    getPrefsRaw(PrefKeys.USERXIEYI),
    getPrefsRaw(PrefKeys.deviceUUid),
  ]);
  return storedDeviceToken(name, agreed, stored) ?? lookUpDeviceToken(name);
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
