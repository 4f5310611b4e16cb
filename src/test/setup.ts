import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach } from "vitest";
import { installRoutes } from "../app/routes";
import { installPlatform } from "../platform";
import { createFakePlatform } from "./fake_platform";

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
