// The base of every page's state class. A page is a thin React view over one of these: the
// state holds the page's fields and operations, asks the view to draw with setState(), and
// once disposed draws nothing and schedules nothing, so a late reply or timer is harmless.
import { useEffect, useState, useSyncExternalStore } from "react";
import { type RouteHandle, useRoute } from "./navigator";

/** The app's place between foreground and background, as a page that watches it is told. */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export abstract class PageState {
  private listeners = new Set<() => void>();
  private disposers: (() => void)[] = [];
  private revision = 0;
  private _disposed = false;
  private _route: RouteHandle | null = null;

  /** The page's place on the navigator stack; null for views that are not a route of their own. */
  get route(): RouteHandle | null {
    return this._route;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs once when the state is created, before the first frame. */
  initState(): void {}

  /** Runs once after the page's first frame. */
  didFirstFrame(): void {}

  /** Runs once when the page is discarded; the base cancels timers and listeners itself. */
  dispose(): void {}

  /** Applies `change` and asks the view to draw again; does nothing once disposed. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  /** A one-shot delay that dies with the page. */
  later(ms: number, fn: () => void): () => void {
    if (this._disposed) return () => {};
    const id = setTimeout(() => {
      if (!this._disposed) fn();
    }, ms);
    const cancel = () => clearTimeout(id);
    this.disposers.push(cancel);
    return cancel;
  }

  /** Registers a clean-up (an unsubscribe, a cancel) to run when the page is discarded. */
  onDispose(cleanup: () => void): void {
    if (this._disposed) cleanup();
    else this.disposers.push(cleanup);
  }

  /** @internal used by usePageState. */
  _attach(route: RouteHandle | null): void {
    this._route = route;
  }

  /** @internal */
  _subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  _revision = (): number => this.revision;

  /** @internal */
  _dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const d of this.disposers.splice(0)) d();
    this.listeners.clear();
    this.dispose();
  }
}

/**
 * Creates the page's state once per page instance, runs its lifecycle, and redraws the view
 * whenever the state calls setState().
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const route = useRoute();
  const [state] = useState(() => {
    const s = create();
    s._attach(route);
    s.initState();
    return s;
  });
  useSyncExternalStore(state._subscribe, state._revision);
  useEffect(() => {
    state.didFirstFrame();
    return () => state._dispose();
  }, [state]);
  return state;
}
