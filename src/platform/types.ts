// Every bridge between the client and the phone, as the pages and utils see it. Only
// src/platform/ knows whether a Capacitor plugin, our own native bridge or the web host
// answers.

export type PlatformName = "android" | "ios" | "other";

/** A call from the host application to the client: one method name, one argument. */
export type HostCallHandler = (method: string, arg: unknown) => Promise<unknown>;

/** The named message channel to the native host, both ways. */
export interface HostChannel {
  /** Calls `method` on the host with one argument; resolves with its value, rejects with its error. */
  invoke(method: string, arg?: unknown): Promise<unknown>;
  /** Installs the one handler for calls from the host; its resolved value is the answer. */
  setHandler(handler: HostCallHandler): void;
}

/** The persistent key-value store of texts. A key never written reads as null. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The secure store (the iOS keychain item, and the sign-in token on the phone). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface FileStat {
  size: number;
}

/** Files in the application's documents directory, named relative to it. */
export interface DocumentFiles {
  /** The documents directory as an absolute path, without a trailing "/". */
  directory(): Promise<string>;
  /** null when no file exists under that name. */
  stat(name: string): Promise<FileStat | null>;
  read(name: string): Promise<Uint8Array>;
  write(name: string, data: Uint8Array): Promise<void>;
  /** Moves `from` onto `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface DeviceInfo {
  /** Android: the brand as the system reports it. */
  brand: string;
  /** iOS: the system name, e.g. "iOS". */
  systemName: string;
  systemVersion: string;
  /** iOS: the machine identifier, e.g. "iPhone14,5". */
  machine: string;
}

export interface DeviceBridge {
  info(): Promise<DeviceInfo>;
}

export interface Lifecycle {
  /** The app came back to the foreground. Returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
  /** Android's back action. Returns the unsubscribe function. */
  onBack(listener: () => void): () => void;
  /** Sends the app to the background (Android's back at the bottom of the stack); iOS has none. */
  minimize(): Promise<void>;
  /** Ends the process with exit code 0. */
  exit(): Promise<void>;
}

export interface StatusBarStyle {
  /** Dark icons on a light bar. */
  darkIcons: boolean;
  /** "#AARRGGBB". */
  color: string;
  /** "#AARRGGBB"; left as it is when absent. */
  navigationBarColor?: string;
  navigationBarDarkIcons?: boolean;
}

export interface StatusBarBridge {
  apply(style: StatusBarStyle): Promise<void>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Rejects when the URL cannot be opened. */
  open(url: string): Promise<void>;
}

export interface ToastBridge {
  /** Shows a short message in the centre of the screen; does not wait. */
  show(text: string): void;
}

export interface WechatRegistration {
  appId: string;
  android: boolean;
  ios: boolean;
  universalLink: string;
}

export type WechatResponse =
  | {
      kind: "auth";
      errCode: number;
      errStr?: string;
      code?: string;
      state?: string;
      country?: string;
      lang?: string;
    }
  | { kind: "other"; type: string; errCode: number };

export interface WechatBridge {
  /** Resolves with the SDK's yes or no; rejects with an argument error for a bad iOS universal link. */
  register(options: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Resolves true when the request was handed to WeChat; the answer comes on the response stream. */
  authorize(scope: string, state: string): Promise<boolean>;
  /** Every response of WeChat, in order. Returns the unsubscribe function. */
  onResponse(listener: (response: WechatResponse) => void): () => void;
}

export interface AlipayResult {
  resultStatus: string;
  memo: string;
  result: string;
}

export interface AlipayBridge {
  pay(orderString: string): Promise<AlipayResult>;
}

/** Everything the phone offers the client. */
export interface Platform {
  name: PlatformName;
  /** The operating system's name in lower case, "android" or "ios" (the browser answers as the platform it plays). */
  osName: string;
  host: HostChannel;
  preferences: PreferenceStore;
  secure: SecureStore;
  files: DocumentFiles;
  device: DeviceBridge;
  lifecycle: Lifecycle;
  statusBar: StatusBarBridge;
  urls: UrlLauncher;
  toast: ToastBridge;
  wechat: WechatBridge;
  alipay: AlipayBridge;
}
