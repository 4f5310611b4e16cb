// Who is signed in, and the one owner of the sign-in token. The token lives in the preference
// store (the phone keeps it in its secure store); every page that signs in or out goes through
// here, and only the transport, which sends it, reads it elsewhere.
import { stringIsEmpty } from "../utils/store";
import { getUserExtInfo } from "./net_util";
import { type ServiceReply, succeeded, type UserExtInfo } from "./records";
import { storedToken, storeToken } from "./token";

/** True when a token is stored, whatever the service thinks of it. */
export async function holdsToken(): Promise<boolean> {
  return !stringIsEmpty(await storedToken());
}

/**
 * Keeps the token of a sign-in reply. A reply whose token is not a text is broken: this throws
 * before anything is stored, and the page's own failure handling takes over.
 */
export async function signIn(token: unknown): Promise<void> {
  if (typeof token !== "string") throw new TypeError(`token is not a text: ${typeof token}`);
  await storeToken(token);
  for (const listener of [...signedInListeners]) listener();
}

const signedInListeners = new Set<() => void>();

/**
 * Calls `listener` each time a sign-in has stored its token, whichever page it ran on: a page
 * that shows who is signed in learns of it even when it did not open the login page itself.
 * Returns the unsubscribe function.
 */
export function onSignedIn(listener: () => void): () => void {
  signedInListeners.add(listener);
  return () => signedInListeners.delete(listener);
}

/** Forgets the token on this device: the empty text, as the service expects after sign-out. */
export function signOut(): Promise<void> {
  return storeToken("");
}

/** Asks the service for the user's standing in general (no score named). */
export function askStanding(): Promise<ServiceReply<UserExtInfo>> {
  return getUserExtInfo({ gId: "", initTime: false });
}

/** True when the service's answer to askStanding says the user is signed in. */
export function isSignedIn(standing: ServiceReply<UserExtInfo>): boolean {
  return succeeded(standing) && standing.data?.login === true;
}
