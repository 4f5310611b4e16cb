import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { v4 as uuidv4 } from "uuid";
import { type DigestSettings, digestToken } from "../../common/digest";
import { type AppOptions, createApp, type PlektService } from "../app";
import { DEFAULT_DIGEST } from "../config";
import type { Reply } from "../reply";

/** A request token as the client makes it: base64 of "<uuid v4>_<ms>". */
export function requestToken(ms: number, uuid: string = uuidv4()): string {
  return Buffer.from(`${uuid}_${ms}`, "utf8").toString("base64");
}

export interface HeaderOptions {
  at?: number;
  auth?: string;
  device?: string;
  token?: string;
  digest?: DigestSettings;
}

export function serviceHeaders(o: HeaderOptions = {}): Record<string, string> {
  const token = o.token ?? requestToken(o.at ?? Date.now());
  const headers: Record<string, string> = {
    "content-type": "application/json; charset=utf-8",
    device_type: "APP",
    device_token: o.device ?? "test-device",
    req_token: token,
    req_en_token: digestToken(token, o.digest ?? DEFAULT_DIGEST),
  };
  if (o.auth !== undefined) headers.auth_token = o.auth;
  return headers;
}

export interface CallOptions {
  auth?: string;
  device?: string;
  headers?: Record<string, string>;
  /** A raw body, sent as it is instead of the JSON of `body`. */
  raw?: string;
  /** The client address the request comes from, as its socket would tell. */
  from?: string;
}

/** What the Node adapter hands the app about a request's connection, for a given peer address. */
function peer(address: string | undefined) {
  return address === undefined ? undefined : { incoming: { socket: { remoteAddress: address } } };
}

/** One service on a fresh temporary data folder, with a clock the test moves. */
export class TestService {
  readonly dir: string;
  readonly service: PlektService;
  readonly logs: string[] = [];
  time = Date.UTC(2024, 0, 15, 4, 0, 0);

  constructor(options: Partial<AppOptions> = {}) {
    // A given data folder is taken over: a second service on it plays a restart.
    this.dir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "plekt-test-"));
    this.service = createApp({
      dataDir: this.dir,
      publicDir: path.join(this.dir, "public"),
      now: () => this.time,
      log: (line) => this.logs.push(line),
      ...options,
    });
  }

  get app() {
    return this.service.app;
  }

  advance(ms: number): void {
    this.time += ms;
  }

  headers(o: CallOptions = {}): Record<string, string> {
    return { ...serviceHeaders({ at: this.time, auth: o.auth, device: o.device }), ...o.headers };
  }

  async get(p: string, query: Record<string, string> = {}, o: CallOptions = {}): Promise<Reply> {
    const qs = new URLSearchParams(query).toString();
    const res = await this.app.request(qs ? `${p}?${qs}` : p, { headers: this.headers(o) }, peer(o.from));
    return (await res.json()) as Reply;
  }

  async post(p: string, body?: unknown, o: CallOptions = {}): Promise<Reply> {
    const init: RequestInit = { method: "POST", headers: this.headers(o) };
    if (o.raw !== undefined) init.body = o.raw;
    else if (body !== undefined) init.body = JSON.stringify(body);
    const res = await this.app.request(p, init, peer(o.from));
    return (await res.json()) as Reply;
  }

  /** The captcha of the newest mail to an address, as the user would copy it. */
  async lastCaptcha(email: string): Promise<string> {
    const res = await this.app.request(`/dev/mail.json?to=${encodeURIComponent(email)}`);
    const mails = (await res.json()) as { captcha: string }[];
    if (mails.length === 0) throw new Error(`no mail to ${email}`);
    return mails[0]!.captcha;
  }

  /** Registers an e-mail account and returns its session token. */
  async signUp(email: string, password = "secret123"): Promise<string> {
    const sent = await this.post("/app/common/send-email-captcha", { email });
    if (sent.code !== 0) throw new Error(`captcha: ${sent.msg}`);
    const reg = await this.post("/app/user/reg-by-email", {
      email,
      captcha: await this.lastCaptcha(email),
      password,
    });
    if (reg.code !== 0) throw new Error(`register: ${reg.msg}`);
    return reg.data as string;
  }

  async signInWechat(id: string): Promise<string> {
    const r = await this.post("/app/user/login-by-wechat", { code: `devwx_${id}` });
    if (r.code !== 0) throw new Error(`wechat: ${r.msg}`);
    return r.data as string;
  }

  close(): void {
    this.service.close();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
