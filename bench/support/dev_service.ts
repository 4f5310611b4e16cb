// The benches' own copy of the application: the client built into a folder of its own (so a
// bench never rebuilds the dist/ that a browser test may be serving), and the development
// service started over it on a fresh data folder and a free port.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

export interface DevService {
  origin: string;
  stop(): Promise<void>;
}

const repo = resolve(import.meta.dirname, "../..");

/** Set by `npm run bench`: one folder for the whole run, so the client is built once for all benches. */
const SHARED_BUILD = "BENCH_BUILD_DIR";

/**
 * The folder whose dist/ holds the built client: the run's shared one, built on first use, or a
 * folder of this bench's own. `own` says whether the caller removes it when done.
 */
export function builtClient(): { dir: string; own: boolean } {
  const shared = process.env[SHARED_BUILD];
  const dir = shared ?? mkdtempSync(join(tmpdir(), "plekt-bench-"));
  if (!existsSync(join(dir, "dist/index.html"))) {
    mkdirSync(dir, { recursive: true });
    execFileSync(
      "npx",
      ["vite", "build", "--logLevel", "error", "--outDir", join(dir, "dist"), "--emptyOutDir"],
      {
        cwd: repo,
        stdio: ["ignore", "ignore", "inherit"],
      },
    );
  }
  return { dir, own: shared === undefined };
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitUntilUp(origin: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the development service exited with ${child.exitCode}`);
    try {
      const r = await fetch(`${origin}/plekt-private.html`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error("the development service did not come up");
}

export async function startDevService(): Promise<DevService> {
  const build = builtClient();
  const data = mkdtempSync(join(tmpdir(), "plekt-bench-data-"));
  const port = await freePort();
  const child = spawn(join(repo, "node_modules/.bin/tsx"), [join(repo, "server/main.ts")], {
    cwd: build.dir,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: data },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  // The service runs in a process group of its own, out of reach of a Ctrl-C at the terminal:
  // however the bench ends, the group goes with it.
  const killGroup = () => {
    try {
      if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  };
  const onSignal = (signal: NodeJS.Signals) => {
    killGroup();
    process.exit(signal === "SIGINT" ? 130 : 143);
  };
  process.on("exit", killGroup);
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);
  try {
    await waitUntilUp(origin, child, 120_000);
  } catch (error) {
    killGroup();
    throw error;
  }
  return {
    origin,
    async stop() {
      process.off("exit", killGroup);
      process.off("SIGINT", onSignal);
      process.off("SIGTERM", onSignal);
      if (child.exitCode === null && child.pid !== undefined) {
        const exited = new Promise((r) => child.once("exit", r));
        process.kill(-child.pid, "SIGTERM");
        await exited;
      }
      rmSync(data, { recursive: true, force: true });
      if (build.own) rmSync(build.dir, { recursive: true, force: true });
    },
  };
}

export const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
