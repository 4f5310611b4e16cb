// The score id of the host's last doLike. The host-message handler writes it; the favourites
// page reads it when the app resumes, to see whether that like still holds.

type Listener = (id: string) => void;

let current = "";
const listeners = new Set<Listener>();

export const likedGtpId = {
  /** The id in its text form; "" before the first like. */
  get(): string {
    return current;
  },
  set(id: string): void {
    current = id;
    for (const l of [...listeners]) l(id);
  },
  /** Hears every new id; returns the way to stop. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
