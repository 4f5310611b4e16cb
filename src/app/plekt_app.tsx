import { type ReactElement, useEffect, useState } from "react";
import { platform } from "../platform";
import { NavigatorController, NavigatorView, navigatorKey } from "./navigator";
import { handleBackInOverlay, OverlayHost, useOverlayActive } from "./overlay";
import "./app.css";

/** Creates the root navigator on first use; it lives as long as the application. */
export function startNavigator(firstPage: ReactElement): NavigatorController {
  navigatorKey.current ??= new NavigatorController(firstPage);
  return navigatorKey.current;
}

/** The application root: the one navigator, with the overlay host above every page. */
export function PlektApp({ firstPage }: { firstPage: ReactElement }) {
  const [controller] = useState(() => startNavigator(firstPage));
  const modal = useOverlayActive();
  useEffect(() => {
    document.title = "Plekt";
    return platform().lifecycle.onBack(() => {
      // An open modal takes the back action, whether or not it lets itself be closed by it.
      if (handleBackInOverlay()) return;
      // At the bottom of the stack Android's back leaves the app, as it does in every other app.
      if (!controller.pop())
        void platform()
          .lifecycle.minimize()
          .catch(() => {});
    });
  }, [controller]);
  return (
    <div className="app-root">
      <NavigatorView controller={controller} inert={modal} />
      <OverlayHost />
    </div>
  );
}
