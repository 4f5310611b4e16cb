import path from "node:path";
import type { MiddlewareHandler } from "hono";
import { Hono } from "hono";
import type { DigestSettings } from "../common/digest";
import { compressJson } from "./compress";
import { DEFAULT_DIGEST, DEFAULT_MAIL_FROM, DEV_ALIPAY_APP_ID, DEV_ALIPAY_SECRET } from "./config";
import { type AppEnv, requestHeader, type Services } from "./context";
import { type Db, openDatabase } from "./db";
import { RequestGuard } from "./guard";
import { HOUSEKEEPING_EVERY_MS, Housekeeping } from "./housekeeping";
import { BodyBudget, CLOSE_CONNECTION, readJsonBody, unreadMessage } from "./input";
import { DEFAULT_LIMITS, type LimitSettings, Limits } from "./limits";
import { consoleTransport, Outbox, smtpTransport, type Transport } from "./mail";
import { Code, fail, SYSTEM_ERROR } from "./reply";
import { registerCatalogue } from "./routes/catalogue";
import { registerDev } from "./routes/dev";
import { registerPay } from "./routes/pay";
import { registerSite } from "./routes/site";
import { registerUser } from "./routes/user";
import { restoreDamagedFiles, seedCatalogue } from "./seed/seed";
import { PlayAllowance } from "./usage";
import { Captchas, Users } from "./users";

export interface AppOptions {
  dataDir: string;
  /** The built client; defaults to dist/ of the working directory. */
  publicDir?: string;
  /** The service's clock, injectable so that tests can move time on. */
  now?: () => number;
  digest?: DigestSettings;
  alipaySecret?: string;
  smtpUrl?: string;
  mailFrom?: string;
  /** Overrides SMTP and the console, e.g. for tests that make mail fail. */
  mailTransport?: Transport;
  log?: (line: string) => void;
  /** Whether /dev/ answers; on unless the configuration turns it off. */
  devRoutes?: boolean;
  /** The base of every fileUrl; without it, the origin that in-process requests use. */
  publicUrl?: string;
  limits?: Partial<LimitSettings>;
  /** Body bytes held at once across all requests. */
  bodyBudget?: number;
  bodyTimeoutMs?: number;
  maxSeenTokens?: number;
}

export interface PlektService {
  app: Hono<AppEnv>;
  db: Db;
  services: Services;
  housekeeping: Housekeeping;
  close(): void;
}

export const SERVICE_HEADERS = ["auth_token", "device_type", "device_token", "req_token", "req_en_token"];

const UNKNOWN_PATH = fail(Code.notFound, "接口不存在");

/** The whole development service over one data folder, created, migrated and seeded if new. */
export function createApp(options: AppOptions): PlektService {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(options.dataDir);
  const filesDir = path.join(options.dataDir, "files");
  const seeded = seedCatalogue(db, filesDir);
  if (seeded > 0) log(`[seed] ${seeded} scores written to ${filesDir}`);
  const restored = seeded > 0 ? 0 : restoreDamagedFiles(db, filesDir);
  if (restored > 0) log(`[seed] ${restored} missing or damaged score files written again`);

  const transport =
    options.mailTransport ?? (options.smtpUrl ? smtpTransport(options.smtpUrl) : consoleTransport(log));
  const services: Services = {
    db,
    now,
    log,
    users: new Users(db, now),
    captchas: new Captchas(db, now),
    outbox: new Outbox(db, now, options.mailFrom ?? DEFAULT_MAIL_FROM, transport),
    allowance: new PlayAllowance(db, now),
    filesDir,
    publicDir: options.publicDir ?? path.resolve("dist"),
    alipay: {
      secret: options.alipaySecret ?? DEV_ALIPAY_SECRET,
      appId: DEV_ALIPAY_APP_ID,
    },
    limits: new Limits({ ...DEFAULT_LIMITS, ...options.limits }),
    bodyBudget: new BodyBudget(options.bodyBudget),
    publicUrl: options.publicUrl ?? "http://localhost",
  };
  const guard = new RequestGuard(db, options.digest ?? DEFAULT_DIGEST, now, options.maxSeenTokens);
  const bodyOptions = { budget: services.bodyBudget, timeoutMs: options.bodyTimeoutMs };
  const devRoutes = options.devRoutes ?? true;
  const housekeeping = new Housekeeping(db, now);
  housekeeping.prune();

  const app = new Hono<AppEnv>();

  // Turned off, the development pages do not exist at all, not even for a CORS preflight.
  if (!devRoutes) app.use("/dev/*", async (c) => c.json(UNKNOWN_PATH));

  // The client may be served by the Vite dev server on another port.
  const apiCors = cors({
    allowMethods: ["GET", "POST", "OPTIONS"],
    allowHeaders: [...SERVICE_HEADERS, "content-type"],
    maxAge: 600,
  });
  app.use("/app/*", apiCors);
  app.use("/dev/*", apiCors);
  app.use("/files/*", cors({ allowMethods: ["GET", "HEAD", "OPTIONS"] }));
  app.use("/app/*", compressJson());

  app.use("/app/*", async (c, next) => {
    const refused = guard.check({
      deviceType: requestHeader(c, "device_type"),
      reqToken: requestHeader(c, "req_token"),
      reqEnToken: requestHeader(c, "req_en_token"),
    });
    if (refused) return c.json(refused);
    if (c.req.method === "POST") {
      const body = await readJsonBody(c.req.raw, bodyOptions, unreadMessage(c.env));
      if (!body.ok) return c.json(body.reply, 200, body.close ? CLOSE_CONNECTION : undefined);
      c.set("body", body.value);
    } else {
      c.set("body", {});
    }
    await next();
  });

  registerCatalogue(app, services);
  registerUser(app, services);
  registerPay(app, services, bodyOptions);
  if (devRoutes) registerDev(app, services);
  registerSite(app, services);

  app.notFound((c) => {
    const p = c.req.path;
    if (p.startsWith("/app/") || p.startsWith("/dev/")) return c.json(UNKNOWN_PATH);
    return c.text("Not Found", 404);
  });

  app.onError((err, c) => {
    const detail = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
    log(`[error] ${c.req.method} ${c.req.path} ${detail.replace(/\s+/g, " ")}`);
    const p = c.req.path;
    if (p.startsWith("/app/") || p.startsWith("/dev/")) return c.json(SYSTEM_ERROR);
    return c.text("Internal Server Error", 500);
  });

  const sweep = setInterval(() => housekeeping.prune(), HOUSEKEEPING_EVERY_MS);
  sweep.unref();
  return {
    app,
    db,
    services,
    housekeeping,
    close: () => {
      clearInterval(sweep);
      guard.flush();
      db.close();
    },
  };
}

/**
 * CORS for any origin. A preflight is answered on its own; every other reply gets its header
 * before the handler runs, in the headers the handler's reply is made with, so the reply is
 * not copied afterwards to add it (as a middleware that sets headers after the handler forces).
 */
export function cors(options: {
  allowMethods: string[];
  allowHeaders?: string[];
  maxAge?: number;
}): MiddlewareHandler {
  const preflight: Record<string, string> = {
    "access-control-allow-origin": "*",
    "access-control-allow-methods": options.allowMethods.join(","),
  };
  if (options.maxAge !== undefined) preflight["access-control-max-age"] = String(options.maxAge);
  if (options.allowHeaders?.length) {
    preflight["access-control-allow-headers"] = options.allowHeaders.join(",");
    preflight.vary = "Access-Control-Request-Headers";
  }
  return async (c, next) => {
    if (c.req.method === "OPTIONS") return new Response(null, { status: 204, headers: preflight });
    c.header("access-control-allow-origin", "*");
    await next();
  };
}
