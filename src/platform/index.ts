import { Capacitor } from "@capacitor/core";
import type { Platform } from "./types";

export type * from "./types";

let current: Platform | null = null;

/** The platform the client runs on; installed once at start (and by each test). */
export function platform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

/** Chooses the phone's bridges or the web host; only the chosen one is loaded. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import("./capacitor");
    return createCapacitorPlatform(Capacitor.getPlatform() === "ios" ? "ios" : "android");
  }
  const { createWebPlatform } = await import("./web");
  return createWebPlatform();
}
