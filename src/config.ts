import { type Settings, validateSettings } from "../common/settings";

// Outside Vite (the bench under tsx) import.meta.env is undefined: fall back to the defaults.
const raw = (import.meta.env ?? {}) as unknown as Record<string, string | undefined>;

/** The deployment settings, read once at start. */
export const config: Settings = validateSettings(raw);

function origin(): string {
  return typeof location === "undefined" ? "http://127.0.0.1:8787" : location.origin;
}

/** The service base URL; the page's own origin when none is configured. */
export function serviceBaseUrl(): string {
  return config.serviceBaseUrl || origin();
}

export function privacyUrl(): string {
  return config.privacyUrl || `${origin()}/plekt-private.html`;
}
