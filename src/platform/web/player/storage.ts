// Practice settings per score, in the web host's own storage (never the client's preferences).
import { normalizeSettings, type PracticeSettings } from "./state";

export const PRACTICE_PREFIX = "plekt-webhost:practice:";

export interface SettingsStore {
  load(scoreId: string): PracticeSettings;
  save(scoreId: string, settings: PracticeSettings): void;
}

export function practiceStore(storage: Pick<Storage, "getItem" | "setItem"> = localStorage): SettingsStore {
  return {
    load(scoreId) {
      let raw: string | null = null;
      try {
        raw = storage.getItem(PRACTICE_PREFIX + scoreId);
        return normalizeSettings(raw === null ? {} : JSON.parse(raw));
      } catch {
        // A broken entry costs the guitarist their tuning for this score, not the score.
        return normalizeSettings({});
      }
    },
    save(scoreId, settings) {
      try {
        storage.setItem(PRACTICE_PREFIX + scoreId, JSON.stringify(settings));
      } catch {
        // A full or blocked storage only means the settings are not kept for next time.
      }
    },
  };
}
