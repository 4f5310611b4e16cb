// A mixed load on the development service: in its own process on a free loopback port with a
// throw-away data folder, driven by load processes that keep 64 connections busy, each request
// with a fresh request token and a browser's Accept-Encoding. The requests are random pages of
// every category, searches for random words taken from the catalogue (mostly cache misses) and
// about 5 % writes (a view recorded). Budget: at least 3000 requests/s, p99 under 50 ms. A bare
// Hono server answering one page's reply on the same machine is measured the same way and
// printed beside it as the ratio, for what the machine itself allows.
//
// Run: npm run bench -- server
// With BENCH_CPU_PROF=<folder>, the service writes a V8 CPU profile of the run into that folder.
import { type ChildProcess, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { type DigestSettings, digestToken } from "../common/digest";
import { validateSettings } from "../common/settings";
import { atLeast, below, exitCode, holds } from "./support/budget";
import { freePort } from "./support/dev_service";

const CONNECTIONS = 64;
const WORKERS = 4;
const WARMUP_MS = 1000;
const MEASURE_MS = 10_000;
const BUDGET_RPS = 3000;
const BUDGET_P99_MS = 50;
const PAGE_SIZE = 20;
const WRITE_SHARE = 0.05;
/** What Chromium sends. */
const ACCEPT_ENCODING = "gzip, deflate, br, zstd";
// The service below inherits this environment, so its digest settings are read from it too.
const settings = validateSettings(process.env);
const DIGEST: DigestSettings = { frontParity: settings.reqFrontParity, foldModulus: settings.reqFoldModulus };
const LOAD_FLAG = "--load";
const BARE_FLAG = "--bare";
const SERVICE = "server/main.ts";

/** What the load asks for, read from the catalogue before the load starts. */
interface Plan {
  categories: number[];
  /** Pages per category, one more than it holds (the end of a list is asked for too). */
  pages: number;
  keywords: string[];
  ids: string[];
}

interface WorkerJob {
  port: number;
  plan: Plan | null;
  connections: number;
  startAt: number;
  measureFrom: number;
  stopAt: number;
}

interface WorkerResult {
  latencies: Float64Array;
  failures: number;
  firstFailure: string | null;
}

function headers(): Record<string, string> {
  const token = Buffer.from(`${randomUUID()}_${Date.now()}`, "utf8").toString("base64");
  return {
    "content-type": "application/json; charset=utf-8",
    "accept-encoding": ACCEPT_ENCODING,
    device_type: "APP",
    device_token: "bench-device",
    req_token: token,
    req_en_token: digestToken(token, DIGEST),
  };
}

const pick = <T>(xs: T[]): T => xs[Math.floor(Math.random() * xs.length)]!;

/** One request of the mix; without a plan (the bare server), always the same page. */
function nextRequest(plan: Plan | null): { method: string; path: string; body?: string } {
  const page = (query: string) =>
    `/app/plekt/list-page?pageNum=${1 + Math.floor(Math.random() * (plan?.pages ?? 1))}&pageSize=${PAGE_SIZE}${query}`;
  if (!plan) return { method: "GET", path: page("&categoryType=1") };
  const r = Math.random();
  if (r < WRITE_SHARE)
    return { method: "POST", path: "/app/plekt/add-browse", body: JSON.stringify({ id: pick(plan.ids) }) };
  if (r < 0.55) return { method: "GET", path: page(`&categoryType=${pick(plan.categories)}`) };
  return { method: "GET", path: page(`&keyword=${encodeURIComponent(pick(plan.keywords))}`) };
}

async function runWorker(job: WorkerJob): Promise<WorkerResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies: number[] = [];
  let failures = 0;
  let firstFailure: string | null = null;
  const once = () =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      const wallStart = Date.now();
      const next = nextRequest(job.plan);
      const req = http.request(
        {
          host: "127.0.0.1",
          port: job.port,
          path: next.path,
          method: next.method,
          agent,
          headers: headers(),
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => {
            const ms = performance.now() - started;
            const bytes = Buffer.concat(chunks);
            const encoding = res.headers["content-encoding"];
            const body = (
              encoding === "br"
                ? brotliDecompressSync(bytes)
                : encoding === "gzip"
                  ? gunzipSync(bytes)
                  : bytes
            ).toString("utf8");
            const ok = res.statusCode === 200 && body.startsWith('{"code":0,');
            if (wallStart >= job.measureFrom) {
              if (ok) latencies.push(ms);
              else {
                failures++;
                firstFailure ??= `${res.statusCode} ${body.slice(0, 120)}`;
              }
            }
            resolve();
          });
        },
      );
      req.on("error", (err) => {
        failures++;
        firstFailure ??= err.message;
        resolve();
      });
      req.end(next.body);
    });
  const loop = async () => {
    while (Date.now() < job.stopAt) await once();
  };
  while (Date.now() < job.startAt) await new Promise((r) => setTimeout(r, 5));
  await Promise.all(Array.from({ length: job.connections }, loop));
  agent.destroy();
  return { latencies: Float64Array.from(latencies), failures, firstFailure };
}

/** A child process of this machine's Node running `args`, up once it prints its address. */
function startChild(args: string[], port: number, dataDir: string): Promise<ChildProcess> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const profile = args[0] === SERVICE && process.env.BENCH_CPU_PROF;
  const flags = profile ? ["--cpu-prof", `--cpu-prof-dir=${profile}`] : [];
  const child = spawn(process.execPath, [...flags, "--import", "tsx", ...args], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => {
      child.kill("SIGTERM");
      reject(new Error(`server did not start:\n${output}`));
    }, 60_000);
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("open:")) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout!.on("data", seen);
    child.stderr!.on("data", seen);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

async function stopChild(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((r) => child.once("exit", r));
  child.kill("SIGTERM");
  await exited;
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function call(port: number, p: string): Promise<{ json: unknown; wire: Buffer; encoding?: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, path: p, headers: headers() }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const wire = Buffer.concat(chunks);
        const encoding = res.headers["content-encoding"];
        const text = (
          encoding === "br" ? brotliDecompressSync(wire) : encoding === "gzip" ? gunzipSync(wire) : wire
        ).toString("utf8");
        resolve({ json: JSON.parse(text), wire, encoding });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

/** Categories, a page count, words and ids, all from the catalogue the service serves. */
async function readPlan(port: number): Promise<Plan> {
  const categories = (
    (await call(port, "/app/plekt/list-plekt-category")).json as { data: { type: string }[] }
  ).data.map((c) => Number(c.type));
  const all = (
    (await call(port, "/app/plekt/list-page?pageNum=1&pageSize=100")).json as {
      data: { id: string; name: string; author: string }[];
    }
  ).data;
  const words = new Set<string>();
  for (const s of all) {
    for (const text of [s.name, s.author]) {
      // Runs of two and three characters: as a user types them, and many different ones.
      const chars = [...text];
      for (let i = 0; i + 2 <= chars.length; i++) {
        words.add(chars.slice(i, i + 2).join(""));
        if (i + 3 <= chars.length) words.add(chars.slice(i, i + 3).join(""));
      }
    }
  }
  return {
    categories,
    pages: Math.ceil(all.length / Math.max(1, categories.length) / PAGE_SIZE) + 1,
    keywords: [...words].filter((w) => w.trim().length > 0),
    ids: all.map((s) => s.id),
  };
}

interface Load {
  cpuPerRequestUs: number;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  firstFailure: string | null;
}

/** CPU time the process `pid` has used so far, in ms (Linux only; NaN elsewhere). */
function cpuMs(pid: number | undefined): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return Number.NaN;
  }
}

async function load(port: number, plan: Plan | null, pid?: number): Promise<Load> {
  const startAt = Date.now() + 300;
  const measureFrom = startAt + WARMUP_MS;
  // The server's own CPU time per request is what a busy machine disturbs least.
  const cpu = { from: Number.NaN, to: Number.NaN };
  const marks = [
    setTimeout(() => {
      cpu.from = cpuMs(pid);
    }, measureFrom - Date.now()),
    setTimeout(
      () => {
        cpu.to = cpuMs(pid);
      },
      measureFrom + MEASURE_MS - Date.now(),
    ),
  ];
  const job: WorkerJob = {
    port,
    plan,
    connections: CONNECTIONS / WORKERS,
    startAt,
    measureFrom,
    stopAt: measureFrom + MEASURE_MS,
  };
  const self = fileURLToPath(import.meta.url);
  const results = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise<WorkerResult>((resolve, reject) => {
          // Separate processes, not threads: the load must not share a core with itself, and
          // worker threads do not get the TypeScript loader on this Node.
          const child = spawn(process.execPath, ["--import", "tsx", self, LOAD_FLAG, JSON.stringify(job)], {
            stdio: ["ignore", "inherit", "inherit", "ipc"],
          });
          child.once("message", (m) => {
            const r = m as { latencies: number[]; failures: number; firstFailure: string | null };
            resolve({ ...r, latencies: Float64Array.from(r.latencies) });
          });
          child.once("exit", (code) =>
            code === 0 ? undefined : reject(new Error(`load process exited ${code}`)),
          );
          child.once("error", reject);
        }),
    ),
  );
  const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  all.sort();
  for (const m of marks) clearTimeout(m);
  return {
    cpuPerRequestUs: ((cpu.to - cpu.from) * 1000) / all.length,
    rps: all.length / (MEASURE_MS / 1000),
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    failures: results.reduce((n, r) => n + r.failures, 0),
    firstFailure: results.find((r) => r.firstFailure)?.firstFailure ?? null,
  };
}

/** The bare server: Hono answering every request with one reply's bytes as the service sent them. */
async function bare(): Promise<void> {
  const { Hono } = await import("hono");
  const { serve } = await import("@hono/node-server");
  const reply = JSON.parse(process.env.BENCH_BARE_REPLY!) as { wire: string; encoding?: string };
  const body = Uint8Array.from(Buffer.from(reply.wire, "base64"));
  const head: Record<string, string> = { "content-type": "application/json; charset=UTF-8" };
  if (reply.encoding) head["content-encoding"] = reply.encoding;
  const app = new Hono();
  app.all("*", () => new Response(body, { status: 200, headers: head }));
  serve({ fetch: app.fetch, port: Number(process.env.PORT), hostname: "127.0.0.1" }, () =>
    console.log("open: bare"),
  );
}

async function main(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "plekt-bench-"));
  let child: ChildProcess | null = null;
  try {
    const port = await freePort();
    child = await startChild([SERVICE], port, dataDir);
    const plan = await readPlan(port);
    const sample = await call(port, "/app/plekt/list-page?pageNum=1&pageSize=20&categoryType=1");
    const service = await load(port, plan, child.pid);
    await stopChild(child);
    child = null;

    const barePort = await freePort();
    process.env.BENCH_BARE_REPLY = JSON.stringify({
      wire: sample.wire.toString("base64"),
      encoding: sample.encoding,
    });
    child = await startChild([fileURLToPath(import.meta.url), BARE_FLAG], barePort, dataDir);
    const bareLoad = await load(barePort, null, child.pid);

    console.log(
      `  mixed load: ${plan.categories.length} categories x ${plan.pages} pages, ${plan.keywords.length} catalogue words, ` +
        `${WRITE_SHARE * 100} % views recorded; Accept-Encoding "${ACCEPT_ENCODING}"`,
    );
    console.log(
      `  ${CONNECTIONS} keep-alive connections, ${MEASURE_MS / 1000} s after ${WARMUP_MS / 1000} s warm-up`,
    );
    console.log(
      `  service: ${service.rps.toFixed(0)} req/s, p50 ${service.p50.toFixed(2)} ms, p99 ${service.p99.toFixed(2)} ms, ${service.failures} failed; ` +
        `server CPU ${service.cpuPerRequestUs.toFixed(0)} µs per request`,
    );
    console.log(
      `  bare Hono, one page's reply (${sample.wire.length} bytes${sample.encoding ? `, ${sample.encoding}` : ""}): ` +
        `${bareLoad.rps.toFixed(0)} req/s, p99 ${bareLoad.p99.toFixed(2)} ms, CPU ${bareLoad.cpuPerRequestUs.toFixed(0)} µs per request; service / bare ${(service.rps / bareLoad.rps).toFixed(2)}`,
    );
    holds("the bare server answered every request", bareLoad.failures === 0, bareLoad.firstFailure ?? "");
    atLeast("requests/s", service.rps, BUDGET_RPS);
    below("p99 latency", service.p99, BUDGET_P99_MS, " ms");
    holds("no failed requests", service.failures === 0, service.firstFailure ?? "");
    return exitCode();
  } finally {
    // The data folder goes only once the service has let go of its database.
    await stopChild(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const loadAt = process.argv.indexOf(LOAD_FLAG);
if (process.argv.includes(BARE_FLAG)) {
  void bare();
} else if (loadAt < 0) {
  main().then(
    (code) => process.exit(code),
    (err) => process.exit(exitCode(err)),
  );
} else {
  runWorker(JSON.parse(process.argv[loadAt + 1]!) as WorkerJob).then((r) => {
    process.send!({ ...r, latencies: Array.from(r.latencies) }, () => process.exit(0));
  });
}
