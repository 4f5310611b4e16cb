import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { alphaTab } from "@coderline/alphatab-vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { COMPRESSIBLE } from "./common/compressible.ts";
import { validateSettings } from "./common/settings.ts";
import { PREACT_ALIASES, PREACT_JSX } from "./preact_aliases.ts";

export default defineConfig(({ mode }) => {
  // A bad setting must stop the build, not surface as a broken request on a phone.
  validateSettings({ ...loadEnv(mode, process.cwd(), "VITE_"), ...pickViteVars(process.env) });
  return {
    base: "./",
    plugins: [alphaTab(), preloadFirstFrame(FIRST_FRAME), precompress()],
    resolve: { alias: PREACT_ALIASES },
    oxc: { jsx: PREACT_JSX },
    build: { target: "es2022", chunkSizeWarningLimit: 2000 },
    // alphaTab's worker reads import.meta.url, which only a module worker has. Its bundle is
    // built apart from the app's and is not minified unless asked.
    worker: { format: "es" as const, rolldownOptions: { output: { minify: true } } },
    server: { host: "127.0.0.1" },
  };
});

function pickViteVars(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith("VITE_") && v !== undefined) out[k] = v;
  return out;
}

/**
 * The modules that start-up awaits before the first frame although they are loaded on demand:
 * the web host (chosen at run time over the phone's bridges) and the web sides of the plugins
 * that start-up calls. Preloading them from the page lets them travel with the entry file
 * instead of one round trip after another.
 */
const FIRST_FRAME = [
  /\/src\/platform\/web\/index\.tsx?$/,
  /\/src\/platform\/plugins\/(?:host|wechat)\/web\.tsx?$/,
  /\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
];

/**
 * Adds a module preload to index.html for each chunk holding one of `modules`, and for what
 * those chunks import statically. A pattern that matches no chunk stops the build: a renamed
 * module must not silently bring the serial round trips back.
 */
function preloadFirstFrame(modules: RegExp[]): Plugin {
  return {
    name: "plekt-preload-first-frame",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((o) => o.type === "chunk");
        const wanted = new Set<string>();
        const add = (fileName: string) => {
          if (wanted.has(fileName)) return;
          wanted.add(fileName);
          const chunk = chunks.find((c) => c.fileName === fileName);
          for (const dep of chunk?.imports ?? []) add(dep);
        };
        for (const pattern of modules) {
          const hits = chunks.filter((c) => c.moduleIds.some((id) => pattern.test(id)));
          if (!hits.length) throw new Error(`no chunk holds a module matching ${pattern}`);
          for (const c of hits) add(c.fileName);
        }
        const already = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const links = [...wanted]
          .filter((f) => !already.has(f) && !html.includes(f))
          .map((f) => `    <link rel="modulepreload" crossorigin href="./${f}">`)
          .join("\n");
        return html.replace(/\n\s*<\/head>/, `\n${links}\n  </head>`);
      },
    },
  };
}

const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * Writes NAME.br and NAME.gz beside every compressible file of the build, so the service sends
 * them as they are instead of compressing on every request. A copy that would not be smaller is
 * not written.
 */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "plekt-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir.startsWith("/")
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true })).map((f) => join(outDir, f));
      await Promise.all(
        files.map(async (file) => {
          if (!COMPRESSIBLE.test(file) || !(await stat(file)).isFile()) return;
          const bytes = await readFile(file);
          if (bytes.length < MIN_BYTES) return;
          const [br, gzipped] = await Promise.all([
            brotli(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
            gz(bytes, { level: 9 }),
          ]);
          if (br.length < bytes.length) await writeFile(`${file}.br`, br);
          if (gzipped.length < bytes.length) await writeFile(`${file}.gz`, gzipped);
        }),
      );
    },
  };
}
