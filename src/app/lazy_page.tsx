import { type ComponentType, createElement, lazy, type ReactElement, Suspense, useState } from "react";
import { loadOnce } from "../platform/plugins/load_once";

export type LazyPage = (() => ReactElement) & {
  /** Starts loading the page's code ahead of its first use. */
  preload(): Promise<unknown>;
  displayName?: string;
};

interface PageSource {
  /** The page's view once its code is in. */
  loaded?: ComponentType;
  /** The same view behind React's lazy loading, for a page made before that. */
  Inner: ComponentType;
}

function LazyPageView({ source }: { source: PageSource }): ReactElement {
  // Chosen once per page: one that started behind the blank must not be made afresh (and lose
  // its state) when its code arrives.
  const [ready] = useState(() => source.loaded);
  if (ready) return createElement(ready);
  return (
    <Suspense fallback={<div className="nav-page-pending" />}>
      <source.Inner />
    </Suspense>
  );
}

/**
 * A page whose code loads on first use, so the first frame carries only what it draws. While
 * the code arrives the page shows a blank of its own size; once it is in, a new page draws at once.
 */
export function lazyPage<K extends string>(
  load: () => Promise<{ [P in K]: ComponentType }>,
  name: K,
): LazyPage {
  const preload = loadOnce(() =>
    load().then((m) => {
      source.loaded = m[name];
      return m;
    }),
  );
  const source: PageSource = {
    Inner: lazy<ComponentType>(() => preload().then((m) => ({ default: m[name] as ComponentType }))),
  };
  return Object.assign(() => <LazyPageView source={source} />, { preload, displayName: name });
}
