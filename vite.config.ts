import { alphaTab } from "@coderline/alphatab-vite";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { validateSettings } from "./common/settings.ts";

export default defineConfig(({ mode }) => {
  // A bad setting must stop the build, not surface as a broken request on a phone.
  validateSettings({ ...loadEnv(mode, process.cwd(), "VITE_"), ...pickViteVars(process.env) });
  return {
    base: "./",
    plugins: [react(), alphaTab()],
    build: { target: "es2022", chunkSizeWarningLimit: 2000 },
    // alphaTab's worker reads import.meta.url, which only a module worker has.
    worker: { format: "es" as const },
    server: { host: "127.0.0.1" },
  };
});

function pickViteVars(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith("VITE_") && v !== undefined) out[k] = v;
  return out;
}
