import { type ComponentType, createElement, type ReactElement, useEffect, useState } from "react";
import { loadOnce } from "../platform/plugins/load_once";

export type LazyPage = (() => ReactElement) & {
  /** Starts loading the page's code ahead of its first use. */
  preload(): Promise<unknown>;
  displayName?: string;
};

interface PageSource {
  /** The page's view once its code is in. */
  loaded?: ComponentType;
  preload(): Promise<unknown>;
}

type Shown = { view: ComponentType } | { failed: unknown } | undefined;

function LazyPageView({ source }: { source: PageSource }): ReactElement {
  const [shown, setShown] = useState<Shown>(() => source.loaded && { view: source.loaded });
  useEffect(() => {
    if (shown) return;
    let live = true;
    source.preload().then(
      () => live && source.loaded && setShown({ view: source.loaded }),
      (failed: unknown) => live && setShown({ failed }),
    );
    return () => {
      live = false;
    };
  }, [shown, source]);
  // Thrown while drawing, so that the page's error boundary shows it as any other failure.
  if (shown && "failed" in shown) throw shown.failed;
  if (shown) return createElement(shown.view);
  return <div className="nav-page-pending" />;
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
  const source: PageSource = { preload };
  return Object.assign(() => <LazyPageView source={source} />, { preload, displayName: name });
}
