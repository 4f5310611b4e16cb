import "./sys/ui_runtime";
import { createRoot } from "react-dom/client";
import { PlektApp } from "./app/plekt_app";
import { installRoutes } from "./app/routes";
import { TabsPage } from "./pages/tabs";
import { createPlatform, installPlatform, platform } from "./platform";
import { routes } from "./sys/routes";
import { initSys } from "./sys/sys_init";

async function main(): Promise<void> {
  installPlatform(await createPlatform());
  installRoutes(routes);
  const { statusBar, name } = platform();
  // Dark icons on a fully transparent status bar; a black navigation bar with light icons.
  void statusBar
    .apply({
      darkIcons: true,
      color: "#00000000",
      navigationBarColor: "#FF000000",
      navigationBarDarkIcons: false,
    })
    .catch(() => {});
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(<PlektApp firstPage={<TabsPage />} />);
  // Before the first frame is drawn: Android's bar again, in the accent colour at zero opacity.
  if (name === "android") void statusBar.apply({ darkIcons: true, color: "#00008BF0" }).catch(() => {});
  initSys();
}

void main();
