// A few lines of DOM building so the host's layers need no UI library and stay apart from the
// app's React tree.

type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
  for (const child of children) if (child) node.append(child);
  return node;
}

export function button(
  testId: string,
  label: string,
  onClick: () => void,
  className = "",
): HTMLButtonElement {
  const b = el("button", { type: "button", "data-testid": testId, class: className }, label);
  b.addEventListener("click", onClick);
  return b;
}

const injected = new Set<string>();

/** Adds a style sheet once per id; each layer brings its own when it is first shown. */
export function addStyle(id: string, css: string): void {
  if (injected.has(id) && document.getElementById(id)) return;
  injected.add(id);
  document.head.append(el("style", { id }, css));
}

/** Stacking of the host's layers: all above the app, the toast above everything. */
export const Z = {
  player: "2147483000",
  sheet: "2147483100",
  panel: "2147483200",
  exited: "2147483300",
  toast: "2147483647",
} as const;
