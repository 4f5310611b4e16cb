/**
 * The client is written against React's API and ships on Preact's compatibility layer, which
 * is a fifth of its size: react-dom alone weighed more than everything else the first frame
 * loads. The build and the unit tests share this table, so that the tests run what ships.
 */
export const PREACT_ALIASES = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-runtime" },
];

/** JSX compiles straight to Preact's runtime. */
export const PREACT_JSX = { runtime: "automatic", importSource: "preact" } as const;
