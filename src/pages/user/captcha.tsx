// The captcha send control of the registration, forgotten-password and reset-password pages:
// the e-mail check, the request and the 60-second countdown.
import { whileLoading } from "../../app";
import { toast } from "../../app/toast";
import { platform } from "../../platform";
import { sendCaptcha } from "../../service/net_util";
import { cx } from "../../ui/cx";
import { stringIsEmpty } from "../../utils/util";
import { FormPageState } from "./sign_in";

/**
 * What the service accepts as an address. Searched, not anchored: other characters around a
 * valid address pass, and the text is sent as typed. Without the u flag \w is ASCII only.
 */
export const EMAIL_PATTERN =
  /[\w!#$%&'*+/=?^_`{|}~-]+(?:\.[\w!#$%&'*+/=?^_`{|}~-]+)*@(?:[\w](?:[\w-]*[\w])?\.)+[\w](?:[\w-]*[\w])?/;

export function emailLooksValid(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The first fault of the address and captcha of a form, as its toast says it; null when they will do. */
export function emailAndCaptchaFault(email: string, captcha: string): string | null {
  if (stringIsEmpty(email)) return "请输入邮箱";
  if (!emailLooksValid(email)) return "请输入正确的邮箱";
  return captchaFault(captcha);
}

export function captchaFault(captcha: string): string | null {
  return stringIsEmpty(captcha) ? "请输入验证码" : null;
}

export const CAPTCHA_SECONDS = 60;

/** A page with a send control: its counter, and the tick that counts it down. */
export abstract class CaptchaPageState extends FormPageState {
  secondsLeft = CAPTCHA_SECONDS;
  /** A captcha request is under way or its countdown runs. */
  captchaSent = false;

  abstract _getCaptcha(): Promise<void>;

  /**
   * One step of the countdown: a chain of one-shot delays, each started by the step before it.
   * The step lowers the counter without drawing; the delay's end draws, so the label always
   * shows the counter as the latest step left it. The delays die with the page.
   */
  _captchaSeconds(): void {
    if (this.secondsLeft <= 1) {
      this._resetCaptcha();
      return;
    }
    this.secondsLeft--;
    this.later(1000, () => {
      this._captchaSeconds();
      this.setState();
    });
  }

  protected _resetCaptcha(): void {
    this.setState(() => {
      this.captchaSent = false;
      this.secondsLeft = CAPTCHA_SECONDS;
    });
  }

  /** The Android status bar goes transparent over these pages. */
  override didFirstFrame(): void {
    const p = platform();
    if (p.name === "android") void p.statusBar.apply({ darkIcons: true, color: "#00000000" }).catch(() => {});
  }
}

/** A send control for a typed address (registration, forgotten password). */
export abstract class EmailCaptchaPageState extends CaptchaPageState {
  emailInput = "";

  async _getCaptcha(): Promise<void> {
    // Also while the request itself is under way.
    if (this.captchaSent) return;
    const email = this.emailInput;
    if (stringIsEmpty(email)) {
      toast("邮箱为空");
      return;
    }
    if (!emailLooksValid(email)) {
      toast("请输入正确的邮箱");
      return;
    }
    this.setState(() => {
      this.captchaSent = true;
    });
    const reply = await whileLoading("验证码发送中...", () => sendCaptcha({ email }));
    if (this.disposed) return;
    if (reply.code === 0) {
      this._captchaSeconds();
      toast("验证码发送成功，请注意查收");
      return;
    }
    // A message that is not a text is not shown, but the control is idle again all the same:
    // a broken reply must not leave it stuck on its count for the rest of the visit.
    if (typeof reply.msg === "string") toast(reply.msg);
    this._resetCaptcha();
  }
}

export interface CaptchaSendControlProps {
  captchaSent: boolean;
  secondsLeft: number;
  onTap: () => void;
}

/**
 * A tappable text, never disabled: whether a tap does anything is the request's own decision.
 * The grey count is the only sign of a running countdown.
 */
export function CaptchaSendControl({ captchaSent, secondsLeft, onTap }: CaptchaSendControlProps) {
  return (
    <button
      type="button"
      className={cx("user-captcha", captchaSent && "user-captcha--sent")}
      // Keeps the keyboard up on the captcha field while the control is tapped.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      {captchaSent ? `已发送（${secondsLeft}）` : "发送验证码"}
    </button>
  );
}
