// The search history: one text in the preference store, the words joined by "," and the
// newest first. Words go in as typed, without escaping: a word holding a "," comes back as
// several words, which is accepted rather than giving the history a second format.
import { getPrefsStr, PrefKeys, removePrefs, setPrefsStr, stringIsEmpty } from "./store";

/** The newest word and up to this many earlier ones. */
const KEPT_EARLIER = 8;

/** The stored history text; the empty text when there is none. */
export function getSearchWords(): Promise<string> {
  return getPrefsStr(PrefKeys.SEARCH_WORDS);
}

/** Puts `word` at the front of the history; a word searched again moves there instead of standing twice. */
export async function addSearchWords(word: string): Promise<void> {
  if (stringIsEmpty(word)) return;
  const stored = await getPrefsStr(PrefKeys.SEARCH_WORDS);
  let text = word;
  if (!stringIsEmpty(stored)) {
    // Only the first eight earlier pieces are looked at: a ninth one equal to `word` is dropped
    // with the rest, so the word still stands once.
    for (const piece of stored.split(",").slice(0, KEPT_EARLIER)) {
      if (piece !== word) text += `,${piece}`;
    }
  }
  await setPrefsStr(PrefKeys.SEARCH_WORDS, text);
}

/** Forgets the history: the key goes, so it reads as never written. */
export function cleanSearchWords(): Promise<void> {
  return removePrefs(PrefKeys.SEARCH_WORDS);
}
