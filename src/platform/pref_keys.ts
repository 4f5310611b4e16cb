// Every key the client keeps in the preference store, spelt here once. They sit with the
// platform because the phone's store itself must know one of them: the sign-in token goes to
// the secure store, not to plain preferences.

export const PrefKeys = {
  /** The signed-in user's token; the empty text after sign-out. */
  AUTH_TOKEN: "AUTH_TOKEN",
  /** The device identifier, written by getDeviceToken. */
  deviceUUid: "deviceUUid",
  /** "YES" once the privacy agreement was accepted; absent before. */
  USERXIEYI: "USERXIEYI",
  /** The search history. */
  SEARCH_WORDS: "SEARCH_WORDS",
} as const;
