// A slow-body flood on loopback against the service in its own process: hundreds of connections
// that send most of a large body at once and then a byte now and then, from several client
// addresses (127.0.0.0/8 is all loopback), while a genuine client goes on calling.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serviceHeaders } from "./test/helpers";

const PER_CLIENT = 100;
const FLOODERS = ["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5"];
const GREEDY = "127.0.0.6";
const BODY = 960_000;
const SENT_AT_ONCE = 900_000;

let child: ChildProcess;
let port = 0;
let dataDir = "";

function rssBytes(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, "utf8"));
  return Number(m![1]) * 1024;
}

function genuine(p: string, body?: unknown): Promise<{ ms: number; reply: { code: number; msg: string } }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        path: p,
        method: body === undefined ? "GET" : "POST",
        headers: serviceHeaders({ at: Date.now() }),
        agent: false,
      },
      (res) => {
        let text = "";
        res.on("data", (c: Buffer) => {
          text += c.toString();
        });
        res.on("end", () => resolve({ ms: performance.now() - started, reply: JSON.parse(text) }));
      },
    );
    req.on("error", reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

interface Flooder {
  socket: net.Socket;
  answered: boolean;
  closed: boolean;
  /** Its large first part is out of this process, in the service or on its way there. */
  sent: boolean;
}

/** A connection that sends a request's head, then (when `big`) most of its body at once. */
function flood(localAddress: string, big: boolean): Flooder {
  const socket = net.connect({ host: "127.0.0.1", port, localAddress });
  const f: Flooder = { socket, answered: false, closed: false, sent: false };
  const h = serviceHeaders({ at: Date.now() });
  const head =
    "POST /app/user/login-by-account HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
    `content-type: application/json\r\ncontent-length: ${BODY}\r\n` +
    Object.entries(h)
      .filter(([k]) => k !== "content-type")
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join("") +
    "\r\n";
  socket.on("connect", () => {
    socket.write(head, () => {
      if (!big) f.sent = true;
    });
    if (big)
      socket.write(Buffer.alloc(SENT_AT_ONCE, 32), () => {
        f.sent = true;
      });
  });
  socket.on("data", () => {
    f.answered = true;
  });
  socket.on("error", () => {});
  socket.on("close", () => {
    f.closed = true;
  });
  return f;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "plekt-flood-"));
  child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: path.resolve(import.meta.dirname, ".."),
    env: {
      PATH: process.env.PATH,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      MAX_CONNECTIONS: "1000",
      MAX_CONNECTIONS_PER_CLIENT: String(PER_CLIENT),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  port = await new Promise<number>((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 30_000);
    const seen = (c: Buffer) => {
      out += c.toString();
      const m = /open:\s+http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    };
    child.stdout!.on("data", seen);
    child.stderr!.on("data", seen);
  });
}, 40_000);

afterAll(() => {
  child?.kill("SIGKILL");
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe("a slow-body flood", () => {
  it("leaves genuine calls answered within a second and the service's memory bounded", async () => {
    // Warm up what a first call costs, then take the resting size.
    for (let i = 0; i < 20; i++) await genuine("/app/plekt/list-page?pageNum=1&pageSize=20&categoryType=1");
    const before = rssBytes(child.pid!);
    const flooders: Flooder[] = [];
    const greedy: Flooder[] = [];
    for (const address of FLOODERS) for (let i = 0; i < 80; i++) flooders.push(flood(address, true));
    for (let i = 0; i < PER_CLIENT + 50; i++) greedy.push(flood(GREEDY, false));
    const trickle = setInterval(() => {
      for (const f of [...flooders, ...greedy]) if (!f.closed) f.socket.write(" ");
    }, 500);
    try {
      // The flood is in place once every connection has sent its large part or been turned away.
      const settled = Date.now() + 5000;
      while (Date.now() < settled && ![...flooders, ...greedy].every((f) => f.sent || f.closed))
        await new Promise((r) => setTimeout(r, 50));
      let peak = 0;
      const slowest: number[] = [];
      const until = Date.now() + 4000;
      while (Date.now() < until) {
        const list = await genuine("/app/plekt/list-page?pageNum=1&pageSize=20&categoryType=1");
        expect(list.reply.code).toBe(0);
        const browse = await genuine("/app/plekt/add-browse", { id: "1001" });
        expect(browse.reply.code).toBe(0);
        slowest.push(Math.max(list.ms, browse.ms));
        peak = Math.max(peak, rssBytes(child.pid!));
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(Math.max(...slowest)).toBeLessThan(1000);
      // Without the budget of body bytes in flight the held bodies alone would be over 400 MB.
      expect(peak - before).toBeLessThan(160 * 1024 * 1024);
      // The greedy client's bodies trickle in and are held until their time-out, so the cap per
      // client address turned its extra connections away before a byte of theirs was read.
      expect(greedy.filter((f) => f.closed && !f.answered)).toHaveLength(50);
      // The flooders' large bodies were refused while the budget was spent.
      expect(flooders.filter((f) => f.answered).length).toBeGreaterThan(0);
    } finally {
      clearInterval(trickle);
      for (const f of [...flooders, ...greedy]) f.socket.destroy();
    }
  }, 20_000);
});
