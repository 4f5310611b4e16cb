// The preference store as the pages see it, and the empty test that every page applies to
// texts and to fields of decoded JSON records.
import { platform } from "../platform";

export { PrefKeys } from "../platform/pref_keys";

/** The text under `key`, or null when the key was never written (or was removed). */
export function getPrefsRaw(key: string): Promise<string | null> {
  return platform().preferences.get(key);
}

/** The text under `key`, or the empty text when the key is absent. */
export async function getPrefsStr(key: string): Promise<string> {
  return (await platform().preferences.get(key)) ?? "";
}

/** Stores `value` under `key`; resolves once the write is done. */
export function setPrefsStr(key: string, value: string): Promise<void> {
  return platform().preferences.set(key, value);
}

/** Removes `key`, so that it reads as never written again. */
export function removePrefs(key: string): Promise<void> {
  return platform().preferences.remove(key);
}

/** True for an absent value, the empty text and "NULL" in any mix of letter cases; " " and "0" are not empty. */
export function stringIsEmpty(value: string | null | undefined): boolean {
  if (value === null || value === undefined || value === "") return true;
  return value.length === 4 && value.toLowerCase() === "null";
}

/**
 * The text form of a decoded JSON value: texts as they are, numbers in decimal, booleans
 * "true"/"false", null "null", lists and objects as compact JSON; undefined gives "".
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    case "undefined":
      return "";
    default:
      return value === null ? "null" : (JSON.stringify(value) ?? "");
  }
}

/**
 * The text form of a value handed on to the host or the service: there an absent value must
 * read "null", like a JSON null, and not the empty text that textForm gives it.
 */
export function textFormOrNull(value: unknown): string {
  return value === undefined ? "null" : textForm(value);
}

type JsonRecord = Readonly<Record<string, unknown>>;

function fieldText(record: JsonRecord | null | undefined, key: string): string | null {
  if (record === null || record === undefined || typeof record !== "object") return null;
  if (!Object.hasOwn(record, key)) return null;
  return textForm(record[key]);
}

/** The text form of `record[key]`; "" when the key is absent or its text form is empty in the sense of stringIsEmpty. */
export function getObjStringVal(record: JsonRecord | null | undefined, key: string): string {
  const text = fieldText(record, key) ?? "";
  return stringIsEmpty(text) ? "" : text;
}

/** True when `record` holds `key` and its text form is not empty in the sense of stringIsEmpty. */
export function checkObjStringVal(record: JsonRecord | null | undefined, key: string): boolean {
  return !stringIsEmpty(fieldText(record, key));
}
