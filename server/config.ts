import path from "node:path";
import type { DigestSettings } from "../common/digest";
import { type Settings, SettingsError, validateSettings } from "../common/settings";

/** Everything the development service reads from its environment, read here and nowhere else. */
export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  /** The built client; its absence is reported on "/" rather than stopping the service. */
  publicDir: string;
  smtpUrl: string;
  mailFrom: string;
  alipaySecret: string;
  digest: DigestSettings;
}

// A fixed development value: orders signed with it are only ever checked by this same service.
export const DEV_ALIPAY_SECRET = "plekt-dev-alipay-secret";
export const DEV_ALIPAY_APP_ID = "2021000000000000";

export const DEFAULT_MAIL_FROM = "Plekt <no-reply@plekt.example>";

function digestOf(settings: Settings): DigestSettings {
  return { frontParity: settings.reqFrontParity, foldModulus: settings.reqFoldModulus };
}

/** The digest the client makes when its build sets none, taken from the client's own defaults. */
export const DEFAULT_DIGEST: Readonly<DigestSettings> = Object.freeze(digestOf(validateSettings({})));

export { SettingsError };

export function readConfig(env: Record<string, string | undefined>, cwd = process.cwd()): ServiceConfig {
  const settings = validateSettings(env);
  const portText = env.PORT ?? "";
  let port = 8787;
  if (portText !== "") {
    if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
      throw new SettingsError("PORT", `must be a port number from 0 to 65535, not "${portText}"`);
    }
    port = Number(portText);
  }
  const smtpUrl = env.SMTP_URL ?? "";
  if (smtpUrl !== "") {
    let ok = false;
    try {
      const u = new URL(smtpUrl);
      ok = (u.protocol === "smtp:" || u.protocol === "smtps:") && u.hostname !== "";
    } catch {
      ok = false;
    }
    if (!ok) throw new SettingsError("SMTP_URL", "must look like smtp://user:pass@host:port or smtps://...");
  }
  return {
    port,
    host: env.HOST || "127.0.0.1",
    dataDir: path.resolve(cwd, env.DATA_DIR || "var"),
    publicDir: path.resolve(cwd, "dist"),
    smtpUrl,
    mailFrom: env.SMTP_FROM || DEFAULT_MAIL_FROM,
    alipaySecret: env.ALIPAY_DEV_SECRET || DEV_ALIPAY_SECRET,
    digest: digestOf(settings),
  };
}
