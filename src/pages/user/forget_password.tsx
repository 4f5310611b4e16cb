// A new password for a user who is not signed in; success signs the user in.
import { dismiss, showLoading, usePageState } from "../../app";
import { AppBar, Button, KeyboardDismiss, TextField } from "../../ui";
import { doForgetPassword } from "../../utils/net_util";
import { PrefKeys, setPrefsStr, stringIsEmpty, toast } from "../../utils/util";
import { CaptchaSendControl, EmailCaptchaPageState, emailLooksValid } from "./captcha";
import { hideKeyboard, requireText } from "./sign_in";

export class ForgetPasswordPageState extends EmailCaptchaPageState {
  captchaInput = "";
  passwordInput = "";
  passwordObscured = true;

  async _forgetPassword(): Promise<void> {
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
    if (password.length < 6) {
      toast("密码长度不能少于6位");
      return;
    }
    if (password.length > 30) {
      toast("密码长度不能大于30位");
      return;
    }
    try {
      showLoading("处理中...");
      let reply: Awaited<ReturnType<typeof doForgetPassword>>;
      try {
        // The address is the captcha's `email` and, here, the account's `account`.
        reply = await doForgetPassword({ account: email, captcha, password });
      } finally {
        dismiss();
      }
      if (this.disposed) return;
      if (reply.code !== 0) {
        toast(requireText(reply.msg, "msg"));
        return;
      }
      const token = requireText(reply.data, "token");
      await setPrefsStr(PrefKeys.AUTH_TOKEN, token);
      if (this.disposed) return;
      toast("设置成功");
      // The sign-in pages below find the user signed in and close one after the other.
      this.route?.pop();
    } catch {
      if (!this.disposed) toast("设置失败，请稍后重试");
    }
  }
}

export function ForgetPasswordPage() {
  const state = usePageState(() => new ForgetPasswordPageState());
  return (
    <div className="user-page">
      <AppBar onBack={() => state.route?.pop()} />
      <KeyboardDismiss className="user-body">
        <h1 className="user-title">忘记密码</h1>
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
            hint="请输入不小于6位的新密码"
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
            void state._forgetPassword();
          }}
        >
          提交
        </Button>
      </KeyboardDismiss>
    </div>
  );
}
