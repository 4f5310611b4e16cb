// Every bench states its budgets through these checks, so that each one can fail and each one
// fails the same way: a line per figure, and exit code 1 when any figure is outside its budget.
//
// BENCH_BUDGET_SCALE (default 1) tightens or loosens every budget at once: a ceiling is
// multiplied by it and a floor divided by it, so a scale below 1 is stricter for both kinds
// (BENCH_BUDGET_SCALE=0.001 must make every bench fail, which shows that it can).

function readScale(): number {
  const raw = process.env.BENCH_BUDGET_SCALE;
  if (raw === undefined || raw === "") return 1;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`BENCH_BUDGET_SCALE must be a positive number, not "${raw}"`);
  return n;
}

export const BUDGET_SCALE = readScale();

const failures: string[] = [];

const shown = (n: number) => {
  const a = Math.abs(n);
  if (a >= 100) return n.toFixed(0);
  if (a >= 10) return n.toFixed(1);
  if (a >= 0.1 || a === 0) return n.toFixed(2);
  return n.toPrecision(2);
};

/** `value` must be at most `budget` (scaled); prints the figure and records a failure. */
export function atMost(label: string, value: number, budget: number, unit = ""): boolean {
  const limit = budget * BUDGET_SCALE;
  const ok = Number.isFinite(value) && value <= limit;
  report(label, value, `<= ${shown(limit)}${unit}`, unit, ok);
  return ok;
}

/** `value` must be below `budget` (scaled). */
export function below(label: string, value: number, budget: number, unit = ""): boolean {
  const limit = budget * BUDGET_SCALE;
  const ok = Number.isFinite(value) && value < limit;
  report(label, value, `< ${shown(limit)}${unit}`, unit, ok);
  return ok;
}

/** `value` must be at least `budget` (divided by the scale). */
export function atLeast(label: string, value: number, budget: number, unit = ""): boolean {
  const limit = budget / BUDGET_SCALE;
  const ok = Number.isFinite(value) && value >= limit;
  report(label, value, `>= ${shown(limit)}${unit}`, unit, ok);
  return ok;
}

/** A condition with no figure (e.g. "the player's code is not in the first download"). */
export function holds(label: string, ok: boolean, detail = ""): boolean {
  console.log(`  ${label}${detail ? `: ${detail}` : ""}: ${ok ? "ok" : "FAILED"}`);
  if (!ok) failures.push(label);
  return ok;
}

function report(label: string, value: number, budget: string, unit: string, ok: boolean): void {
  const scale = BUDGET_SCALE === 1 ? "" : ` (scaled by ${BUDGET_SCALE})`;
  console.log(`  ${label}: ${shown(value)}${unit} (budget ${budget}${scale}): ${ok ? "ok" : "OVER BUDGET"}`);
  if (!ok) failures.push(label);
}

/** Any budget missed so far, or an error on the way, fails the bench. */
export function exitCode(error?: unknown): number {
  if (error !== undefined) {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    return 1;
  }
  if (failures.length) console.log(`  over budget: ${failures.join("; ")}`);
  return failures.length ? 1 : 0;
}
