// The one door to signing in: WeChat in one tap, or the way to e-mail sign-in and registration.
import { usePageState } from "../../app";
import { pushRoute } from "../../app/routes";
import { toast } from "../../app/toast";
import icWechat from "../../images/ic_wechat.png";
import { platform, type WechatResponse } from "../../platform";
import { wechatLogin } from "../../service/net_util";
import { holdsToken, signIn } from "../../service/sign_in";
import { AppBar, Button } from "../../ui";
import { devLog } from "../../utils/dev_log";
import { AGREEMENT_NEEDED, AgreementRow, FormPageState, popIfSignedIn, requireText } from "./sign_in";

/** How long the page waits after a WeChat answer before it closes or reports the failure. */
export const WECHAT_SETTLE_MS = 500;

type AuthResponse = Extract<WechatResponse, { kind: "auth" }>;

/** WeChat may deliver one answer twice; an answer equal to the one before it is not handled again. */
function sameAuthResponse(a: WechatResponse, b: WechatResponse): boolean {
  if (a.kind !== "auth" || b.kind !== "auth") return false;
  return a.code === b.code && a.country === b.country && a.lang === b.lang && a.state === b.state;
}

export class LoginIndexState extends FormPageState {
  agreed = false;
  /** Cancels the subscription to WeChat's answers; set once after the first frame. */
  wxStream: (() => void) | null = null;

  override didFirstFrame(): void {
    this._init();
  }

  _init(): void {
    let previous: WechatResponse | null = null;
    this.wxStream = platform().wechat.onResponse((response) => {
      const repeated = previous !== null && sameAuthResponse(previous, response);
      previous = response;
      if (!repeated) void this._onWxResponse(response);
    });
  }

  override dispose(): void {
    this.wxStream?.();
    this.wxStream = null;
  }

  /** Hands the sign-in to WeChat; its answer arrives on the response stream. */
  async _wxLogin(): Promise<void> {
    if (!this.agreed) {
      toast(AGREEMENT_NEEDED);
      return;
    }
    const wechat = platform().wechat;
    try {
      const installed = await wechat.isInstalled();
      if (this.disposed) return;
      if (!installed) {
        toast("请检查是否安装了微信");
        return;
      }
      const handedOver = await wechat.authorize("snsapi_userinfo", "wechat_login");
      if (!handedOver) devLog("没有安装微信，请安装微信后使用该功能");
    } catch (error) {
      devLog(`weChatLogin error ${String(error)}`);
    }
  }

  /** Each answer is handled on its own; a second one may arrive while the first is under way. */
  async _onWxResponse(response: WechatResponse): Promise<void> {
    if (response.kind !== "auth") {
      toast("登录失败，请稍后重试");
      return;
    }
    if (response.errCode !== 0) {
      if (response.errCode === -4) devLog("您拒绝了授权");
      else if (response.errCode === -2) devLog("您取消了授权");
      return;
    }
    try {
      await this._signInWithCode(response);
    } catch {
      // A reply that breaks its own shape ends the sign-in without a word, like a refusal.
    }
  }

  private async _signInWithCode(response: AuthResponse): Promise<void> {
    const reply = await wechatLogin({ code: response.code ?? "" });
    if (this.disposed) return;
    if (reply.code === 0) {
      await signIn(reply.data);
      if (this.disposed) return;
      this.later(WECHAT_SETTLE_MS, () => this.route?.pop());
      return;
    }
    this.later(WECHAT_SETTLE_MS, () => {
      void (async () => {
        // A token stored meanwhile (an earlier answer's sign-in) makes this failure moot.
        const signedIn = await holdsToken();
        if (this.disposed || signedIn) return;
        toast(requireText(reply.msg, "msg"));
      })().catch(() => {});
    });
  }

  _loginAfter(): Promise<void> {
    return popIfSignedIn(this);
  }

  _emailLogin(): void {
    void pushRoute("loginAccount").then(() => this._loginAfter());
  }

  _register(): void {
    void pushRoute("register").then(() => this._loginAfter());
  }
}

export function LoginIndex() {
  const state = usePageState(() => new LoginIndexState());
  return (
    <div className="user-page">
      <AppBar onBack={() => state.route?.pop()} />
      <div className="user-body">
        <h1 className="user-title">登录</h1>
        <p className="user-subtitle">再次见到你，很开心</p>
        <div className="user-login-actions">
          <Button variant="filled" size="large" block onClick={() => void state._wxLogin()}>
            <img className="user-wechat-icon" src={icWechat} alt="" width={22} height={22} />
            微信一键登录
          </Button>
          <Button variant="outlined" size="large" block onClick={() => state._emailLogin()}>
            邮箱登录
          </Button>
        </div>
        <AgreementRow agreed={state.agreed} onChange={(v) => state._set("agreed", v)} />
      </div>
      <footer className="user-foot">
        <span>没有账号？</span>
        <button type="button" className="user-link user-link--underline" onClick={() => state._register()}>
          去注册
        </button>
      </footer>
    </div>
  );
}
