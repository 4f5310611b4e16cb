// A hostile service for the journeys: a proxy in front of the development service that serves
// the real client and answers every call with the real reply, except the paths a test has told
// it to spoil. The page is opened at the stub's own address, so every call (and, through the
// rewritten file URLs, every score download) passes it.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { test as base } from "@playwright/test";

/** What a spoilt path answers. */
export type Spoil =
  /** This JSON instead of the real reply. */
  | { json: unknown }
  /** The real reply, changed by `change` (it receives the decoded real body). */
  | { alter: (real: Record<string, unknown>) => unknown }
  /** Status 200 and the headers, a first piece of the body, then nothing, for ever. */
  | { stall: "body" }
  /** A JSON object of more than 8 MB. */
  | { huge: true };

export interface HostileStub {
  /** The stub's origin, e.g. http://127.0.0.1:40123. */
  readonly url: string;
  /** Spoils every request whose path starts with `prefix` from now on. */
  spoil(prefix: string, how: Spoil): void;
  /** Lets `prefix` through untouched again. */
  heal(prefix: string): void;
  /** How many requests have reached `prefix` so far. */
  count(prefix: string): number;
  close(): Promise<void>;
}

const HUGE_BYTES = 9 * 1024 * 1024;

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    stream.on("data", (c: Buffer) => parts.push(c));
    stream.on("end", () => resolve(Buffer.concat(parts)));
    stream.on("error", reject);
  });
}

function sendJson(res: ServerResponse, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(200, {
    "content-type": "application/json; charset=utf-8",
    "content-length": String(body.byteLength),
    "access-control-allow-origin": "*",
  });
  res.end(body);
}

export async function startHostileStub(real: string): Promise<HostileStub> {
  const target = new URL(real);
  const spoils = new Map<string, Spoil>();
  const seen: string[] = [];
  const stalled = new Set<ServerResponse>();
  let origin = "";

  const find = (path: string): [string, Spoil] | undefined => {
    for (const [prefix, how] of spoils) if (path.startsWith(prefix)) return [prefix, how];
    return undefined;
  };

  // Asks the development service, with the origin it knows in every JSON reply replaced by ours.
  const forward = async (
    req: IncomingMessage,
    body: Buffer,
  ): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> =>
    new Promise((resolve, reject) => {
      const headers = { ...req.headers, host: target.host, "accept-encoding": "identity" };
      const out = httpRequest(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
        (res) => {
          void readAll(res).then((raw) => {
            const type = String(res.headers["content-type"] ?? "");
            const replaced = type.includes("json")
              ? Buffer.from(raw.toString("utf8").split(target.origin).join(origin))
              : raw;
            const kept: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) {
              if (
                v === undefined ||
                k === "content-length" ||
                k === "transfer-encoding" ||
                k === "connection"
              )
                continue;
              kept[k] = Array.isArray(v) ? v.join(", ") : v;
            }
            kept["content-length"] = String(replaced.byteLength);
            resolve({ status: res.statusCode ?? 502, headers: kept, body: replaced });
          }, reject);
        },
      );
      out.on("error", reject);
      out.end(body);
    });

  const server = createServer((req, res) => {
    void (async () => {
      const path = (req.url ?? "/").split("?")[0] ?? "/";
      const body = await readAll(req);
      const hit = req.method === "OPTIONS" ? undefined : find(path);
      if (req.method !== "OPTIONS") seen.push(path);
      const how = hit?.[1];
      if (how && "json" in how) return sendJson(res, how.json);
      if (how && "stall" in how) {
        stalled.add(res);
        res.writeHead(200, {
          "content-type": "application/octet-stream",
          "access-control-allow-origin": "*",
        });
        res.write('{"code":0,"msg":"","data":');
        return;
      }
      if (how && "huge" in how) {
        res.writeHead(200, {
          "content-type": "application/json; charset=utf-8",
          "access-control-allow-origin": "*",
        });
        res.write('{"code":0,"msg":"","data":[],"pad":"');
        const chunk = "x".repeat(64 * 1024);
        for (let sent = 0; sent < HUGE_BYTES; sent += chunk.length) {
          if (!res.write(chunk)) await new Promise((r) => res.once("drain", r));
          if (res.destroyed) return;
        }
        res.end('"}');
        return;
      }
      const reply = await forward(req, body);
      if (how && "alter" in how) return sendJson(res, how.alter(JSON.parse(reply.body.toString("utf8"))));
      res.writeHead(reply.status, reply.headers);
      res.end(reply.body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: origin,
    spoil: (prefix, how) => void spoils.set(prefix, how),
    heal: (prefix) => void spoils.delete(prefix),
    count: (prefix) => seen.filter((p) => p.startsWith(prefix)).length,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of stalled) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Journeys against the hostile stub: `hostile` is started for each test and stopped after it. */
export const test = base.extend<{ hostile: HostileStub }>({
  hostile: async ({ baseURL }, use) => {
    const stub = await startHostileStub(baseURL ?? "");
    await use(stub);
    await stub.close();
  },
});

export { expect } from "@playwright/test";
