// Sign-in with e-mail address and password.
import { usePageState } from "../../app";
import { pushRoute } from "../../app/routes";
import { toast } from "../../app/toast";
import { doLogin } from "../../service/net_util";
import { stringIsEmpty } from "../../utils/util";
import { EmailField, FormScreen, PasswordField, SubmitButton } from "./fields";
import { AGREEMENT_NEEDED, AgreementRow, FormPageState, popIfSignedIn, signInWith } from "./sign_in";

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
      toast(AGREEMENT_NEEDED);
      return;
    }
    try {
      await signInWith(this, "登录中...", () => doLogin({ account: email, password }), "登录成功");
    } catch {
      // A broken reply or a failed write: the page stays open as it was, without a further word.
    }
  }

  _forgetPassword(): void {
    void pushRoute("forgetPassword").then(() => this._loginAfter());
  }

  /** A successful recovery signs the user in; then this page has done its work too. */
  _loginAfter(): Promise<void> {
    return popIfSignedIn(this);
  }
}

export function LoginAccount() {
  const state = usePageState(() => new LoginAccountState());
  return (
    <FormScreen state={state} title="邮箱登录">
      <div className="user-form">
        <EmailField state={state} hint="请输入邮箱账号" autoComplete="username" />
        <PasswordField state={state} hint="请输入密码" autoComplete="current-password" enterKeyHint="go" />
      </div>
      <div className="user-forget-row">
        <button type="button" className="user-link user-link--grey" onClick={() => state._forgetPassword()}>
          忘记密码
        </button>
      </div>
      <SubmitButton onSubmit={() => state._login()}>登录</SubmitButton>
      <AgreementRow agreed={state.agreed} onChange={(v) => state._set("agreed", v)} />
    </FormScreen>
  );
}
