// Registration by e-mail captcha; a new account is signed in at once.
import { dismiss, showLoading, usePageState } from "../../app";
import { AppBar, Button, KeyboardDismiss, TextField } from "../../ui";
import { registerByEmail } from "../../utils/net_util";
import { PrefKeys, setPrefsStr, stringIsEmpty, toast } from "../../utils/util";
import { CaptchaSendControl, EmailCaptchaPageState, emailLooksValid } from "./captcha";
import { AgreementRow, hideKeyboard, requireText } from "./sign_in";

export class RegisterPageState extends EmailCaptchaPageState {
  captchaInput = "";
  passwordInput = "";
  passwordObscured = true;
  agreed = false;

  /** Texts are sent as typed. The countdown plays no part: the service decides on the captcha. */
  async _doReg(): Promise<void> {
    const email = this.emailInput;
    const captcha = this.captchaInput;
    const password = this.passwordInput;
    if (stringIsEmpty(email)) {
      toast("请输入邮箱");
      return;
    }
    if (!emailLooksValid(email)) {
      toast("请输入正确的邮箱");
      return;
    }
    if (stringIsEmpty(captcha)) {
      toast("请输入验证码");
      return;
    }
    if (stringIsEmpty(password)) {
      toast("请输入密码");
      return;
    }
    // In UTF-16 code units, as the service counts them.
    if (password.length < 6) {
      toast("密码长度不能少于6位");
      return;
    }
    if (password.length > 30) {
      toast("密码长度不能大于30位");
      return;
    }
    if (!this.agreed) {
      toast("请勾选 同意《用户协议隐私政策》");
      return;
    }
    try {
      showLoading("正在注册...");
      let reply: Awaited<ReturnType<typeof registerByEmail>>;
      try {
        reply = await registerByEmail({ email, captcha, password });
      } finally {
        dismiss();
      }
      if (this.disposed) return;
      if (reply.code !== 0) {
        toast(requireText(reply.msg, "msg"));
        return;
      }
      // Checked and stored before the success is told: a broken reply is never announced as one.
      const token = requireText(reply.data, "token");
      await setPrefsStr(PrefKeys.AUTH_TOKEN, token);
      if (this.disposed) return;
      toast("注册成功");
      this.route?.pop();
    } catch {
      if (!this.disposed) toast("注册失败，请稍后重试");
    }
  }
}

export function RegisterPage() {
  const state = usePageState(() => new RegisterPageState());
  return (
    <div className="user-page">
      <AppBar onBack={() => state.route?.pop()} />
      <KeyboardDismiss className="user-body">
        <h1 className="user-title">注册</h1>
        <p className="user-subtitle">遇见你，很荣幸</p>
        <div className="user-form">
          <TextField
            value={state.emailInput}
            onChange={(v) => state._set("emailInput", v)}
            hint="请输入邮箱"
            inputMode="email"
            autoComplete="email"
            enterKeyHint="next"
          />
          <TextField
            value={state.captchaInput}
            onChange={(v) => state._set("captchaInput", v)}
            hint="请输入验证码"
            autoComplete="one-time-code"
            enterKeyHint="next"
            suffix={
              <CaptchaSendControl
                captchaSent={state.captchaSent}
                secondsLeft={state.secondsLeft}
                onTap={() => void state._getCaptcha()}
              />
            }
          />
          <TextField
            value={state.passwordInput}
            onChange={(v) => state._set("passwordInput", v)}
            hint="请输入不小于6位的密码"
            obscure
            revealed={!state.passwordObscured}
            onRevealChange={() => state._set("passwordObscured", !state.passwordObscured)}
            autoComplete="new-password"
            enterKeyHint="done"
          />
        </div>
        <Button
          variant="filled"
          size="large"
          block
          className="user-submit user-submit--raised"
          onClick={() => {
            hideKeyboard();
            void state._doReg();
          }}
        >
          注册
        </Button>
        <AgreementRow agreed={state.agreed} onChange={(v) => state._set("agreed", v)} />
      </KeyboardDismiss>
    </div>
  );
}
