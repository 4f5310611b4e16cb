// Adapters over the Capacitor plugins and our own native bridges. In a browser the same
// plugins resolve to their web classes; web/index.ts replaces what the browser lacks.
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Device } from "@capacitor/device";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Preferences } from "@capacitor/preferences";
import { StatusBar, Style } from "@capacitor/status-bar";
import { Toast } from "@capacitor/toast";
import { base64ToBytes, bytesToBase64 } from "./bytes";
import { PlektAlipay } from "./plugins/alipay";
import { PlektHost } from "./plugins/host";
import { PlektWechat } from "./plugins/wechat";
import { PrefKeys } from "./pref_keys";
import type {
  AlipayBridge,
  DeviceBridge,
  DocumentFiles,
  HostCallHandler,
  HostChannel,
  Lifecycle,
  Platform,
  PlatformName,
  PreferenceStore,
  SecureStore,
  StatusBarBridge,
  ToastBridge,
  UrlLauncher,
  WechatBridge,
  WechatResponse,
} from "./types";

/** The sign-in token is a secret: on the phone it lives in the secure store, not in plain preferences. */
const SECRET_KEYS = new Set<string>([PrefKeys.AUTH_TOKEN]);

/**
 * Plain preferences over the plugin. A key that was never set reads as null.
 */
export const capacitorPreferences: PreferenceStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export const capacitorSecure: SecureStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
};

/** Preferences with the secret keys routed into the secure store. */
export function securedPreferences(plain: PreferenceStore, secure: SecureStore): PreferenceStore {
  // The store is picked by key on each read and write: AUTH_TOKEN goes to the secure store, any
  // other key to the plain one. Callers see a single store and need not know which keys are
  // secret.
  return {
    get: (key) => (SECRET_KEYS.has(key) ? secure.get(key) : plain.get(key)),
    set: (key, value) => (SECRET_KEYS.has(key) ? secure.set(key, value) : plain.set(key, value)),
    async remove(key) {
      if (SECRET_KEYS.has(key)) await SecureStorage.removeItem(key);
      else await plain.remove(key);
    },
  };
}

function uriToPath(uri: string): string {
  // Anything but a file URI is taken as a path already and is not percent-decoded, since a % in it
  // may be part of a name.
  if (!uri.startsWith("file:")) return uri.replace(/\/+$/, "");
  return decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, "");
}

export const capacitorFiles: DocumentFiles = {
  async directory() {
    // The empty path asks for the Documents directory itself.
    const { uri } = await Filesystem.getUri({ path: "", directory: Directory.Documents });
    return uriToPath(uri);
  },
  async stat(name) {
    try {
      const s = await Filesystem.stat({ path: name, directory: Directory.Documents });
      return { size: s.size };
    } catch {
      // Any failure reads as null, not only a file that is absent, so callers cannot tell the two
      // apart.
      return null;
    }
  },
  async read(name) {
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.Documents });
    // Without an encoding the plugin gives base64 text on the phone; its web class can give a
    // Blob, which is read below.
    if (typeof data === "string") return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async write(name, data) {
    // With no encoding named, the plugin takes the text as base64 and writes the decoded bytes.
    // Passing an encoding here would store the base64 text itself.
    await Filesystem.writeFile({ path: name, directory: Directory.Documents, data: bytesToBase64(data) });
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to, directory: Directory.Documents, toDirectory: Directory.Documents });
  },
  async remove(name) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Documents });
  },
};

export const capacitorDevice: DeviceBridge = {
  async info() {
    const d = await Device.getInfo();
    return {
      brand: d.manufacturer,
      systemName: d.operatingSystem === "ios" ? "iOS" : d.operatingSystem,
      systemVersion: d.osVersion,
      machine: d.model,
    };
  },
};

/**
 * Subscribes through a plugin's addListener. The plugin removes a listener asynchronously, so an
 * event already on its way could still arrive after unsubscribing: the guard drops it.
 */
function listen<E>(
  register: (deliver: (event: E) => void) => Promise<{ remove: () => Promise<void> }>,
  listener: (event: E) => void,
): () => void {
  // Registration and unsubscribing can finish in either order, and the closures below share these
  // two variables to cope with both: whichever comes second asks for the removal.
  let removed = false;
  let handle: { remove: () => Promise<void> } | null = null;
  const deliver = (event: E) => {
    if (!removed) listener(event);
  };
  // Unsubscribed while the registration was still under way: there was no handle to remove then,
  // so it is removed here. Otherwise the plugin would keep the listener for good.
  void register(deliver).then((h) => {
    if (removed) void h.remove();
    else handle = h;
  });
  // The flag is set first, so events are dropped from this moment on, however long the plugin
  // takes. With handle still null, the removal is left to the then above.
  return () => {
    removed = true;
    void handle?.remove();
  };
}

/**
 * The events' own data is dropped: listeners learn only that the app resumed or that back was
 * pressed.
 */
export const capacitorLifecycle: Lifecycle = {
  onResume: (listener) => listen((deliver) => App.addListener("resume", () => deliver(undefined)), listener),
  // On Android a backButton listener takes the place of the plugin's default back handling, so the
  // app has to act on the event itself, for example with minimize or exit.
  onBack: (listener) =>
    listen((deliver) => App.addListener("backButton", () => deliver(undefined)), listener),
  minimize: () => App.minimizeApp(),
  exit: () => App.exitApp(),
};

export const capacitorStatusBar: StatusBarBridge = {
  async apply(style) {
    // Lets the page extend under the bar; a transparent color then shows the page behind it.
    await StatusBar.setOverlaysWebView({ overlay: true });
    // The plugin's Style names the bar's background: a light bar carries dark icons.
    await StatusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark });
    await StatusBar.setBackgroundColor({ color: style.color });
  },
};

export const capacitorUrls: UrlLauncher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  // The plugin can resolve with completed false; that is turned into a rejection, so a caller
  // needs to handle only one kind of failure.
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`cannot open ${url}`);
  },
};

export const capacitorToast: ToastBridge = {
  show(text) {
    // Not awaited: show returns at once, and the caller does not learn when the toast appears or
    // ends.
    void Toast.show({ text, duration: "short", position: "center" });
  },
};

/**
 * Links the app and the native host both ways: invoke calls out, while hostCall events come in and
 * are answered under their callId. Each call of this function adds a listener that answers every
 * event, so there should be one channel per app.
 */
export function capacitorHost(): HostChannel {
  let handler: HostCallHandler | null = null;
  void PlektHost.addListener("hostCall", (event) => {
    // The handler is looked up for each event, so a later setHandler takes effect with the next
    // one. Before any is set the answer is null, which keeps the native caller from waiting
    // forever.
    const answer = handler ? handler(event.method, event.arg) : Promise.resolve(null);
    // Success and failure both send an answer. An undefined value goes out as null, and an error
    // only as its text.
    answer.then(
      (value) => PlektHost.respond({ callId: event.callId, value: value ?? null }),
      (err: unknown) => PlektHost.respond({ callId: event.callId, error: String(err) }),
    );
  });
  return {
    async invoke(method, arg) {
      return (await PlektHost.invoke({ method, arg })).value;
    },
    setHandler(h) {
      handler = h;
    },
  };
}

/**
 * The native bridge resolves to objects, so plain results arrive wrapped in a value field and are
 * unwrapped here.
 */
export const capacitorWechat: WechatBridge = {
  async register(options) {
    return (await PlektWechat.register(options)).value;
  },
  async isInstalled() {
    return (await PlektWechat.isInstalled()).value;
  },
  async authorize(scope, state) {
    return (await PlektWechat.authorize({ scope, state })).value;
  },
  onResponse(listener) {
    // Uses the same guard as the lifecycle events, so no response reaches a listener that has
    // unsubscribed.
    return listen<WechatResponse>(
      (deliver) =>
        PlektWechat.addListener("response", (e) => {
          // Only an "auth" response keeps its sign-in fields. Any other type is reduced to its
          // name and code, so a type "x" with errCode 0 becomes kind "other", type "x", errCode 0.
          const response: WechatResponse =
            e.type === "auth"
              ? {
                  kind: "auth",
                  errCode: e.errCode,
                  errStr: e.errStr,
                  code: e.code,
                  state: e.state,
                  country: e.country,
                  lang: e.lang,
                }
              : { kind: "other", type: e.type, errCode: e.errCode };
          deliver(response);
        }),
      listener,
    );
  },
};

export const capacitorAlipay: AlipayBridge = {
  pay: (orderString) => PlektAlipay.pay({ orderString }),
};

/**
 * Puts the adapters together. The secure store is handed out twice, directly and behind the
 * preferences, so both lead to the same token. Any name but "ios" gets the osName "android". Each
 * call also registers a new host listener through capacitorHost.
 */
export function createCapacitorPlatform(name: PlatformName): Platform {
  return {
    name,
    osName: name === "ios" ? "ios" : "android",
    host: capacitorHost(),
    preferences: securedPreferences(capacitorPreferences, capacitorSecure),
    secure: capacitorSecure,
    files: capacitorFiles,
    device: capacitorDevice,
    lifecycle: capacitorLifecycle,
    statusBar: capacitorStatusBar,
    urls: capacitorUrls,
    toast: capacitorToast,
    wechat: capacitorWechat,
    alipay: capacitorAlipay,
  };
}
