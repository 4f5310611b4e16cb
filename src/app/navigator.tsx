// The one navigator of the application. Pages are pushed and popped on a single stack; pages
// below the top stay mounted (hidden and inert), so they keep their state and scroll position.
import { createContext, type ReactElement, useContext, useSyncExternalStore } from "react";
import { PageBoundary } from "./page_boundary";

/** How long a push or pop is "in progress" (its slide); host calls wait for it. */
export const TRANSITION_MS = 250;

interface Route {
  id: number;
  element: ReactElement;
  settle: () => void;
  handle: RouteHandle;
}

/** A page's own place on the stack. */
export interface RouteHandle {
  readonly id: number;
  /** True while the page is on the stack. */
  isOpen(): boolean;
  /** True while the page is the top of the stack. */
  isCurrent(): boolean;
  /** Closes this page, if it is still open (whether or not it is on top). */
  pop(): void;
  /** Puts `page` where this page stood; this page's push settles. */
  replace(page: ReactElement): Promise<void>;
}

export class NavigatorController {
  private routes: Route[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private busyUntil = 0;
  private snapshot: readonly Route[] = [];

  constructor(root: ReactElement) {
    this.routes.push(this.makeRoute(root, () => {}));
    this.publish(false);
  }

  /** Pushes `page`; the promise settles when that page is popped (it hands no result back). */
  push(page: ReactElement): Promise<void> {
    return new Promise<void>((resolve) => {
      this.routes.push(this.makeRoute(page, resolve));
      this.publish(true);
    });
  }

  /** Pops the top page; the root page is never popped. */
  pop(): boolean {
    const top = this.routes[this.routes.length - 1];
    if (!top || this.routes.length < 2) return false;
    this.remove(top.id);
    return true;
  }

  get depth(): number {
    return this.routes.length;
  }

  /** Resolves once no push or pop is under way. */
  whenIdle(): Promise<void> {
    const wait = this.busyUntil - Date.now();
    if (wait <= 0) return Promise.resolve();
    return new Promise((resolve) => setTimeout(resolve, wait));
  }

  /** @internal the view reads the stack through these. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRoutes = (): readonly Route[] => this.snapshot;

  private makeRoute(element: ReactElement, settle: () => void): Route {
    const id = this.nextId++;
    const handle: RouteHandle = {
      id,
      isOpen: () => this.routes.some((r) => r.id === id),
      isCurrent: () => this.routes[this.routes.length - 1]?.id === id,
      pop: () => {
        if (this.routes.length > 1 && this.routes[0]?.id !== id) this.remove(id);
      },
      replace: (page) => this.replace(id, page),
    };
    return { id, element, settle, handle };
  }

  private replace(id: number, page: ReactElement): Promise<void> {
    const index = this.routes.findIndex((r) => r.id === id);
    if (index < 1) return this.push(page);
    return new Promise<void>((resolve) => {
      const [old] = this.routes.splice(index, 1, this.makeRoute(page, resolve));
      this.publish(true);
      old?.settle();
    });
  }

  private remove(id: number): void {
    const index = this.routes.findIndex((r) => r.id === id);
    if (index < 1) return;
    const [route] = this.routes.splice(index, 1);
    this.publish(true);
    route?.settle();
  }

  private publish(transition: boolean): void {
    if (transition) this.busyUntil = Date.now() + TRANSITION_MS;
    this.snapshot = [...this.routes];
    for (const l of [...this.listeners]) l();
  }
}

/** The global key of the root navigator: reachable from code without a page of its own. */
export const navigatorKey: { current: NavigatorController | null } = { current: null };

/** The root navigator; throws when the application root has not started. */
export function rootNavigator(): NavigatorController {
  const nav = navigatorKey.current;
  if (!nav) throw new Error("navigator not started");
  return nav;
}

const RouteContext = createContext<RouteHandle | null>(null);

/** The route of the page this view belongs to. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

export function NavigatorView({ controller, inert }: { controller: NavigatorController; inert?: boolean }) {
  const routes = useSyncExternalStore(controller.subscribe, controller.getRoutes);
  const topId = routes[routes.length - 1]?.id;
  return (
    <div className="nav-stack" inert={inert}>
      {routes.map((route, i) => {
        const top = route.id === topId;
        return (
          <section
            key={route.id}
            className={`nav-page${top ? " nav-page-top" : " nav-page-below"}${i > 0 ? " nav-page-pushed" : ""}`}
            aria-hidden={top ? undefined : true}
            inert={!top}
          >
            <RouteContext.Provider value={route.handle}>
              {/* The root cannot be popped: its way out of a fault is to be drawn afresh. */}
              <PageBoundary
                onBack={i > 0 ? route.handle.pop : () => {}}
                backLabel={i > 0 ? "返回" : "重新加载"}
              >
                {route.element}
              </PageBoundary>
            </RouteContext.Provider>
          </section>
        );
      })}
    </div>
  );
}
