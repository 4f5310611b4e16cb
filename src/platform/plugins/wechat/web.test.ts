/*
 * Checks the browser's WeChat plugin in two parts. Registration is judged by the returned promise
 * and by what lands in the shared webHostRecord. Authorisation has two steps: authorize resolves
 * as soon as the sheet is open, and the user's choice arrives later as a "response" event, so the
 * listener is added first and the tests wait for the event after clicking.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebLifecycle } from "../../web/lifecycle";
import { webHostRecord } from "../../web/record";
import { WECHAT_ID_KEY } from "../../web/storage";
import type { WechatResponseEvent } from "./definitions";
import { PlektWechatWeb } from "./web";

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const registration = (universalLink: string) => ({
  appId: "wxdevplekt",
  android: true,
  ios: true,
  universalLink,
});

afterEach(() => {
  // Empties the array in place, because the plugin pushes into this same object.
  webHostRecord.wechatRegistrations.length = 0;
  localStorage.clear();
});

describe("registration", () => {
  it.each([
    ["xxx", false],
    ["", false],
    ["  ", false],
    ["http://x", false],
    ["https://x", true],
  ])("universal link %j: iOS registers %s, Android always", async (link, iosAccepts) => {
    const ios = new PlektWechatWeb({ platform: "ios" }).register(registration(link));
    if (iosAccepts) await expect(ios).resolves.toEqual({ value: true });
    else await expect(ios).rejects.toThrow(/invalid argument/);
    // A refused link must leave no record, since the check throws before the push.
    expect(webHostRecord.wechatRegistrations).toHaveLength(iosAccepts ? 1 : 0);

    await expect(new PlektWechatWeb({ platform: "android" }).register(registration(link))).resolves.toEqual({
      value: true,
    });
    // The Android entry comes last, after the iOS one if there was any, and keeps the link
    // untrimmed.
    expect(webHostRecord.wechatRegistrations.at(-1)?.universalLink).toBe(link);
  });
});

describe("authorisation", () => {
  async function answer(choice: "wechat-approve" | "wechat-cancel" | "wechat-deny") {
    const wechat = new PlektWechatWeb({ wechatInstalled: true });
    const responses: { event: WechatResponseEvent; sheetOpen: boolean }[] = [];
    await wechat.addListener("response", (event: WechatResponseEvent) =>
      responses.push({ event, sheetOpen: byId("wechat-sheet") !== null }),
    );
    await expect(wechat.authorize({ scope: "snsapi_userinfo", state: "wechat_login" })).resolves.toEqual({
      value: true,
    });
    expect(byId("wechat-sheet")).not.toBeNull();
    // The true from authorize says only that the request was handed over; nothing is answered
    // before a click.
    expect(responses).toHaveLength(0);
    byId(choice)!.click();
    await vi.waitFor(() => expect(responses).toHaveLength(1));
    return responses[0]!;
  }

  it("approval answers after the sheet has gone, with a fresh code naming this browser's identity", async () => {
    const first = await answer("wechat-approve");
    expect(first.sheetOpen).toBe(false);
    const id = localStorage.getItem(WECHAT_ID_KEY);
    expect(id).toMatch(/^[a-z0-9]{16}$/);
    expect(first.event).toEqual({
      type: "auth",
      errCode: 0,
      code: expect.stringMatching(new RegExp(`^devwx_${id}\\.[a-z0-9]+$`)),
      state: "wechat_login",
      country: "CN",
      lang: "zh_CN",
    });
    // Storage is cleared only between tests, so the second approval has the same id, and only the
    // part after the dot differs.
    const again = (await answer("wechat-approve")).event.code;
    expect(again).toMatch(new RegExp(`^devwx_${id}\\.`));
    expect(again).not.toBe(first.event.code);
  });

  it.each([
    ["wechat-cancel", -2],
    ["wechat-deny", -4],
  ] as const)("%s answers with error code %i and no code", async (choice, errCode) => {
    const { event } = await answer(choice);
    expect(event).toEqual({ type: "auth", errCode, state: "wechat_login" });
  });

  it("the app is back in the foreground before WeChat's answer reaches it", async () => {
    const order: string[] = [];
    // Both listeners write to one list, so its order shows which ran first. The response is sent
    // from a zero timeout, which leaves room for the resume before it.
    const off = createWebLifecycle().onResume(() => order.push("resume"));
    const wechat = new PlektWechatWeb({ wechatInstalled: true });
    await wechat.addListener("response", (e: WechatResponseEvent) => order.push(`response ${e.errCode}`));
    await wechat.authorize({ scope: "snsapi_userinfo", state: "wechat_login" });
    expect(order).toEqual([]);
    byId("wechat-deny")!.click();
    await vi.waitFor(() => expect(order).toHaveLength(2));
    off();
    expect(order).toEqual(["resume", "response -4"]);
  });

  it("without WeChat nothing opens and the request is not handed over", async () => {
    const wechat = new PlektWechatWeb({ wechatInstalled: false });
    await expect(wechat.isInstalled()).resolves.toEqual({ value: false });
    await expect(wechat.authorize({ scope: "snsapi_userinfo", state: "s" })).resolves.toEqual({
      value: false,
    });
    // The false answer comes before the sheet is drawn, so no response will follow.
    expect(byId("wechat-sheet")).toBeNull();
  });
});
