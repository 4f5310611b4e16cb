// An in-memory platform for unit and page tests: every bridge records what it was asked and
// answers from fields a test can set.

import { universalLinkProblem } from "../platform/plugins/wechat/universal_link";
import type {
  AlipayResult,
  HostCallHandler,
  Platform,
  PlatformName,
  StatusBarStyle,
  WechatRegistration,
  WechatResponse,
} from "../platform/types";

/**
 * The bridges look these fields up on each call, so a test may replace one after the platform is
 * installed and the next call follows it.
 */
export interface FakePlatform extends Platform {
  /** Everything stored in the preference store. */
  prefs: Map<string, string>;
  /**
   * Backs the secure store and is separate from prefs: a key set in one is not found in the other.
   */
  keychain: Map<string, string>;
  /**
   * File contents by bare name; documentsDir is not part of the key.
   */
  fileData: Map<string, Uint8Array>;
  documentsDir: string;
  /** Calls the client made to the host, in order. */
  hostCalls: { method: string; arg: unknown }[];
  /** What the host answers per method; a function may throw to fail the call. */
  hostAnswers: Record<string, (arg: unknown) => unknown>;
  /** The handler the client installed for host calls, if any. */
  hostHandler: HostCallHandler | null;
  /** Sends a call from the host to the client, as the native side would. */
  callFromHost(method: string, arg?: unknown): Promise<unknown>;
  toasts: string[];
  statusBarStyles: StatusBarStyle[];
  openedUrls: string[];
  /** URLs the launcher refuses. */
  unopenable: (url: string) => boolean;
  /**
   * Exiting only adds one here; the code after the call goes on running.
   */
  exited: number;
  /** Times the app was sent to the background. */
  minimized: number;
  /** Simulates the app returning to the foreground. */
  resume(): void;
  /** Simulates Android's back action. */
  back(): void;
  /**
   * What isInstalled answers. Neither register nor authorize looks at it.
   */
  wechatInstalled: boolean;
  /**
   * Accepted registrations only; one refused for its link leaves no entry.
   */
  wechatRegistrations: WechatRegistration[];
  wechatAuthRequests: { scope: string; state: string }[];
  /** Delivers a WeChat response to every subscriber. */
  wechatRespond(response: WechatResponse): void;
  /**
   * How many listeners are still subscribed, which lets a test see that a page cleaned up after
   * itself.
   */
  wechatSubscribers(): number;
  alipayOrders: string[];
  /**
   * Runs after the order is recorded, so a function that rejects fails the payment but the order
   * stays listed.
   */
  alipayAnswer: (orderString: string) => Promise<AlipayResult>;
}

/**
 * Each call builds separate state, so tests share nothing through it. The methods refer to `fake`
 * rather than `this` and therefore keep working when taken off the object.
 */
export function createFakePlatform(name: PlatformName = "android"): FakePlatform {
  // Being a set, it holds a listener subscribed twice once, and one unsubscribe removes it.
  const resumeListeners = new Set<() => void>();
  const backListeners = new Set<() => void>();
  const wechatListeners = new Set<(r: WechatResponse) => void>();
  const fake: FakePlatform = {
    name,
    osName: name === "ios" ? "ios" : "android",
    prefs: new Map(),
    keychain: new Map(),
    fileData: new Map(),
    documentsDir: "/data/documents",
    hostCalls: [],
    hostAnswers: {},
    hostHandler: null,
    toasts: [],
    statusBarStyles: [],
    openedUrls: [],
    unopenable: () => false,
    exited: 0,
    minimized: 0,
    wechatInstalled: true,
    wechatRegistrations: [],
    wechatAuthRequests: [],
    alipayOrders: [],
    alipayAnswer: async () => ({ resultStatus: "9000", memo: "", result: "" }),
    host: {
      async invoke(method, arg) {
        fake.hostCalls.push({ method, arg });
        const answer = fake.hostAnswers[method];
        // The call is already recorded here. A method without an entry answers null, and a throw
        // from the entry rejects the promise because invoke is async.
        return answer ? answer(arg) : null;
      },
      setHandler(handler) {
        fake.hostHandler = handler;
      },
    },
    async callFromHost(method, arg) {
      // undefined means that nobody listens, unlike the null that handleHostCall returns.
      if (!fake.hostHandler) return undefined;
      return fake.hostHandler(method, arg);
    },
    preferences: {
      async get(key) {
        // Only a missing key becomes null; a stored empty string comes back as it is.
        return fake.prefs.get(key) ?? null;
      },
      async set(key, value) {
        fake.prefs.set(key, value);
      },
      async remove(key) {
        fake.prefs.delete(key);
      },
    },
    secure: {
      async get(key) {
        return fake.keychain.get(key) ?? null;
      },
      async set(key, value) {
        fake.keychain.set(key, value);
      },
    },
    files: {
      async directory() {
        return fake.documentsDir;
      },
      async stat(n) {
        const data = fake.fileData.get(n);
        // An empty file gives { size: 0 }, not null, since an empty array is still truthy.
        return data ? { size: data.length } : null;
      },
      async read(n) {
        const data = fake.fileData.get(n);
        // Reading a missing file rejects, whereas stat answers null and remove does nothing.
        if (!data) throw new Error(`no file ${n}`);
        return data;
      },
      async write(n, data) {
        // Names are flat: "a.bin" is stored, "a/b.bin" is rejected.
        if (n.includes("/")) throw new Error(`no directory for ${n}`);
        fake.fileData.set(n, data);
      },
      async rename(from, to) {
        const data = fake.fileData.get(from);
        if (!data) throw new Error(`no file ${from}`);
        // Deleting before setting keeps the file when both names are equal; the other order would
        // lose it. An existing target is overwritten.
        fake.fileData.delete(from);
        fake.fileData.set(to, data);
      },
      async remove(n) {
        fake.fileData.delete(n);
      },
    },
    device: {
      async info() {
        return { brand: "Xiaomi", systemName: "iOS", systemVersion: "17.2", machine: "iPhone14,5" };
      },
    },
    lifecycle: {
      onResume(listener) {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
      onBack(listener) {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      },
      async minimize() {
        fake.minimized++;
      },
      async exit() {
        fake.exited++;
      },
    },
    resume() {
      // Runs over a copy, so a listener that subscribes or unsubscribes during the round does not
      // change who is called in it.
      for (const l of [...resumeListeners]) l();
    },
    back() {
      for (const l of [...backListeners]) l();
    },
    statusBar: {
      async apply(style) {
        fake.statusBarStyles.push(style);
      },
    },
    urls: {
      async canOpen(url) {
        return !fake.unopenable(url);
      },
      async open(url) {
        // A refused URL rejects and is not added to openedUrls.
        if (fake.unopenable(url)) throw new Error(`cannot open ${url}`);
        fake.openedUrls.push(url);
      },
    },
    toast: {
      show(text) {
        fake.toasts.push(text);
      },
    },
    wechat: {
      async register(options) {
        // Only iOS checks the universal link: "xxx" is refused there and recorded on Android.
        const problem = fake.name === "ios" ? universalLinkProblem(options.universalLink) : null;
        if (problem) throw new Error(problem);
        fake.wechatRegistrations.push(options);
        return true;
      },
      async isInstalled() {
        return fake.wechatInstalled;
      },
      async authorize(scope, state) {
        // true says only that the request was noted. The response comes separately, when the test
        // calls wechatRespond.
        fake.wechatAuthRequests.push({ scope, state });
        return true;
      },
      onResponse(listener) {
        wechatListeners.add(listener);
        return () => wechatListeners.delete(listener);
      },
    },
    wechatRespond(response) {
      for (const l of [...wechatListeners]) l(response);
    },
    wechatSubscribers: () => wechatListeners.size,
    alipay: {
      async pay(orderString) {
        fake.alipayOrders.push(orderString);
        return fake.alipayAnswer(orderString);
      },
    },
  };
  return fake;
}
