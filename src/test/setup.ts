import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { installPlatform } from "../platform";
import { createFakePlatform } from "./fakePlatform";

beforeEach(() => {
  installPlatform(createFakePlatform("android"));
});

afterEach(() => {
  cleanup();
});
