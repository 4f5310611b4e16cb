// Where the sign-in token is kept. Only the sign-in module and the transport read or write it;
// pages go through the sign-in module.
import { getPrefsRaw, PrefKeys, setPrefsStr } from "../utils/store";

/** The stored token; null when none was ever written (no header at all), "" after sign-out. */
export function storedToken(): Promise<string | null> {
  return getPrefsRaw(PrefKeys.AUTH_TOKEN);
}

export function storeToken(token: string): Promise<void> {
  return setPrefsStr(PrefKeys.AUTH_TOKEN, token);
}
