// Runs every benchmark under bench/ and prints what each measured against its budget.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts") || f.endsWith(".bench.mjs"))
  .sort();
let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const runner = file.endsWith(".ts") ? ["tsx", `bench/${file}`] : ["node", `bench/${file}`];
  const r = spawnSync("npx", runner, { stdio: "inherit" });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
