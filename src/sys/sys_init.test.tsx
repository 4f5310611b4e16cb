/*
 * Drives initSys on an in-memory platform and checks what reaches the app, the service and the
 * WeChat SDK. A host call enters through callFromHost, runs the handler that initSys installed,
 * and shows up as a deeper navigator, a stored like id or an entry in the shared service.calls
 * log. The registration group renders nothing and counts what the fake platform recorded. The
 * network module and two pages are mocked, so a pushed page is known by its plain text.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../app";
import { PlektApp } from "../app/plekt_app";
import { installPlatform, platform } from "../platform";
import { createFakePlatform, type FakePlatform } from "../test/fake_platform";

/**
 * vi.mock is lifted above the imports, so the log its fakes write to is lifted as well. It sits
 * inside an object because beforeEach swaps the array: the fakes look up service.calls when called
 * and so write to the fresh one.
 */
const service = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock("../service/net_util", () => ({
  userPlektOpt: vi.fn(async (fields: { gId: string }) => {
    service.calls.push(`userPlektOpt ${fields.gId}`);
    return { code: 0 };
  }),
  goodComment: vi.fn(async () => {
    service.calls.push("goodComment");
    return { code: 0 };
  }),
}));
vi.mock("../pages/pay/pay", () => ({ Pay: () => <p>pay page</p> }));
vi.mock("../pages/user/login_index", () => ({ LoginIndex: () => <p>login page</p> }));

import { likedGtpId } from "../app/liked_gtp_id";
import { initSys } from "./sys_init";

/**
 * The order matters: channelListener reads the platform's name, so the fake goes in before
 * initSys, and the root is rendered before any host call needs the navigator. Clearing the key
 * drops the navigator of an earlier test.
 */
function start(name: "android" | "ios") {
  const fake = createFakePlatform(name);
  installPlatform(fake);
  navigatorKey.current = null;
  render(<PlektApp firstPage={<p>tabs</p>} />);
  initSys();
  return fake;
}

describe("host calls", () => {
  beforeEach(() => {
    service.calls = [];
  });

  it.each([
    ["gotoBuyActivity", undefined, "pay page"],
    ["gotoLogin", undefined, "login page"],
  ])("%s pushes its page and answers with an empty result", async (method, arg, text) => {
    const fake = start("android");
    let answer: unknown;
    await act(async () => {
      answer = await fake.callFromHost(method, arg);
    });
    // The fake answers undefined when no handler is installed, so null also proves that the
    // handler ran.
    expect(answer).toBeNull();
    // The first page counts as one, so a single push gives 2.
    expect(navigatorKey.current?.depth).toBe(2);
    expect(document.body).toHaveTextContent(text);
  });

  it("doLike remembers the id in its text form and records the like", async () => {
    const fake = start("android");
    await act(async () => {
      await fake.callFromHost("doLike", 1024);
    });
    expect(likedGtpId.get()).toBe("1024");
    expect(service.calls).toEqual(["userPlektOpt 1024"]);
  });

  it("goodComment asks the host to rate, then tells the service", async () => {
    const fake = start("android");
    // Writes to the same log as the mocked service, so one array shows the order across host and
    // service.
    fake.hostAnswers.goRate = () => {
      service.calls.push("goRate");
      return null;
    };
    await act(async () => {
      await fake.callFromHost("goodComment");
    });
    expect(service.calls).toEqual(["goRate", "goodComment"]);
  });

  it("answers an unknown method with an empty result and changes nothing", async () => {
    const fake = start("android");
    let answer: unknown = "unset";
    await act(async () => {
      answer = await fake.callFromHost("selfDestruct", "now");
    });
    expect(answer).toBeNull();
    expect(navigatorKey.current?.depth).toBe(1);
    expect(service.calls).toEqual([]);
  });

  it("handles a call that arrives during a push after the push, never losing it", async () => {
    vi.useFakeTimers();
    try {
      const fake = start("android");
      let first!: Promise<unknown>;
      let second!: Promise<unknown>;
      act(() => {
        first = fake.callFromHost("gotoLogin");
      });
      await act(async () => {
        await first;
      });
      // Fake time has not moved since the first push, so this call arrives during it and waits in
      // whenIdle. Advancing 300 ms lets it through: 1 first page + 2 pushes = 3.
      act(() => {
        second = fake.callFromHost("gotoBuyActivity");
      });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300);
        await second;
      });
      expect(navigatorKey.current?.depth).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it("installs no handler on iOS", () => {
    const fake = start("ios");
    expect(fake.hostHandler).toBeNull();
  });
});

describe("WeChat registration at start", () => {
  // Android never checks the link, so even "xxx" is recorded. On iOS a bad link makes register
  // reject, initSys swallows that, and the count stays 0.
  it.each([
    ["android", "xxx", 1],
    ["ios", "xxx", 0],
    ["ios", "", 0],
    ["ios", "  ", 0],
    ["ios", "http://x", 0],
    ["ios", "https://x", 1],
  ] as const)("on %s with universal link %j reaches the SDK %i times", async (name, link, times) => {
    const fake = createFakePlatform(name);
    installPlatform(fake);
    const { config } = await import("../config");
    const saved = config.wechatUniversalLink;
    config.wechatUniversalLink = link;
    try {
      initSys();
      await Promise.resolve();
      expect((platform() as FakePlatform).wechatRegistrations).toHaveLength(times);
      if (times)
        expect(fake.wechatRegistrations[0]).toMatchObject({ appId: "wxdevplekt", universalLink: link });
    } finally {
      // config is shared by the whole module graph, so the link is put back even when an
      // expectation fails.
      config.wechatUniversalLink = saved;
    }
  });
});
