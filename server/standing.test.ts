import { afterAll, describe, expect, it } from "vitest";
import type { GtpItem } from "./routes/catalogue";
import { TestService } from "./test/helpers";

const svc = new TestService();
afterAll(() => svc.close());

const MINUTE = 60_000;

async function ext(query: Record<string, string>, o: { auth?: string; device?: string } = {}) {
  const r = await svc.get("/app/user/get-user-ext-info", query, o);
  expect(r.code).toBe(0);
  return r.data as {
    login: boolean;
    accountType: number | null;
    feeTimes: number;
    gtpLiked: boolean;
    canGoodsComment: boolean;
  };
}

const open = (id: string, o: { auth?: string; device?: string } = {}) =>
  ext({ gid: id, initTime: "true" }, o);
const check = (o: { auth?: string; device?: string } = {}) => ext({ gId: "", initTime: "false" }, o);

async function score(keyword: string): Promise<GtpItem> {
  const r = await svc.get("/app/plekt/list-page", { pageNum: "1", pageSize: "1", keyword });
  return (r.data as GtpItem[])[0]!;
}

describe("user standing", () => {
  it("answers a signed-out caller with code 0 and login false", async () => {
    expect(await check({ device: "standing-anon" })).toEqual({
      login: false,
      accountType: null,
      feeTimes: 20,
      gtpLiked: false,
      canGoodsComment: true,
    });
  });

  it("counts free play from each opening to the next", async () => {
    const device = "standing-window";
    const id = (await score("小星星")).id;
    expect((await open(id, { device })).feeTimes).toBe(20);
    svc.advance(7.5 * MINUTE);
    expect((await check({ device })).feeTimes).toBe(12);
    expect((await open(id, { device })).feeTimes).toBe(12);
    svc.advance(30 * MINUTE);
    expect((await check({ device })).feeTimes).toBe(0);
    expect((await open(id, { device })).feeTimes).toBe(0);
    // A different device starts with its own allowance, and the next day brings a new one.
    expect((await check({ device: "standing-other" })).feeTimes).toBe(20);
    svc.advance(24 * 60 * MINUTE);
    expect((await check({ device })).feeTimes).toBe(20);
  });

  it("counts a signed-in user's play by account, not by device", async () => {
    const token = await svc.signInWechat("standing-user");
    const id = (await score("送别")).id;
    await open(id, { auth: token, device: "phone-1" });
    svc.advance(5 * MINUTE);
    expect((await check({ auth: token, device: "phone-2" })).feeTimes).toBe(15);
    expect((await check({ device: "phone-1" })).feeTimes).toBe(20);
  });

  it("grants nothing to a caller with neither account nor device", async () => {
    expect((await check({ device: "" })).feeTimes).toBe(0);
  });

  it("reports favourites for gid and gId alike, and the good comment once given", async () => {
    const token = await svc.signInWechat("standing-like");
    const id = (await score("茉莉花")).id;
    expect((await ext({ gId: id, initTime: "false" }, { auth: token })).gtpLiked).toBe(false);
    await svc.post("/app/user/opt-plekt", { gId: id }, { auth: token });
    expect((await ext({ gId: id, initTime: "false" }, { auth: token })).gtpLiked).toBe(true);
    expect((await open(id, { auth: token })).gtpLiked).toBe(true);
    expect((await check({ auth: token })).canGoodsComment).toBe(true);
    expect((await svc.post("/app/user/give-good-comment", undefined, { auth: token })).code).toBe(0);
    expect((await check({ auth: token })).canGoodsComment).toBe(false);
  });

  it.each([[{ gId: "", initTime: "yes" }], [{ gId: "", initTime: "1" }]])("refuses %j", async (query) => {
    expect((await svc.get("/app/user/get-user-ext-info", query)).code).toBe(400);
  });
});

describe("favourites", () => {
  it("toggles with opt-plekt and keeps collectCount in step", async () => {
    const token = await svc.signInWechat("fav-toggle");
    const before = await score("卡农");
    expect(await svc.post("/app/user/opt-plekt", { gId: before.id }, { auth: token })).toMatchObject({
      data: true,
    });
    expect((await score("卡农")).collectCount).toBe(before.collectCount + 1);
    expect(await svc.post("/app/user/opt-plekt", { gId: before.id }, { auth: token })).toMatchObject({
      data: false,
    });
    expect((await score("卡农")).collectCount).toBe(before.collectCount);
  });

  it("lists favourites newest first, by pages, and removes with cancel-plekt-like", async () => {
    const token = await svc.signInWechat("fav-list");
    const all = (await svc.get("/app/plekt/list-page", { pageNum: "1", pageSize: "25", categoryType: "1" }))
      .data as GtpItem[];
    for (const item of all) await svc.post("/app/user/opt-plekt", { gId: item.id }, { auth: token });
    const list = async (pageNum: number) =>
      (
        await svc.get(
          "/app/plekt/list-by-user-collect",
          { pageNum: String(pageNum), pageSize: "20" },
          { auth: token },
        )
      ).data as GtpItem[];
    const first = await list(1);
    expect(first).toHaveLength(20);
    expect(first[0]!.id).toBe(all[24]!.id);
    expect(await list(2)).toHaveLength(5);
    expect(await list(3)).toEqual([]);
    expect((await svc.get("/app/user/get-user-info", {}, { auth: token })).data).toMatchObject({
      collCount: 25,
    });

    const gone = first[0]!;
    expect((await svc.post("/app/user/cancel-plekt-like", { gId: gone.id }, { auth: token })).code).toBe(0);
    expect((await svc.post("/app/user/cancel-plekt-like", { gId: gone.id }, { auth: token })).code).toBe(0);
    expect((await score(gone.name)).collectCount).toBe(gone.collectCount - 1);
    expect((await list(1)).some((i) => i.id === gone.id)).toBe(false);
  });

  it.each([[{ gId: "999999" }], [{ gId: "x" }], [{}]])("opt-plekt refuses %j", async (body) => {
    const token = await svc.signInWechat("fav-bad");
    expect((await svc.post("/app/user/opt-plekt", body, { auth: token })).code).not.toBe(0);
  });
});
