// Load on the home list: the development service in its own process on a free loopback port
// with a throw-away data folder, driven by load processes that keep 64 connections busy, each
// request with a fresh request token. Prints the rate and p99 latency against the budget.
import { type ChildProcess, spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type DigestSettings, digestToken } from "../common/digest";
import { validateSettings } from "../common/settings";
import { freePort } from "./support/dev_service";

const CONNECTIONS = 64;
const WORKERS = 4;
const WARMUP_MS = 1000;
const MEASURE_MS = 10_000;
const BUDGET_RPS = 3000;
const BUDGET_P99_MS = 50;
const PATH = "/app/plekt/list-page?pageNum=1&pageSize=20&categoryType=1";
// The service below inherits this environment, so its digest settings are read from it too.
const settings = validateSettings(process.env);
const DIGEST: DigestSettings = { frontParity: settings.reqFrontParity, foldModulus: settings.reqFoldModulus };
const LOAD_FLAG = "--load";

interface WorkerJob {
  port: number;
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
    device_type: "APP",
    device_token: "bench-device",
    req_token: token,
    req_en_token: digestToken(token, DIGEST),
  };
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
      const req = http.request(
        { host: "127.0.0.1", port: job.port, path: PATH, agent, headers: headers() },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => {
            const ms = performance.now() - started;
            const body = Buffer.concat(chunks).toString("utf8");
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
      req.end();
    });
  const loop = async () => {
    while (Date.now() < job.stopAt) await once();
  };
  while (Date.now() < job.startAt) await new Promise((r) => setTimeout(r, 5));
  await Promise.all(Array.from({ length: job.connections }, loop));
  agent.destroy();
  return { latencies: Float64Array.from(latencies), failures, firstFailure };
}

function startService(port: number, dataDir: string): Promise<ChildProcess> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 60_000);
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
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function main(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "plekt-bench-"));
  const port = await freePort();
  let child: ChildProcess | null = null;
  try {
    child = await startService(port, dataDir);
    const startAt = Date.now() + 300;
    const measureFrom = startAt + WARMUP_MS;
    const job = (connections: number): WorkerJob => ({
      port,
      connections,
      startAt,
      measureFrom,
      stopAt: measureFrom + MEASURE_MS,
    });
    const per = CONNECTIONS / WORKERS;
    const self = fileURLToPath(import.meta.url);
    const results = await Promise.all(
      Array.from(
        { length: WORKERS },
        () =>
          new Promise<WorkerResult>((resolve, reject) => {
            // Separate processes, not threads: the load must not share a core with itself, and
            // worker threads do not get the TypeScript loader on this Node.
            const load = spawn(
              process.execPath,
              ["--import", "tsx", self, LOAD_FLAG, JSON.stringify(job(per))],
              {
                stdio: ["ignore", "inherit", "inherit", "ipc"],
              },
            );
            load.once("message", (m) => {
              const r = m as { latencies: number[]; failures: number; firstFailure: string | null };
              resolve({ ...r, latencies: Float64Array.from(r.latencies) });
            });
            load.once("exit", (code) =>
              code === 0 ? undefined : reject(new Error(`load process exited ${code}`)),
            );
            load.once("error", reject);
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
    const failures = results.reduce((n, r) => n + r.failures, 0);
    const rps = all.length / (MEASURE_MS / 1000);
    const p99 = percentile(all, 99);
    const rpsOk = rps >= BUDGET_RPS;
    const p99Ok = p99 < BUDGET_P99_MS;
    console.log(`gtpList ${PATH}`);
    console.log(
      `  ${CONNECTIONS} keep-alive connections, ${MEASURE_MS / 1000} s after ${WARMUP_MS / 1000} s warm-up`,
    );
    console.log(`  requests/s: ${rps.toFixed(0)} (budget >= ${BUDGET_RPS}: ${rpsOk ? "met" : "NOT met"})`);
    console.log(
      `  p99 latency: ${p99.toFixed(2)} ms (budget < ${BUDGET_P99_MS} ms: ${p99Ok ? "met" : "NOT met"});` +
        ` p50 ${percentile(all, 50).toFixed(2)} ms`,
    );
    console.log(`  failed requests: ${failures}`);
    if (failures > 0) {
      console.error(`  first failure: ${results.find((r) => r.firstFailure)?.firstFailure}`);
      return 1;
    }
    return all.length > 0 ? 0 : 1;
  } finally {
    // The data folder goes only once the service has let go of its database.
    const running = child?.exitCode === null ? child : undefined;
    if (running) {
      const exited = new Promise((r) => running.once("exit", r));
      running.kill("SIGTERM");
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const loadAt = process.argv.indexOf(LOAD_FLAG);
if (loadAt < 0) {
  main().then(
    (code) => process.exit(code),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
} else {
  runWorker(JSON.parse(process.argv[loadAt + 1]!) as WorkerJob).then((r) => {
    process.send!({ ...r, latencies: Array.from(r.latencies) }, () => process.exit(0));
  });
}
