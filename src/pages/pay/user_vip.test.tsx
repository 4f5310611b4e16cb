import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getUserExtInfo, getUserInfo } from "../../service/net_util";
import { renderPage, settle } from "../../test/render";
import { UserVip } from "./user_vip";

vi.mock("../../service/net_util", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../service/net_util")>()),
  getUserInfo: vi.fn(),
  getUserExtInfo: vi.fn(),
}));
vi.mock("./pay", () => ({ Pay: () => "购买页" }));

const ext = vi.mocked(getUserExtInfo);
const info = vi.mocked(getUserInfo);

async function openPage(record: Record<string, unknown>) {
  info.mockResolvedValue({ code: 0, msg: "", data: record as never });
  const harness = renderPage(<UserVip />);
  await settle();
  return harness;
}

const emblem = () => screen.queryByRole("img")?.getAttribute("src") ?? null;
const body = () => document.querySelector(".vip-body");

beforeEach(() => {
  ext.mockReset();
  info.mockReset();
  ext.mockResolvedValue({ code: 0, msg: "", data: { login: true } });
});

describe("membership status", () => {
  it("shows a permanent membership without end date or renewal", async () => {
    await openPage({ vip: true, vipType: 3, vipEndAt: "2099-01-01" });
    expect(screen.getByRole("heading", { name: "会员信息" })).toBeInTheDocument();
    expect(emblem()).toContain("vip_act.png");
    expect(screen.getByText("永久会员")).toBeInTheDocument();
    expect(screen.queryByText(/过期/)).toBeNull();
    expect(screen.queryByRole("button", { name: "续费" })).toBeNull();
  });

  it.each([
    ["type 1", 1],
    ["the text 3", "3"],
  ])("shows the end date as received for %s, with 续费", async (_case, vipType) => {
    await openPage({ vip: true, vipType, vipEndAt: "2025-07-01T08:00:00Z" });
    expect(emblem()).toContain("vip_act.png");
    expect(screen.getByText("您的会员将于 2025-07-01T08:00:00Z 过期")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "续费" })).toBeInTheDocument();
    expect(screen.queryByText("永久会员")).toBeNull();
  });

  it("shows a user who is not a member the way to join", async () => {
    await openPage({ vip: false });
    expect(emblem()).toContain("vip_not.png");
    expect(screen.getByText("非vip会员")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "去开通" })).toBeInTheDocument();
  });

  it("shows only the app bar for a record without vip", async () => {
    await openPage({ name: "小明" });
    expect(body()).toBeNull();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("shows a failed check and loads nothing", async () => {
    ext.mockResolvedValue({ code: -1, msg: "系统错误，请稍后重试" });
    const { fake } = await openPage({ vip: true, vipType: 3 });
    expect(fake.toasts).toEqual(["系统错误，请稍后重试"]);
    expect(info).not.toHaveBeenCalled();
    expect(body()).toBeNull();
  });

  it("stays empty and silent for a signed-out user", async () => {
    ext.mockResolvedValue({ code: 0, msg: "", data: { login: false } });
    const { fake } = await openPage({ vip: true, vipType: 3 });
    expect(info).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([]);
    expect(body()).toBeNull();
  });

  it.each([
    ["去开通", { vip: false }],
    ["续费", { vip: true, vipType: 1, vipEndAt: "2025-07-01" }],
  ])("%s puts the purchase in this page's place", async (label, record) => {
    const { nav } = await openPage(record);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: label }));
    });
    expect(screen.getByText("购买页")).toBeInTheDocument();
    expect(nav.depth).toBe(2);
    act(() => {
      nav.pop();
    });
    expect(screen.getByTestId("root-page")).toBeVisible();
    expect(screen.queryByRole("heading", { name: "会员信息" })).toBeNull();
  });
});
