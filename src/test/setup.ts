import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach } from "vitest";
import { installRoutes } from "../app/routes";
import { installPlatform } from "../platform";
import { createFakePlatform } from "./fake_platform";
import "../sys/ui_runtime";

// jsdom lacks the pointer handler properties that every browser has, and the UI runtime picks an
// event's name by them: without them onPointerDown would listen for "PointerDown", which never comes.
for (const type of ["pointerdown", "pointermove", "pointerup", "pointercancel"]) {
  if (!(`on${type}` in HTMLElement.prototype)) {
    Object.defineProperty(HTMLElement.prototype, `on${type}`, {
      value: null,
      writable: true,
      configurable: true,
    });
  }
}

// Loaded here, after the test file has put its stand-ins in place, so that the table takes them.
beforeAll(async () => {
  const { preloadAllRoutes, routes } = await import("../sys/routes");
  installRoutes(routes);
  await preloadAllRoutes();
});

beforeEach(() => {
  installPlatform(createFakePlatform("android"));
});

afterEach(() => {
  cleanup();
});
