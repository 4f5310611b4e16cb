import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { isLoadingShown } from "../../app";
import { getUserInfo, type ServiceReply, userUpd } from "../../service/net_util";
import { renderPage, settle } from "../../test/render";
import { UserEditInfoPage } from "./info_edit";

vi.mock("../../service/net_util", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../service/net_util")>()),
  getUserInfo: vi.fn(),
  userUpd: vi.fn(),
}));

const load = vi.mocked(getUserInfo);
const update = vi.mocked(userUpd);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const field = () => screen.getByRole("textbox", { name: "请输入昵称" });

async function openPage(record: Record<string, unknown> | null = {}) {
  load.mockResolvedValue(
    record ? ({ code: 0, msg: "", data: record } as never) : { code: -1, msg: "系统错误" },
  );
  const harness = renderPage(<UserEditInfoPage />);
  await settle();
  return harness;
}

function type(text: string) {
  fireEvent.input(field(), { target: { value: text } });
}

async function submit() {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
  });
  await settle();
}

beforeEach(() => {
  load.mockReset();
  update.mockReset();
});

describe("nickname field", () => {
  it("shows the title, the red note and the always active 提交", async () => {
    await openPage({ name: "小明" });
    expect(screen.getByRole("heading", { name: "编辑资料" })).toBeInTheDocument();
    expect(screen.getByText("昵称设置后不支持再次修改哦")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "提交" })).toBeEnabled();
  });

  it.each([
    ["without a name", {}],
    ["with a null name", { name: null }],
    ["with the name NULL", { name: "NULL" }],
    ["with an empty name", { name: "" }],
  ])("is empty and open for a record %s", async (_case, record) => {
    await openPage(record);
    expect(field()).toHaveValue("");
    expect(field()).toBeEnabled();
  });

  it("shows a set nickname in a closed field", async () => {
    await openPage({ name: "小明" });
    expect(field()).toHaveValue("小明");
    expect(field()).toBeDisabled();
  });

  it("stays empty and open when the load fails", async () => {
    await openPage(null);
    expect(field()).toHaveValue("");
    expect(field()).toBeEnabled();
  });

  it.each([
    ["the loaded nickname", { name: "小明" }, "小明"],
    ["the empty text when there is none", { name: null }, ""],
  ])("replaces what was typed before the load answered with %s", async (_case, record, shown) => {
    const reply = deferred<ServiceReply<never>>();
    load.mockReturnValue(reply.promise);
    renderPage(<UserEditInfoPage />);
    await settle();
    expect(field()).toBeEnabled();
    type("先输入的");
    await act(async () => reply.resolve({ code: 0, msg: "", data: record } as never));
    expect(field()).toHaveValue(shown);
  });
});

describe("submitting", () => {
  it.each(["", "null", "NuLl"])("refuses the empty nickname %j without sending it", async (text) => {
    const { fake } = await openPage();
    type(text);
    await submit();
    expect(fake.toasts).toEqual(["请输入昵称"]);
    expect(update).not.toHaveBeenCalled();
  });

  it("sends blanks as typed, under the loading overlay, then closes with 编辑成功", async () => {
    const { fake, nav } = await openPage();
    const reply = deferred<ServiceReply>();
    update.mockReturnValue(reply.promise);
    type("   ");
    await submit();
    expect(update).toHaveBeenCalledWith({ name: "   " });
    expect(screen.getByRole("dialog", { name: "处理中..." })).toBeInTheDocument();

    await act(async () => reply.resolve({ code: 0, msg: "" }));
    await settle();
    expect(isLoadingShown()).toBe(false);
    expect(fake.toasts).toEqual(["编辑成功"]);
    expect(nav.depth).toBe(1);
  });

  it("shows a refusal and stays with the text; a set nickname is sent again", async () => {
    const { fake, nav } = await openPage({ name: "小明" });
    update.mockResolvedValue({ code: 500, msg: "昵称已设置" });
    await submit();
    expect(update).toHaveBeenCalledWith({ name: "小明" });
    expect(fake.toasts).toEqual(["昵称已设置"]);
    expect(isLoadingShown()).toBe(false);
    expect(nav.depth).toBe(2);
    expect(field()).toHaveValue("小明");
  });

  it("closes the overlay silently when the submission breaks", async () => {
    const { fake, nav } = await openPage();
    update.mockRejectedValue(new Error("boom"));
    type("吉他手");
    await submit();
    expect(isLoadingShown()).toBe(false);
    expect(fake.toasts).toEqual([]);
    expect(nav.depth).toBe(2);
  });
});
