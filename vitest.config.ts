import { defineConfig } from "vitest/config";
import { PREACT_ALIASES, PREACT_JSX } from "./preact_aliases.ts";

export default defineConfig({
  oxc: { jsx: PREACT_JSX },
  resolve: {
    alias: [
      ...PREACT_ALIASES,
      // Its CommonJS build would require the real React behind Vite's back.
      {
        find: /^@testing-library\/react$/,
        replacement: "@testing-library/react/dist/@testing-library/react.esm.js",
      },
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          include: ["src/**/*.test.{ts,tsx}", "common/**/*.test.ts"],
          environment: "jsdom",
          setupFiles: ["src/test/setup.ts"],
          // Loaded through Vite, not Node, so that its imports of React reach Preact as ours do.
          server: { deps: { inline: [/@testing-library\/react/] } },
        },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
          testTimeout: 30000,
        },
      },
    ],
  },
});
