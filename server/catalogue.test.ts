/*
 * Exercises the catalogue routes in process: category and hot word lists, paging, search, view
 * counting and file download. Requests go through one shared service, so the expectations rest on
 * the seeded scores. The view-count case writes to that shared data, and it comes after the cases
 * that read the seed's counts.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { GtpItem } from "./routes/catalogue";
import { TestService } from "./test/helpers";

const svc = new TestService();
afterAll(() => svc.close());

/**
 * Checks the code before handing back the data, so a refused request fails here and not later as a
 * missing array.
 */
async function page(query: Record<string, string>): Promise<GtpItem[]> {
  const r = await svc.get("/app/plekt/list-page", query);
  expect(r.code).toBe(0);
  return r.data as GtpItem[];
}

describe("categories and hot words", () => {
  it("lists at least four categories with their type as decimal text", async () => {
    const r = await svc.get("/app/plekt/list-plekt-category");
    const cats = r.data as { name: string; type: string }[];
    expect(cats.length).toBeGreaterThanOrEqual(4);
    for (const c of cats) expect(c.type).toMatch(/^\d+$/);
    expect(cats[0]).toEqual({ name: "民谣", type: "1" });
  });

  it("offers hot words that each find scores", async () => {
    const words = (await svc.get("/app/plekt/list-key-words")).data as string[];
    expect(words.length).toBeGreaterThan(3);
    for (const keyword of words) {
      expect((await page({ pageNum: "1", pageSize: "25", keyword })).length, keyword).toBeGreaterThan(0);
    }
  });
});

describe("list-page", () => {
  it("pages category 1 by 20 until an empty page", async () => {
    const sizes: number[] = [];
    const ids = new Set<string>();
    // Two full pages, a third of at least 5 and an empty fourth pin the category to between 45 and
    // 60 scores; a seed outside that range fails.
    for (let n = 1; n <= 4; n++) {
      const items = await page({ pageNum: String(n), pageSize: "20", categoryType: "1" });
      sizes.push(items.length);
      for (const it of items) ids.add(it.id);
    }
    expect(sizes.slice(0, 2)).toEqual([20, 20]);
    expect(sizes[2]).toBeGreaterThanOrEqual(5);
    expect(sizes[3]).toBe(0);
    // Sizes of 20 + 20 + 5 + 0 need 45 distinct ids; a score listed on two pages would leave the
    // set smaller than the sum.
    expect(ids.size).toBe(sizes.reduce((a, b) => a + b, 0));
  });

  it("returns complete records with an absolute file URL from the request's origin", async () => {
    const [item] = await page({ pageNum: "1", pageSize: "1", categoryType: "1" });
    expect(item).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      name: expect.any(String),
      author: expect.any(String),
      browseCount: expect.any(Number),
      collectCount: expect.any(Number),
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      fileUrl: `http://localhost/files/${item!.id}.gp`,
    });
    const preview = JSON.parse(item!.formatData) as { type: string; data: string[][] };
    expect(preview.type).toBe("TAB");
    expect(preview.data).toHaveLength(6);
    for (const line of preview.data) expect(line).toHaveLength(8);
  });

  it("filters by category", async () => {
    const exercises = await page({ pageNum: "1", pageSize: "100", categoryType: "3" });
    expect(exercises.length).toBeGreaterThan(5);
    expect(exercises.some((i) => i.name.includes("音阶"))).toBe(true);
    expect(exercises.some((i) => i.name === "茉莉花")).toBe(false);
    expect(await page({ pageNum: "1", pageSize: "20", categoryType: "99" })).toEqual([]);
  });

  // Search looks in name, author and labels at once, yet each predicate checks one field of every
  // hit. A seeded score that mentions Beethoven only in its labels would fail the author row.
  it.each([
    ["name", "茉莉花", (i: GtpItem) => i.name === "茉莉花"],
    ["name, any letter case", "greensleeves", (i: GtpItem) => i.name.includes("Greensleeves")],
    ["author", "Beethoven", (i: GtpItem) => i.author.includes("Beethoven")],
    ["label", "江苏", (i: GtpItem) => (i.labels ?? "").includes("江苏")],
  ])("searches by %s", async (_what, keyword, matches) => {
    const items = await page({ pageNum: "1", pageSize: "25", keyword });
    // every() is true for an empty list, so there has to be a hit first.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(matches)).toBe(true);
  });

  // % and _ are wildcards in LIKE and would match nearly everything if taken as such; as plain
  // text they must occur in no seeded name, author or label.
  it.each(["' OR 1=1 --", "%", "_", "\\", '"; DROP TABLE scores; --'])(
    "finds nothing for %j",
    async (keyword) => {
      expect(await page({ pageNum: "1", pageSize: "25", keyword })).toEqual([]);
    },
  );

  it("still lists everything after those searches", async () => {
    expect((await page({ pageNum: "1", pageSize: "100" })).length).toBeGreaterThan(45);
  });

  // Absent, malformed and out-of-range values get different messages: "one" is no number, while 0
  // is a number below the first page. A size of 1000 is too large, though 100 is accepted above.
  it.each([
    [{ pageSize: "20" }, "缺少参数pageNum"],
    [{ pageNum: "one", pageSize: "20" }, "参数pageNum格式错误"],
    [{ pageNum: "0", pageSize: "20" }, "分页参数错误"],
    [{ pageNum: "1", pageSize: "1000" }, "分页参数错误"],
    [{ pageNum: "1", pageSize: "20", categoryType: "x" }, "参数categoryType格式错误"],
  ])("refuses %j", async (query, msg) => {
    const r = await svc.get("/app/plekt/list-page", query);
    expect(r.code).not.toBe(0);
    expect(r.msg).toBe(msg);
  });

  it("shows the counts of the seed in every range and the author NULL", async () => {
    const all = await page({ pageNum: "1", pageSize: "100" });
    const counts = all.flatMap((i) => [i.browseCount, i.collectCount]);
    for (const c of [999, 1000, 9999, 10000]) expect(counts).toContain(c);
    expect(counts.some((c) => c > 100000)).toBe(true);
    expect(all.some((i) => i.author === "NULL")).toBe(true);
    // A null labels column leaves the key out of the item, while an empty text is sent as ""; the
    // seed must hold one of each.
    expect(all.some((i) => i.labels === undefined)).toBe(true);
    expect(all.some((i) => i.labels === "")).toBe(true);
  });
});

describe("add-browse", () => {
  it("counts a view", async () => {
    const before = (await page({ pageNum: "1", pageSize: "1", keyword: "茉莉花" }))[0]!;
    expect((await svc.post("/app/plekt/add-browse", { id: before.id })).code).toBe(0);
    // The same query again: results come in id order, so the new count cannot bring another score
    // to the front, and a page kept from the first read must not be served.
    const after = (await page({ pageNum: "1", pageSize: "1", keyword: "茉莉花" }))[0]!;
    expect(after.browseCount).toBe(before.browseCount + 1);
  });

  it.each([[{ id: "999999" }], [{ id: "abc" }], [{}]])("refuses %j", async (body) => {
    expect((await svc.post("/app/plekt/add-browse", body)).code).not.toBe(0);
  });
});

describe("score files", () => {
  it("serves a listed score's file as octet-stream", async () => {
    const [item] = await page({ pageNum: "1", pageSize: "1", categoryType: "1" });
    const res = await svc.app.request(new URL(item!.fileUrl).pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/octet-stream");
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(0, 2)]).toEqual([0x50, 0x4b]); // a zip container, as GP7 files are
  });

  // The encoded slash in ..%2f stays within the /files/ path, whereas /files/../plekt.db is
  // reduced to /plekt.db when the URL is parsed.
  it.each([
    "/files/424242.gp",
    "/files/..%2fplekt.db",
    "/files/../plekt.db",
    "/files/1001.gp%00",
    "/files/x",
  ])("answers 404 for %s", async (p) => {
    expect((await svc.app.request(p)).status).toBe(404);
  });
});
