// Page-test helpers in the app's own terms: start the root with a page, reach the navigator
// and the fake platform.
import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { type NavigatorController, navigatorKey } from "../app/navigator";
import { resetOverlay } from "../app/overlay";
import { PlektApp } from "../app/plekt_app";
import { installPlatform, type PlatformName } from "../platform";
import { createFakePlatform, type FakePlatform } from "./fake_platform";

export interface PageHarness {
  nav: NavigatorController;
  fake: FakePlatform;
  /** Pushes a page above the current top, as a user's tap would. */
  push(page: ReactElement): Promise<void>;
}

/**
 * Starts the application root with `page` pushed above a blank root page (so the page can pop
 * itself), on a fresh fake platform.
 */
export function renderPage(
  page: ReactElement,
  options: { platform?: PlatformName; asRoot?: boolean } = {},
): PageHarness {
  const fake = createFakePlatform(options.platform ?? "android");
  installPlatform(fake);
  resetOverlay();
  navigatorKey.current = null;
  render(<PlektApp firstPage={options.asRoot ? page : <div data-testid="root-page" />} />);
  const nav = navigatorKey.current as NavigatorController | null;
  if (!nav) throw new Error("navigator not started");
  let pushed: Promise<void> = Promise.resolve();
  if (!options.asRoot) {
    act(() => {
      pushed = nav.push(page);
    });
  }
  void pushed;
  return {
    nav,
    fake,
    push(next) {
      let p!: Promise<void>;
      act(() => {
        p = nav.push(next);
      });
      return p;
    },
  };
}

/** Lets pending promises and React updates settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
