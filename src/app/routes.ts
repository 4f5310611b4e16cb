// Pages open one another by name through this table, never by importing each other: the start-up
// layer fills it in (src/sys/routes.ts), and only it knows which module draws which screen. A
// page whose code has not arrived yet shows a blank of its own size until it does.
import { type ComponentType, createElement, type ReactElement } from "react";
import { rootNavigator } from "./navigator";

/** Every screen that can be opened, by name. */
export type RouteName =
  | "home"
  | "collect"
  | "my"
  | "search"
  | "loginIndex"
  | "loginAccount"
  | "register"
  | "forgetPassword"
  | "resetPassword"
  | "infoEdit"
  | "userVip"
  | "pay"
  | "userContract";

/** A screen of the table: its view, and a way to fetch its code ahead of its first use. */
export type RouteView = ComponentType & { preload?: () => Promise<unknown> };

export type RouteTable = Readonly<Record<RouteName, RouteView>>;

let table: RouteTable | null = null;

/** Installs the table; done once at start (and by the tests' set-up). */
export function installRoutes(routes: RouteTable): void {
  table = routes;
}

/** The view of a route; throws when no table is installed. */
export function routeView(name: RouteName): RouteView {
  if (!table) throw new Error("routes not installed");
  return table[name];
}

/** A new page of the route, for the navigator's push or a route's replace. */
export function routePage(name: RouteName): ReactElement {
  return createElement(routeView(name));
}

/** Pushes the route's page on the root navigator; settles when that page is popped. */
export function pushRoute(name: RouteName): Promise<void> {
  return rootNavigator().push(routePage(name));
}

/** Fetches the route's code, so that its page draws at once when pushed. */
export async function preloadRoute(name: RouteName): Promise<void> {
  await routeView(name).preload?.();
}
