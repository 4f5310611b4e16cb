import { type ComponentType, lazy, type ReactElement, Suspense } from "react";
import { loadOnce } from "../platform/plugins/load_once";

export type LazyPage = (() => ReactElement) & {
  /** Starts loading the page's code ahead of its first use. */
  preload(): Promise<unknown>;
  displayName?: string;
};

/**
 * A page whose code loads on first use, so the first frame carries only what it draws. While
 * the code arrives the page shows a blank of its own size.
 */
export function lazyPage<K extends string>(
  load: () => Promise<{ [P in K]: ComponentType }>,
  name: K,
): LazyPage {
  const preload = loadOnce(load);
  const Inner = lazy<ComponentType>(() => preload().then((m) => ({ default: m[name] as ComponentType })));
  const Page: LazyPage = Object.assign(
    () => (
      <Suspense fallback={<div className="nav-page-pending" />}>
        <Inner />
      </Suspense>
    ),
    { preload, displayName: name },
  );
  return Page;
}
