/*
 * Drives PlektHostWeb from both ends: invoke as the client uses it, callClient as the host's own
 * player does. The listen helper plays the client: it records each hostCall event and passes its
 * answer to respond, which settles the promise from callClient and lets the next queued call go.
 * The player test runs the real openPlayer over a fake file store and score engine and finds its
 * buttons by data-testid. Document and localStorage outlive a single test, so afterEach closes the
 * player and empties the storage.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DocumentFiles } from "../../types";
import { fakeScoreEngine } from "../../web/fake_score_view";
import { WEB_DOCUMENTS_DIR } from "../../web/files";
import { createWebLifecycle } from "../../web/lifecycle";
import { openPlayer } from "../../web/player";
import { DEVICE_ID_KEY } from "../../web/storage";
import type { HostCallEvent } from "./definitions";
import { PlektHostWeb } from "./web";

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/**
 * Holds one readable file: another name gives null from stat and an error from read, and the
 * writing methods do nothing.
 */
function oneFile(name: string, data: Uint8Array): DocumentFiles {
  return {
    directory: async () => WEB_DOCUMENTS_DIR,
    stat: async (n) => (n === name ? { size: data.length } : null),
    read: async (n) => {
      if (n !== name) throw new Error(`no file ${n}`);
      return data;
    },
    write: async () => {},
    rename: async () => {},
    remove: async () => {},
  };
}

/** Answers every host call the way the client's adapter does, recording it. */
async function listen(host: PlektHostWeb, answer: (e: HostCallEvent) => Promise<unknown> = async () => null) {
  const calls: HostCallEvent[] = [];
  await host.addListener("hostCall", (e: HostCallEvent) => {
    calls.push(e);
    // Without this respond the call would stay pending and block those queued behind it.
    void answer(e).then((value) => host.respond({ callId: e.callId, value }));
  });
  return calls;
}

afterEach(() => {
  // A test that fails halfway can leave its player open, where the next test's byId would find it.
  byId("host-close")?.click();
  localStorage.clear();
});

describe("the host channel", () => {
  it("answers getDeviceUUid with one id it keeps in its own storage key", async () => {
    const first = await new PlektHostWeb().invoke({ method: "getDeviceUUid" });
    // A second instance shares no fields with the first, so an equal id must come from storage.
    const again = await new PlektHostWeb().invoke({ method: "getDeviceUUid" });
    expect(first.value).toMatch(/^[0-9a-f]{32}$/);
    expect(again.value).toBe(first.value);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first.value);
    expect(Object.keys(localStorage)).toEqual([DEVICE_ID_KEY]);
  });

  it("answers goRate with nothing and rejects methods it does not have", async () => {
    const host = new PlektHostWeb();
    await expect(host.invoke({ method: "goRate" })).resolves.toEqual({});
    await expect(host.invoke({ method: "gotoPlay" })).rejects.toThrow(/gotoPlay/);
  });

  it("sends its calls to the client one at a time, each after the answer to the one before", async () => {
    const host = new PlektHostWeb();
    let release!: () => void;
    // The gotoLogin answer stays open until release is called. release is assigned only when the
    // event arrives, so the test waits for the first call before using it.
    const calls = await listen(host, (e) =>
      e.method === "gotoLogin" ? new Promise((r) => (release = () => r("done"))) : Promise.resolve(null),
    );
    const login = host.callClient("gotoLogin");
    const like = host.callClient("doLike", "9");
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // Gives a doLike sent too early time to show up; without the pause the next check could pass
    // too soon.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls.map((c) => c.method)).toEqual(["gotoLogin"]);
    release();
    await expect(login).resolves.toBe("done");
    await like;
    expect(calls.map((c) => [c.method, c.arg])).toEqual([
      ["gotoLogin", undefined],
      ["doLike", "9"],
    ]);
  });

  it("with no handler listening a call is handled by no one", async () => {
    await expect(new PlektHostWeb().callClient("gotoLogin")).resolves.toBeUndefined();
  });
});

describe("gotoGtpPlay", () => {
  it("opens the player on the handed-off file; its like and close reach the client", async () => {
    const engine = fakeScoreEngine();
    const gp = new Uint8Array([1, 2, 3]);
    const host = new PlektHostWeb({
      files: oneFile("77.gp5", gp),
      // Replaces only the score loader; files and send still come from the host, so the like
      // button goes through the real callClient.
      openPlayer: (text, deps) => openPlayer(text, { ...deps, loadScoreView: async () => engine.mount }),
    });
    const calls = await listen(host);
    const resumed = vi.fn();
    const off = createWebLifecycle().onResume(resumed);
    const text = JSON.stringify({
      path: `${WEB_DOCUMENTS_DIR}/77.gp5`,
      name: "n",
      id: "77",
      freeTimes: "-1",
      isLogin: true,
    });

    await host.invoke({ method: "gotoGtpPlay", arg: text });
    expect(byId("host-handoff")!.textContent).toBe(text);
    // The file is read and the engine mounted asynchronously, so the view may not exist yet when
    // invoke resolves.
    await vi.waitFor(() => expect(engine.views[0]?.data).toEqual(gp));

    byId("host-like")!.click();
    await vi.waitFor(() => expect(calls.map((c) => [c.method, c.arg])).toEqual([["doLike", "77"]]));
    // Resume must come from closing the player, not from a call made while it is open.
    expect(resumed).not.toHaveBeenCalled();
    byId("host-close")!.click();
    off();
    expect(byId("host-player")).toBeNull();
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it("takes only a JSON text", async () => {
    await expect(new PlektHostWeb().invoke({ method: "gotoGtpPlay", arg: { path: "x" } })).rejects.toThrow();
  });
});
