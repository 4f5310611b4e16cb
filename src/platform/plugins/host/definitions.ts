import type { PluginListenerHandle } from "@capacitor/core";

/** One call from the host to the client. */
export interface HostCallEvent {
  /** Matches the answer to the call. */
  callId: string;
  method: string;
  arg?: unknown;
}

export interface HostInvokeOptions {
  method: string;
  arg?: unknown;
}

export interface HostInvokeResult {
  value?: unknown;
}

export interface HostRespondOptions {
  callId: string;
  /** The value of a successful call. */
  value?: unknown;
  /** Set when the call failed. */
  error?: string;
}

/**
 * The channel "com.zelmor.plekt/androidChannel" to the native host. The native side registers
 * it under the name "PlektHost"; each host call arrives as a "hostCall" event and is answered
 * with `respond`.
 */
export interface PlektHostPlugin {
  invoke(options: HostInvokeOptions): Promise<HostInvokeResult>;
  respond(options: HostRespondOptions): Promise<void>;
  addListener(eventName: "hostCall", listener: (event: HostCallEvent) => void): Promise<PluginListenerHandle>;
}
