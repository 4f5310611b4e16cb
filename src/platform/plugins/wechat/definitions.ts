import type { PluginListenerHandle } from "@capacitor/core";

export interface WechatRegisterOptions {
  appId: string;
  /** Register on Android. */
  android: boolean;
  /** Register on iOS. */
  ios: boolean;
  /** The iOS universal link; the iOS side refuses one that is blank or not https. */
  universalLink: string;
}

export interface WechatBoolResult {
  value: boolean;
}

export interface WechatAuthOptions {
  scope: string;
  state: string;
}

/** One answer of WeChat, as the native side forwards it. */
export interface WechatResponseEvent {
  /** "auth" for an authorisation response; any other text for other kinds. */
  type: string;
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
  country?: string;
  lang?: string;
}

/** The WeChat SDK, registered natively as "PlektWechat". */
export interface PlektWechatPlugin {
  register(options: WechatRegisterOptions): Promise<WechatBoolResult>;
  isInstalled(): Promise<WechatBoolResult>;
  authorize(options: WechatAuthOptions): Promise<WechatBoolResult>;
  addListener(
    eventName: "response",
    listener: (event: WechatResponseEvent) => void,
  ): Promise<PluginListenerHandle>;
}
