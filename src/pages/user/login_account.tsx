// Sign-in with e-mail address and password.
import { dismiss, rootNavigator, showLoading, usePageState } from "../../app";
import { AppBar, Button, KeyboardDismiss, TextField } from "../../ui";
import { doLogin, getUserInfo } from "../../utils/net_util";
import { PrefKeys, setPrefsStr, stringIsEmpty, toast } from "../../utils/util";
import { ForgetPasswordPage } from "./forget_password";
import { AgreementRow, FormPageState, hideKeyboard, requireText } from "./sign_in";

export class LoginAccountState extends FormPageState {
  emailInput = "";
  passwordInput = "";
  passwordObscured = true;
  agreed = false;

  /** The form's texts are sent exactly as typed; this page does not check the address's form. */
  async _login(): Promise<void> {
    const password = this.passwordInput;
    const email = this.emailInput;
    if (stringIsEmpty(email)) {
      toast("请输入邮箱");
      return;
    }
    if (stringIsEmpty(password)) {
      toast("请输入密码");
      return;
    }
    if (!this.agreed) {
      toast("请勾选 同意《用户协议隐私政策》");
      return;
    }
    try {
      showLoading("登录中...");
      let reply: Awaited<ReturnType<typeof doLogin>>;
      try {
        reply = await doLogin({ account: email, password });
      } finally {
        dismiss();
      }
      if (this.disposed) return;
      if (reply.code !== 0) {
        toast(requireText(reply.msg, "msg"));
        return;
      }
      // The token is checked and stored before the success is told, so a broken reply is never
      // announced as a sign-in.
      const token = requireText(reply.data, "token");
      await setPrefsStr(PrefKeys.AUTH_TOKEN, token);
      if (this.disposed) return;
      toast("登录成功");
      this.route?.pop();
    } catch {
      // A broken reply or a failed write: the page stays open as it was, without a further word.
    }
  }

  _forgetPassword(): void {
    void rootNavigator()
      .push(<ForgetPasswordPage />)
      .then(() => this._loginAfter());
  }

  /** A successful recovery signs the user in; then this page has done its work too. */
  async _loginAfter(): Promise<void> {
    try {
      const reply = await getUserInfo();
      if (reply.code === 0 && !this.disposed) this.route?.pop();
    } catch {
      // Silently stays open.
    }
  }
}

export function LoginAccount() {
  const state = usePageState(() => new LoginAccountState());
  return (
    <div className="user-page">
      <AppBar onBack={() => state.route?.pop()} />
      <KeyboardDismiss className="user-body">
        <h1 className="user-title">邮箱登录</h1>
        <div className="user-form">
          <TextField
            value={state.emailInput}
            onChange={(v) => state._set("emailInput", v)}
            hint="请输入邮箱账号"
            inputMode="email"
            autoComplete="username"
            enterKeyHint="next"
          />
          <TextField
            value={state.passwordInput}
            onChange={(v) => state._set("passwordInput", v)}
            hint="请输入密码"
            obscure
            revealed={!state.passwordObscured}
            onRevealChange={() => state._set("passwordObscured", !state.passwordObscured)}
            autoComplete="current-password"
            enterKeyHint="go"
          />
        </div>
        <div className="user-forget-row">
          <button type="button" className="user-link user-link--grey" onClick={() => state._forgetPassword()}>
            忘记密码
          </button>
        </div>
        <Button
          variant="filled"
          size="large"
          block
          className="user-submit"
          onClick={() => {
            hideKeyboard();
            void state._login();
          }}
        >
          登录
        </Button>
        <AgreementRow agreed={state.agreed} onChange={(v) => state._set("agreed", v)} />
      </KeyboardDismiss>
    </div>
  );
}
