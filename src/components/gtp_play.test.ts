import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { isLoadingShown } from "../app/overlay";
import { platform } from "../platform";
import { type GtpItem, getUserExtInfo, type ServiceReply, type UserExtInfo } from "../service/net_util";
import type { FakePlatform } from "../test/fake_platform";
import { buildHandOff, getRemoteSource, gotoGtpPlay } from "./gtp_play";

vi.mock("../service/net_util", async (actual) => ({
  ...(await actual<typeof import("../service/net_util")>()),
  getUserExtInfo: vi.fn(),
}));

const extInfo = vi.mocked(getUserExtInfo);
const GOOD: ServiceReply<UserExtInfo> = {
  code: 0,
  msg: "成功",
  data: { feeTimes: 3, login: true, gtpLiked: false, canGoodsComment: true },
};
const SCORE_BYTES = new TextEncoder().encode("GP5 score bytes");

// A file host of its own: it records what it was asked and answers per path.
const requests: { url: string; headers: IncomingHttpHeaders }[] = [];
let server: Server;
let base = "";
beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ url: req.url ?? "", headers: req.headers });
    const path = (req.url ?? "").split("?")[0];
    if (path === "/files/song.gp5") res.end(SCORE_BYTES);
    else if (path === "/files/moved.gp5") res.writeHead(302, { location: "/files/song.gp5" }).end();
    else if (path === "/files/broken.gp5") res.writeHead(500).end("oops");
    else if (path === "/files/cut.gp5") {
      res.writeHead(200, { "content-length": "100000" });
      res.write(SCORE_BYTES, () => res.destroy());
    } else res.writeHead(404).end("not found");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const fake = () => platform() as FakePlatform;
const handOffs = () =>
  fake()
    .hostCalls.filter((c) => c.method === "gotoGtpPlay")
    .map((c) => c.arg);
const fileNames = () => [...fake().fileData.keys()];
// Plain numbers: the bytes come from Node's fetch, whose Uint8Array is not jsdom's.
const fileBytes = (name: string) => {
  const data = fake().fileData.get(name);
  return data ? [...data] : undefined;
};
const SCORE = [...SCORE_BYTES];

function score(fileUrl: string, extra: Partial<GtpItem> = {}): GtpItem {
  return {
    id: "1024",
    name: "晴天",
    author: "周",
    labels: "",
    formatData: "",
    browseCount: 0,
    collectCount: 0,
    createdAt: "2023-06-01",
    fileUrl,
    ...extra,
  };
}

beforeEach(() => {
  requests.length = 0;
  extInfo.mockReset();
  extInfo.mockResolvedValue(GOOD);
  fake().prefs.set("USERXIEYI", "YES");
  fake().prefs.set("deviceUUid", "device-1");
});
afterEach(() => vi.useRealTimers());

describe("gotoGtpPlay", () => {
  it("downloads once, hands the file over, and opens it from the cache the next time", async () => {
    expect(await gotoGtpPlay(score(`${base}/files/song.gp5`))).toBeNull();
    expect(fileBytes("1024.gp5")).toEqual(SCORE);
    expect(handOffs()).toEqual([
      '{"path":"/data/documents/1024.gp5","name":"晴天","id":"1024","freeTimes":"3","isLogin":true,"isLike":false,"canGoodsComment":true}',
    ]);
    expect(requests).toHaveLength(1);
    // A plain request: none of the service's headers go to the file host.
    expect(Object.keys(requests[0]!.headers).filter((h) => /token|device|auth/i.test(h))).toEqual([]);
    expect(isLoadingShown()).toBe(false);

    await gotoGtpPlay(score(`${base}/files/song.gp5`));
    expect(requests).toHaveLength(1);
    expect(extInfo).toHaveBeenCalledTimes(2);
    expect(extInfo).toHaveBeenLastCalledWith({ gid: "1024", initTime: true });
    expect(handOffs()).toHaveLength(2);
    expect(fileNames()).toEqual(["1024.gp5"]);
  });

  it("fetches a 0-byte cache file again", async () => {
    fake().fileData.set("1024.gp5", new Uint8Array(0));
    await gotoGtpPlay(score(`${base}/files/song.gp5`));
    expect(requests).toHaveLength(1);
    expect(fileBytes("1024.gp5")).toEqual(SCORE);
  });

  it.each([
    ["404", "/files/missing.gp5"],
    ["a redirect, which is not followed", "/files/moved.gp5"],
  ])("%s hands over an empty file, which is fetched again next time", async (_, path) => {
    await gotoGtpPlay(score(`${base}${path}`));
    expect(requests.map((r) => r.url)).toEqual([path]);
    expect(fileBytes("1024.gp5")).toEqual([]);
    expect(JSON.parse(String(handOffs()[0])).path).toBe("/data/documents/1024.gp5");

    await gotoGtpPlay(score(`${base}${path}`));
    expect(requests).toHaveLength(2);
  });

  it("500 fails with its text and hands nothing over", async () => {
    expect(await gotoGtpPlay(score(`${base}/files/broken.gp5`))).toBe("操作失败，请稍后重试");
    expect(fake().toasts).toEqual([]);
    expect(handOffs()).toEqual([]);
    expect(extInfo).not.toHaveBeenCalled();
    expect(isLoadingShown()).toBe(false);
  });

  it("an interrupted download leaves no partial file that would count as cached", async () => {
    expect(await gotoGtpPlay(score(`${base}/files/cut.gp5`))).toBe("操作失败，请稍后重试");
    expect(fake().toasts).toEqual([]);
    expect(fileNames()).toEqual(["1024.gp5"]);
    expect(fileBytes("1024.gp5")).toEqual([]);

    await gotoGtpPlay(score(`${base}/files/cut.gp5`));
    expect(requests).toHaveLength(2);
  });

  it("a write cut short leaves the cache file empty and no stray file behind", async () => {
    const files = fake().files;
    const write = files.write.bind(files);
    files.write = async (name, data) => {
      if (data.length === 0) return write(name, data);
      // The device runs out of room halfway through.
      await write(name, data.slice(0, 3));
      throw new Error("no space left on device");
    };
    expect(await gotoGtpPlay(score(`${base}/files/song.gp5`))).toBe("操作失败，请稍后重试");
    expect(fake().toasts).toEqual([]);
    expect(fileNames()).toEqual(["1024.gp5"]);
    expect(fileBytes("1024.gp5")).toEqual([]);
  });

  it("a network failure fails with its text", async () => {
    expect(await gotoGtpPlay(score("http://127.0.0.1:1/files/song.gp5"))).toBe("操作失败，请稍后重试");
    expect(fake().toasts).toEqual([]);
    expect(handOffs()).toEqual([]);
  });

  it("without a device token hands back its text and neither downloads nor asks the service", async () => {
    fake().prefs.delete("USERXIEYI");
    expect(await gotoGtpPlay(score(`${base}/files/song.gp5`))).toBe("获取设备信息异常");
    expect(fake().toasts).toEqual([]);
    expect(requests).toEqual([]);
    expect(fileNames()).toEqual([]);
    expect(extInfo).not.toHaveBeenCalled();
  });

  it("a host that gives no identifier counts as no device token", async () => {
    fake().prefs.delete("deviceUUid");
    fake().hostAnswers.getDeviceUUid = () => null;
    expect(await gotoGtpPlay(score(`${base}/files/song.gp5`))).toBe("获取设备信息异常");
    expect(fake().toasts).toEqual([]);
    expect(requests).toEqual([]);
  });

  it("a getUserExtInfo failure hands back its msg, hands nothing over and keeps the file cached", async () => {
    extInfo.mockResolvedValue({ code: -1, msg: "系统错误，请稍后重试" });
    expect(await gotoGtpPlay(score(`${base}/files/song.gp5`))).toBe("系统错误，请稍后重试");
    expect(fake().toasts).toEqual([]);
    expect(handOffs()).toEqual([]);
    expect(fileBytes("1024.gp5")).toEqual(SCORE);
    expect(isLoadingShown()).toBe(false);
  });

  it("puts a query text after the last dot into the file name", async () => {
    await gotoGtpPlay(score(`${base}/files/song.gp5?v=2`));
    expect(requests.map((r) => r.url)).toEqual(["/files/song.gp5?v=2"]);
    expect(fileNames()).toEqual(["1024.gp5?v=2"]);
  });

  it.each([
    ["an id with a slash", "../../shared_prefs/x", "/files/song.gp5"],
    ["an id with a backslash", "..\\x", "/files/song.gp5"],
    ["an id with a parent step", "a..b", "/files/song.gp5"],
    ["a last dot before a slash", "1024", "/v1.2/files/song"],
    ["an empty id", "", "/files/song.gp5"],
  ])("refuses %s before anything is written", async (_, id, path) => {
    expect(await gotoGtpPlay(score(`${base}${path}`, { id }))).toBe("操作失败，请稍后重试");
    expect(fake().toasts).toEqual([]);
    expect(fileNames()).toEqual([]);
    expect(requests).toEqual([]);
    expect(isLoadingShown()).toBe(false);
  });

  it("hands over 300 ms after the overlay has closed", async () => {
    vi.useFakeTimers();
    fake().fileData.set("1024.gp5", SCORE_BYTES);
    const done = gotoGtpPlay(score(`${base}/files/song.gp5`));
    await vi.advanceTimersByTimeAsync(0);
    expect(isLoadingShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(299);
    expect(handOffs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(handOffs()).toHaveLength(1);
    await done;
  });

  describe("a download that does not come", () => {
    // The clock is fake, so fetch is a stand-in that honours its signal as a real one does.
    let sent: Array<() => void> = [];
    const body = (beats: number) => {
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      sent = [];
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          controller = c;
        },
      });
      for (let i = 0; i < beats; i++) sent.push(() => controller.enqueue(new Uint8Array([i])));
      return stream;
    };
    const serve = (stream: () => ReadableStream<Uint8Array> | null) =>
      vi.spyOn(globalThis, "fetch").mockImplementation(
        (_url, init) =>
          new Promise<Response>((resolve, reject) => {
            init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
            const s = stream();
            if (s) resolve(new Response(s, { status: 200 }));
          }),
      );

    beforeEach(() => {
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    });
    afterEach(() => vi.restoreAllMocks());

    async function open(): Promise<{ result: () => string | null | undefined }> {
      let result: string | null | undefined;
      void gotoGtpPlay(score(`${base}/files/song.gp5`)).then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(0);
      expect(isLoadingShown()).toBe(true);
      return { result: () => result };
    }

    it.each([
      ["no answer at all", () => null],
      ["a body that stops after its first bytes", () => body(0)],
    ])("%s fails after 30 s without a byte and keeps no file", async (_, stream) => {
      serve(stream);
      const run = await open();
      await vi.advanceTimersByTimeAsync(29_999);
      expect(run.result()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(run.result()).toBe("操作失败，请稍后重试");
      expect(isLoadingShown()).toBe(false);
      expect(fileNames()).toEqual([]);
      expect(handOffs()).toEqual([]);
    });

    it("a trickle that keeps coming is given up after 5 minutes", async () => {
      serve(() => body(100));
      const run = await open();
      for (let s = 20_000; s < 300_000; s += 20_000) {
        sent.shift()?.();
        await vi.advanceTimersByTimeAsync(20_000);
        expect(run.result()).toBeUndefined();
      }
      sent.shift()?.();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(run.result()).toBe("操作失败，请稍后重试");
      expect(isLoadingShown()).toBe(false);
      expect(fileNames()).toEqual([]);
    });
  });

  it("closes the overlay and passes an unexpected error on", async () => {
    const bad = score(`${base}/files/song.gp5`, { id: 1024 as unknown as string });
    await expect(gotoGtpPlay(bad)).rejects.toThrow(TypeError);
    expect(isLoadingShown()).toBe(false);
    expect(handOffs()).toEqual([]);
  });
});

describe("getRemoteSource", () => {
  it("gives the empty text when there is no documents directory", async () => {
    fake().files.directory = () => Promise.reject(new Error("no documents"));
    expect(await getRemoteSource(`${base}/files/song.gp5`, "1")).toBe("");
    expect(requests).toEqual([]);
  });
});

describe("the hand-off text", () => {
  it.each([
    [
      "feeTimes 3 as a text, booleans kept",
      { name: "晴天", id: "7" },
      { feeTimes: 3, login: false, gtpLiked: true, canGoodsComment: false },
      '{"path":"/d/7.gp5","name":"晴天","id":"7","freeTimes":"3","isLogin":false,"isLike":true,"canGoodsComment":false}',
    ],
    [
      "absent values as null texts, or JSON null for the passed-on members",
      { id: "7" },
      {},
      '{"path":"/d/7.gp5","name":"null","id":"7","freeTimes":"null","isLogin":null,"isLike":null,"canGoodsComment":null}',
    ],
    [
      "canGoodsComment as it came",
      { name: "a", id: "7" },
      { feeTimes: "不限", login: true, gtpLiked: false, canGoodsComment: 1 },
      '{"path":"/d/7.gp5","name":"a","id":"7","freeTimes":"不限","isLogin":true,"isLike":false,"canGoodsComment":1}',
    ],
  ])("%s", (_, record, data, text) => {
    expect(buildHandOff("/d/7.gp5", record, data)).toBe(text);
  });
});
