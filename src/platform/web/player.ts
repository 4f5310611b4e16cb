// The player the native host shows when the client hands it a score: a full-screen layer over
// the app, which counts as paused until the layer closes. The work is in ./player/: a pure
// state, the view, and the controller that speaks to the score engine.
import type { DocumentFiles } from "../types";
import { webHostOptions } from "./options";
import { startPlayer } from "./player/controller";
import { practiceStore, type SettingsStore } from "./player/storage";
import "./player/player.css";
import type { MountScore } from "./score_view";
import { createWebToast } from "./toast";

export { TEXT } from "./player/view";

export interface PlayerDeps {
  files: DocumentFiles;
  /** Sends a host-to-client call and waits for the client's answer. */
  send(method: string, arg?: unknown): Promise<unknown>;
  /** Loads the score engine; alphaTab by default, fetched on first use. */
  loadScoreView?: () => Promise<MountScore>;
  /** Where practice settings are kept; the web host's own storage by default. */
  store?: SettingsStore;
}

const defaultScoreView = () => import("./score_view").then((m) => m.mountScore);

let current: { dispose(): void } | null = null;
let toast: ((text: string) => void) | null = null;

/** Opens the player over the app with the hand-off text exactly as the client sent it. */
export function openPlayer(handoffText: string, deps: PlayerDeps): void {
  current?.dispose();
  if (!toast) {
    const bridge = createWebToast();
    toast = (text) => bridge.show(text);
  }
  const opened = startPlayer(handoffText, {
    files: deps.files,
    send: deps.send,
    loadScoreView: deps.loadScoreView ?? defaultScoreView,
    store: deps.store ?? practiceStore(),
    toast,
    hostPanel: webHostOptions().hostPanel,
  });
  const self = {
    dispose() {
      opened.dispose();
      if (current === self) current = null;
    },
  };
  current = self;
}
