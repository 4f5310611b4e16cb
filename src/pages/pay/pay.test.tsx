import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isLoadingShown } from "../../app";
import {
  checkOrderPayed,
  createdOrder,
  getPayConfig,
  getUserExtInfo,
  type PayPlan,
  type ServiceReply,
} from "../../service/net_util";
import { renderPage, settle } from "../../test/render";
import { Pay, POLL_BOUND } from "./pay";

vi.mock("../../service/net_util", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../service/net_util")>()),
  getPayConfig: vi.fn(),
  getUserExtInfo: vi.fn(),
  createdOrder: vi.fn(),
  checkOrderPayed: vi.fn(),
}));
vi.mock("../user/login_index", () => ({ LoginIndex: () => "登录页" }));
vi.mock("./user_vip", () => ({ UserVip: () => "会员页" }));

const config = vi.mocked(getPayConfig);
const ext = vi.mocked(getUserExtInfo);
const order = vi.mocked(createdOrder);
const payed = vi.mocked(checkOrderPayed);

const PLANS: PayPlan[] = [
  { name: "月卡", type: 1, amount: 30, discountTip: 5 },
  { name: "年卡", type: 2, amount: "98.5", discountTip: "限时" },
  { name: "永久", type: 3, amount: 198, discountTip: null },
];

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function ok<T>(data: T): ServiceReply<T> {
  return { code: 0, msg: "", data };
}

async function openPage(plans: ServiceReply<PayPlan[]> = ok(PLANS)) {
  config.mockResolvedValue(plans);
  const harness = renderPage(<Pay />);
  await settle();
  return harness;
}

async function tapBuy() {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "立即开通" }));
  });
  await settle();
}

const card = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });

/** Seconds of the poll timer, each followed by the poll's reply. */
async function seconds(n: number) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const m of [config, ext, order, payed]) m.mockReset();
  ext.mockResolvedValue(ok({ login: true }));
  order.mockResolvedValue(ok({ orderNo: "NO-1", payData: "order-string-1" }));
  payed.mockResolvedValue(ok(false));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("plans", () => {
  it("loads under 努力加载中... and preselects the plan whose type is the count", async () => {
    const reply = deferred<ServiceReply<PayPlan[]>>();
    config.mockReturnValue(reply.promise);
    renderPage(<Pay />);
    await settle();
    expect(screen.getByRole("dialog", { name: "努力加载中..." })).toBeInTheDocument();
    await act(async () => reply.resolve(ok(PLANS)));
    expect(isLoadingShown()).toBe(false);
    expect(card("月卡")).toHaveTextContent("月卡30元5");
    expect(card("年卡")).toHaveTextContent("年卡98.5元限时");
    expect(card("永久")).toHaveTextContent(/^永久198元$/);
    expect(screen.getAllByRole("button", { pressed: true }).map((b) => b.textContent)).toEqual(["永久198元"]);
  });

  it("marks the tapped plan and orders it", async () => {
    await openPage();
    fireEvent.click(card("月卡"));
    expect(card("月卡")).toHaveAttribute("aria-pressed", "true");
    expect(card("永久")).toHaveAttribute("aria-pressed", "false");
    await tapBuy();
    expect(order).toHaveBeenCalledWith("1", "Xiaomi");
  });

  it("marks every plan of the chosen type", async () => {
    await openPage(
      ok([
        { name: "甲", type: 2, amount: 1 },
        { name: "乙", type: 2, amount: 2 },
      ]),
    );
    expect(screen.getAllByRole("button", { pressed: true })).toHaveLength(2);
  });

  it("with no plans asks for a plan and orders nothing", async () => {
    const { fake } = await openPage(ok([]));
    expect(screen.queryAllByRole("button", { pressed: false })).toEqual([]);
    await tapBuy();
    expect(fake.toasts).toEqual(["请选择会员类型"]);
    expect(order).not.toHaveBeenCalled();
  });

  it("that fail to load leave payType 1", async () => {
    const { fake } = await openPage({ code: -1, msg: "系统错误，请稍后重试" });
    expect(fake.toasts).toEqual(["系统错误，请稍后重试"]);
    expect(isLoadingShown()).toBe(false);
    await tapBuy();
    expect(order).toHaveBeenCalledWith("1", "Xiaomi");
  });
});

describe("checks before the order", () => {
  it("sends a signed-out user to the login page before any plan check", async () => {
    const { fake } = await openPage(ok([]));
    ext.mockResolvedValue(ok({ login: false }));
    await tapBuy();
    expect(ext).toHaveBeenCalledWith({ gId: "", initTime: false });
    expect(fake.toasts).toEqual(["您当前未登录，请先登录"]);
    expect(screen.getByText("登录页")).toBeInTheDocument();
    expect(order).not.toHaveBeenCalled();
  });

  it("stops when the membership check fails", async () => {
    const { fake } = await openPage();
    ext.mockResolvedValue({ code: -1, msg: "系统错误，请稍后重试" });
    await tapBuy();
    expect(fake.toasts).toEqual(["验证会员信息失败"]);
    expect(order).not.toHaveBeenCalled();
  });

  it("ignores a second tap while the order is being created", async () => {
    const { fake } = await openPage();
    const reply = deferred<ServiceReply<never>>();
    order.mockReturnValue(reply.promise);
    await tapBuy();
    await tapBuy();
    expect(order).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({ code: 1, msg: "下单失败" }));
    expect(fake.toasts).toEqual(["下单失败"]);
    // Cleared once the service has answered: the next tap orders again.
    await tapBuy();
    expect(order).toHaveBeenCalledTimes(2);
  });
});

describe("payment", () => {
  it("hands the order string to Alipay unchanged", async () => {
    const { fake } = await openPage();
    await tapBuy();
    expect(fake.alipayOrders).toEqual(["order-string-1"]);
  });

  it.each([
    [
      "shows the memo of a cancelled payment",
      { resultStatus: "6001", memo: "用户中途取消", result: "" },
      ["用户中途取消"],
    ],
    ["says nothing for an empty memo", { resultStatus: "4000", memo: "", result: "" }, []],
    ["fails without a memo text", { resultStatus: "4000", result: "" }, ["创建订单失败，请稍后重试"]],
  ])("%s and polls nothing", async (_case, answer, toasts) => {
    const { fake } = await openPage();
    fake.alipayAnswer = async () => answer as never;
    await tapBuy();
    await seconds(3);
    expect(fake.toasts).toEqual(toasts);
    expect(payed).not.toHaveBeenCalled();
    expect(isLoadingShown()).toBe(false);
  });

  it("shows the refusal of the order and pays nothing", async () => {
    const { fake } = await openPage();
    order.mockResolvedValue({ code: -1, msg: "网络连接失败：offline" });
    await tapBuy();
    expect(fake.toasts).toEqual(["网络连接失败：offline"]);
    expect(fake.alipayOrders).toEqual([]);
  });

  it("fails when the bridge breaks", async () => {
    const { fake } = await openPage();
    fake.alipayAnswer = async () => {
      throw new Error("sdk");
    };
    await tapBuy();
    expect(fake.toasts).toEqual(["创建订单失败，请稍后重试"]);
  });

  it("polls once a second and gives way to the status page on the third", async () => {
    const { nav } = await openPage();
    payed
      .mockResolvedValueOnce(ok(false))
      .mockResolvedValueOnce({ code: -1, msg: "超时" })
      .mockResolvedValue(ok(true));
    await tapBuy();
    expect(screen.getByRole("dialog", { name: "支付成功,请稍后..." })).toBeInTheDocument();
    expect(payed).not.toHaveBeenCalled();
    await seconds(2);
    expect(payed).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("会员页")).toBeNull();
    await seconds(1);
    expect(payed).toHaveBeenCalledTimes(3);
    expect(payed).toHaveBeenLastCalledWith({ orderNo: "NO-1" });
    await settle();
    expect(isLoadingShown()).toBe(false);
    expect(screen.getByText("会员页")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "立即开通" })).toBeNull();
    expect(nav.depth).toBe(2);
    await seconds(3);
    expect(payed).toHaveBeenCalledTimes(3);
  });

  it("stops after the bound, closes the overlay and says the result is being confirmed; a new payment counts anew", async () => {
    const { fake } = await openPage();
    await tapBuy();
    await seconds(POLL_BOUND + 1);
    expect(payed).toHaveBeenCalledTimes(POLL_BOUND + 1);
    expect(isLoadingShown()).toBe(true);
    await seconds(1);
    expect(payed).toHaveBeenCalledTimes(POLL_BOUND + 2);
    expect(isLoadingShown()).toBe(false);
    expect(fake.toasts).toEqual(["支付结果确认中，请稍后在会员信息中查看"]);
    await seconds(5);
    expect(payed).toHaveBeenCalledTimes(POLL_BOUND + 2);

    order.mockResolvedValue(ok({ orderNo: "NO-2", payData: "order-string-2" }));
    payed.mockResolvedValue(ok(true));
    await tapBuy();
    await seconds(1);
    expect(payed).toHaveBeenLastCalledWith({ orderNo: "NO-2" });
    await settle();
    expect(screen.getByText("会员页")).toBeInTheDocument();
  });

  it("leaves nothing behind when the page closes while sign-in is checked, the order is made or paid", async () => {
    const { nav, fake, push } = await openPage();
    const checked = deferred<ServiceReply<never>>();
    ext.mockReturnValueOnce(checked.promise);
    await tapBuy();
    act(() => {
      nav.pop();
    });
    await act(async () => checked.resolve(ok({ login: false }) as never));
    await settle();
    expect(fake.toasts).toEqual([]);
    expect(nav.depth).toBe(1);

    void push(<Pay />);
    await settle();
    const made = deferred<ServiceReply<never>>();
    order.mockReturnValueOnce(made.promise);
    await tapBuy();
    act(() => {
      nav.pop();
    });
    await act(async () => made.resolve(ok({ orderNo: "NO-1", payData: "order-string-1" }) as never));
    await settle();
    expect(fake.alipayOrders).toEqual([]);

    void push(<Pay />);
    await settle();
    const paid = deferred<{ resultStatus: string; memo: string; result: string }>();
    fake.alipayAnswer = () => paid.promise as never;
    await tapBuy();
    expect(fake.alipayOrders).toEqual(["order-string-1"]);
    act(() => {
      nav.pop();
    });
    await act(async () => paid.resolve({ resultStatus: "9000", memo: "", result: "" }));
    await seconds(2);
    expect(isLoadingShown()).toBe(false);
    expect(payed).not.toHaveBeenCalled();
  });

  it("opens nothing when the paid answer comes after the page has closed", async () => {
    const { nav } = await openPage();
    const reply = deferred<ServiceReply<boolean>>();
    payed.mockReturnValue(reply.promise);
    await tapBuy();
    await seconds(1);
    expect(payed).toHaveBeenCalledTimes(1);
    act(() => {
      nav.pop();
    });
    expect(isLoadingShown()).toBe(false);
    await act(async () => reply.resolve(ok(true)));
    await settle();
    expect(screen.queryByText("会员页")).toBeNull();
    expect(nav.depth).toBe(1);
  });
});
