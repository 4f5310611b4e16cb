// The membership purchase: plans from the service, an order for the chosen one, payment in
// Alipay, then a poll once a second until the service sees the order paid.
import { dismissLoading, PageState, showLoading, usePageState } from "../../app";
import { toast } from "../../app/toast";
import alipayMark from "../../images/alipay.png";
import { platform } from "../../platform";
import {
  checkOrderPayed,
  createdOrder,
  getPayConfig,
  type PayOrder,
  type PayPlan,
  type ServiceReply,
} from "../../service/net_util";
import { AppBar, Button } from "../../ui";
import { getDeviceBrands, stringIsEmpty, textForm } from "../../utils/util";
import "./pay.css";
import { pushRoute, routePage } from "../../app/routes";
import { askStanding, isSignedIn } from "../../service/sign_in";

/** Polls are scheduled while the count is at most this: 302 polls, about five minutes. */
export const POLL_BOUND = 300;
export const POLL_INTERVAL_MS = 1000;

/** A plan field as shown on its card; a field the service left out or sent as null shows nothing. */
function cardText(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

export class PayState extends PageState {
  /** The `type` of the chosen plan; 0 means none. */
  selectedType = 1;
  plans: PayPlan[] = [];
  /** An order is being created; further taps on "立即开通" are ignored meanwhile. */
  paying = false;
  orderNo = "";
  /** Polls done for the current payment. */
  pollCount = 0;
  /** This page's "支付成功,请稍后..." overlay is up. */
  private waiting = false;

  override didFirstFrame(): void {
    void this._initPayCfg();
  }

  override dispose(): void {
    // The timers die with the page; the overlay must not outlive it either.
    if (this.waiting) this.stopWaiting();
  }

  async _initPayCfg(): Promise<void> {
    this.orderNo = "";
    showLoading("努力加载中...");
    try {
      const reply = await getPayConfig();
      if (reply.code === 0) {
        const list = reply.data ?? [];
        this.setState(() => {
          this.plans.push(...list);
          // The count, not a plan's type: with types numbered from 1 this picks the last plan.
          this.selectedType = this.plans.length;
        });
        dismissLoading();
      } else {
        dismissLoading();
        toast(reply.msg);
      }
    } catch {
      dismissLoading();
    }
  }

  _selectPlan(type: number): void {
    this.setState(() => {
      this.selectedType = type;
    });
  }

  async _goPay(): Promise<void> {
    try {
      const ext = await askStanding();
      if (this.disposed) return;
      if (ext.code !== 0) {
        toast("验证会员信息失败");
        return;
      }
      if (!isSignedIn(ext)) {
        toast("您当前未登录，请先登录");
        void pushRoute("loginIndex");
        return;
      }
      if (this.selectedType === 0) {
        toast("请选择会员类型");
        return;
      }
      if (this.paying) return;
      this.paying = true;
      let order: ServiceReply<PayOrder>;
      try {
        const device = await getDeviceBrands();
        if (device.failure !== undefined) toast(device.failure);
        order = await createdOrder(String(this.selectedType), device.text);
      } finally {
        this.paying = false;
      }
      // The user left while the order was being made: no payment for a page that is gone.
      if (this.disposed) return;
      if (order.code !== 0) {
        toast(order.msg);
        return;
      }
      const { orderNo, payData } = order.data as PayOrder;
      this.orderNo = orderNo;
      const answer = await platform().alipay.pay(payData);
      // Nobody would poll for a page that is gone, so its overlay would never close.
      if (this.disposed) return;
      if (answer.resultStatus === "9000") {
        showLoading("支付成功,请稍后...");
        this.waiting = true;
        // Every payment gets the whole bound of polls.
        this.pollCount = 0;
        this._checkIsVip();
        return;
      }
      const memo: unknown = answer.memo;
      if (typeof memo !== "string") throw new TypeError("payment answer without a memo text");
      if (!stringIsEmpty(memo)) toast(memo);
    } catch {
      toast("创建订单失败，请稍后重试");
    }
  }

  /** Schedules the next poll while there is an order and the bound is not reached. */
  _checkIsVip(): void {
    if (!stringIsEmpty(this.orderNo) && this.pollCount <= POLL_BOUND) {
      this.later(POLL_INTERVAL_MS, () => void this.poll());
      return;
    }
    // No answer in time: the order may still be paid later, the membership page will tell.
    this.stopWaiting();
    toast("支付结果确认中，请稍后在会员信息中查看");
  }

  private async poll(): Promise<void> {
    const reply = await checkOrderPayed({ orderNo: this.orderNo });
    // A paid answer for a page that is gone opens nothing.
    if (this.disposed || !this.route?.isOpen()) return;
    if (reply.code === 0 && reply.data === true) {
      this.stopWaiting();
      void this.route.replace(routePage("userVip"));
      return;
    }
    // The next poll is scheduled before the count goes up.
    this._checkIsVip();
    this.pollCount++;
  }

  private stopWaiting(): void {
    this.waiting = false;
    dismissLoading();
  }
}

export function Pay() {
  const state = usePageState(() => new PayState());
  return (
    <div className="pay-page">
      <AppBar title="开通会员" onBack={() => state.route?.pop()} />
      <div className="pay-body">
        <h2 className="pay-label">开通类型</h2>
        <div className="pay-plans">
          <PlanCards
            plans={state.plans}
            selectedType={state.selectedType}
            onSelect={(type) => state._selectPlan(type)}
          />
        </div>
        <h2 className="pay-label">支付方式</h2>
        <div className="pay-method">
          <img className="pay-method-icon" src={alipayMark} alt="" />
          <span className="pay-method-name">支付宝</span>
          {/* The only method: always chosen, a tap changes nothing. */}
          <input className="pay-radio" type="radio" checked readOnly aria-label="支付宝" />
        </div>
        <hr className="pay-divider" />
        <dl className="pay-benefits">
          <dt>非会员:</dt>
          <dd>{"      每天可免费20分钟"}</dd>
          <dt>会员:</dt>
          <dd>{"      每天使用无时间限制\n      新上曲谱优先"}</dd>
        </dl>
        <Button
          variant="filled"
          size="large"
          block
          className="pay-submit"
          onClick={() => void state._goPay()}
        >
          立即开通
        </Button>
      </div>
    </div>
  );
}

interface PlanCardsProps {
  plans: readonly PayPlan[];
  selectedType: number;
  onSelect: (type: number) => void;
}

/** One card per plan, in the service's order; every card of the chosen type is marked. */
function PlanCards({ plans, selectedType, onSelect }: PlanCardsProps) {
  return plans.map((plan, i) => {
    const selected = plan.type === selectedType;
    return (
      <button
        // biome-ignore lint/suspicious/noArrayIndexKey: plans may share a type; the list never reorders
        key={i}
        type="button"
        aria-pressed={selected}
        className={`pay-plan${selected ? " pay-plan-selected" : ""}`}
        onClick={() => onSelect(plan.type)}
      >
        <span className="pay-plan-name">{cardText(plan.name)}</span>
        <span className="pay-plan-amount">{`${cardText(plan.amount)}元`}</span>
        <span className="pay-plan-tip">{cardText(plan.discountTip)}</span>
      </button>
    );
  });
}
