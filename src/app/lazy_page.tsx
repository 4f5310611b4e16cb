import { type ComponentType, lazy, Suspense } from "react";

export interface LazyPage extends ComponentType {
  /** Starts loading the page's code ahead of its first use. */
  preload(): Promise<unknown>;
}

/**
 * A page whose code loads on first use, so the first frame carries only what it draws. While
 * the code arrives the page shows a blank of its own size.
 */
export function lazyPage<M extends Record<K, ComponentType>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyPage {
  let loading: Promise<M> | null = null;
  const preload = () => {
    loading ??= load();
    return loading;
  };
  const Inner = lazy(() => preload().then((m) => ({ default: m[name] })));
  const Page = (() => (
    <Suspense fallback={<div className="nav-page-pending" />}>
      <Inner />
    </Suspense>
  )) as LazyPage;
  Page.displayName = name;
  Page.preload = preload;
  return Page;
}
