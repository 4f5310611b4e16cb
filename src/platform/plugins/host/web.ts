// The native host, as a browser plays it: it hands out the device id, opens its player for a
// score, and sends the client the calls its player and the developer panel make.
import { WebPlugin } from "@capacitor/core";
import type { DocumentFiles } from "../../types";
import { webFiles } from "../../web/files";
import type { PlayerDeps } from "../../web/player";
import { deviceId } from "../../web/storage";
import type {
  HostCallEvent,
  HostInvokeOptions,
  HostInvokeResult,
  HostRespondOptions,
  PlektHostPlugin,
} from "./definitions";

export interface PlektHostWebOptions {
  files?: DocumentFiles;
  /** Opens the player layer; the web host's own by default, loaded when the first score opens. */
  openPlayer?: (handoff: string, deps: PlayerDeps) => void;
}

let active: PlektHostWeb | null = null;

/** The host the client talks to, for the developer panel; null until the client first reached it. */
export function activeHost(): PlektHostWeb | null {
  return active;
}

export class PlektHostWeb extends WebPlugin implements PlektHostPlugin {
  private readonly pending = new Map<string, { resolve(value: unknown): void; reject(err: Error): void }>();
  private queue: Promise<unknown> = Promise.resolve();
  private lastCallId = 0;

  constructor(private readonly options: PlektHostWebOptions = {}) {
    super();
    active = this;
  }

  async invoke({ method, arg }: HostInvokeOptions): Promise<HostInvokeResult> {
    switch (method) {
      case "getDeviceUUid":
        return { value: deviceId() };
      case "gotoGtpPlay":
        if (typeof arg !== "string") throw new Error("gotoGtpPlay takes the hand-off as one JSON text");
        await this.openPlayer(arg);
        return {};
      case "goRate":
        console.debug("[web host] store rating page opened");
        return {};
      default:
        throw this.unimplemented(`the host has no method "${method}"`);
    }
  }

  async respond({ callId, value, error }: HostRespondOptions): Promise<void> {
    const call = this.pending.get(callId);
    if (!call) return;
    this.pending.delete(callId);
    if (error !== undefined) call.reject(new Error(error));
    else call.resolve(value);
  }

  /**
   * Calls the client as the native host does, one call at a time: the next is sent only once
   * the client answered the one before. With no handler listening nothing handles it.
   */
  callClient(method: string, arg?: unknown): Promise<unknown> {
    const send = () => {
      if (!this.hasListeners("hostCall")) return Promise.resolve(undefined);
      this.lastCallId += 1;
      const callId = `web-${this.lastCallId}`;
      const answer = new Promise<unknown>((resolve, reject) => this.pending.set(callId, { resolve, reject }));
      const event: HostCallEvent = { callId, method, arg };
      console.debug("[web host] ->", method, arg ?? "");
      this.notifyListeners("hostCall", event);
      return answer;
    };
    const result = this.queue.then(send, send);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async openPlayer(handoff: string): Promise<void> {
    const deps: PlayerDeps = {
      files: this.options.files ?? webFiles,
      send: (method, arg) => this.callClient(method, arg),
    };
    if (this.options.openPlayer) {
      this.options.openPlayer(handoff, deps);
      return;
    }
    const { openPlayer } = await import("../../web/player");
    openPlayer(handoff, deps);
  }
}
