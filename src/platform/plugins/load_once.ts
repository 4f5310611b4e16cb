/**
 * A plugin's web implementation, made on first use and then shared. Capacitor calls the loader
 * again for every call that arrives while the first load is still under way, and each such call
 * would get an instance of its own: a listener added on one would never hear what another sends
 * (the host's calls from its player, WeChat's answer to an authorisation).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= load();
    return made;
  };
}
