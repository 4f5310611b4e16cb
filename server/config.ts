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
  /** Whether /dev/ answers: on a loopback binding, or when asked for with DEV_ROUTES=1. */
  devRoutes: boolean;
  /** DEV_ROUTES=1 was set: start-up warns that /dev/ is open whatever the binding. */
  devRoutesAsked: boolean;
  /** The base of every fileUrl, without a trailing slash; empty: the listening address. */
  publicUrl: string;
  maxConnections: number;
  maxConnectionsPerClient: number;
  maxMailsPerDay: number;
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

export const DEFAULT_MAX_CONNECTIONS = 1000;
export const DEFAULT_MAX_CONNECTIONS_PER_CLIENT = 200;
export const DEFAULT_MAX_MAILS_PER_DAY = 500;

/** True for a binding that only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  return h === "localhost" || h === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

function count(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const text = env[name] ?? "";
  if (text === "") return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
    throw new SettingsError(name, `must be a whole number of at least 1, not "${text}"`);
  }
  return Number(text);
}

function publicUrlOf(text: string): string {
  if (text === "") return "";
  let u: URL | null = null;
  try {
    u = new URL(text);
  } catch {
    u = null;
  }
  if (!u || (u.protocol !== "http:" && u.protocol !== "https:") || u.search || u.hash || u.username) {
    throw new SettingsError(
      "PUBLIC_URL",
      `must be an http(s) address such as https://plekt.example, not "${text}"`,
    );
  }
  return `${u.origin}${u.pathname.replace(/\/+$/, "")}`;
}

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
  const host = env.HOST || "127.0.0.1";
  const devText = env.DEV_ROUTES ?? "";
  if (devText !== "" && devText !== "0" && devText !== "1") {
    throw new SettingsError("DEV_ROUTES", `must be 1 (on) or 0 (off), not "${devText}"`);
  }
  const loopback = isLoopback(host);
  const alipaySecret = env.ALIPAY_DEV_SECRET || DEV_ALIPAY_SECRET;
  // Anyone who can reach the service could sign orders with a secret that is in the source.
  if (!loopback && alipaySecret === DEV_ALIPAY_SECRET) {
    throw new SettingsError(
      "ALIPAY_DEV_SECRET",
      `must be set to a secret of your own when HOST (${host}) is not a loopback address`,
    );
  }
  return {
    port,
    host,
    dataDir: path.resolve(cwd, env.DATA_DIR || "var"),
    publicDir: path.resolve(cwd, "dist"),
    smtpUrl,
    mailFrom: env.SMTP_FROM || DEFAULT_MAIL_FROM,
    alipaySecret,
    digest: digestOf(settings),
    devRoutes: devText === "1" || (devText === "" && loopback),
    devRoutesAsked: devText === "1",
    publicUrl: publicUrlOf(env.PUBLIC_URL ?? ""),
    maxConnections: count(env, "MAX_CONNECTIONS", DEFAULT_MAX_CONNECTIONS),
    maxConnectionsPerClient: count(env, "MAX_CONNECTIONS_PER_CLIENT", DEFAULT_MAX_CONNECTIONS_PER_CLIENT),
    maxMailsPerDay: count(env, "MAX_MAILS_PER_DAY", DEFAULT_MAX_MAILS_PER_DAY),
  };
}
