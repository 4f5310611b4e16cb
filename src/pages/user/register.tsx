// Registration by e-mail captcha; a new account is signed in at once.
import { usePageState } from "../../app";
import { toast } from "../../app/toast";
import { registerByEmail } from "../../service/net_util";
import { EmailCaptchaPageState, emailAndCaptchaFault } from "./captcha";
import { CaptchaField, EmailField, FormScreen, PasswordField, SubmitButton } from "./fields";
import { AGREEMENT_NEEDED, AgreementRow, newPasswordFault, refused, signInWith } from "./sign_in";

/**
 * The e-mail text and the captcha countdown come from the base class; the fields here add the rest
 * of the form. Changes go through _set, which draws the page again.
 */
export class RegisterPageState extends EmailCaptchaPageState {
  captchaInput = "";
  passwordInput = "";
  passwordObscured = true;
  agreed = false;

  /** Texts are sent as typed. The countdown plays no part: the service decides on the captcha. */
  async _doReg(): Promise<void> {
    // The texts are read once, before anything is awaited, so what was checked is exactly what is
    // sent.
    const email = this.emailInput;
    const captcha = this.captchaInput;
    const password = this.passwordInput;
    // Each ?? goes on only after a null, so one fault is told at a time: with the password "12345"
    // and the box unticked, only the length is named.
    const fault =
      emailAndCaptchaFault(email, captcha) ??
      newPasswordFault(password) ??
      (this.agreed ? null : AGREEMENT_NEEDED);
    if (refused(fault)) return;
    try {
      // A refusal by the service is told inside signInWith and returns normally; only a throw
      // reaches the catch.
      await signInWith(this, "正在注册...", () => registerByEmail({ email, captcha, password }), "注册成功");
    } catch {
      if (!this.disposed) toast("注册失败，请稍后重试");
    }
  }
}

export function RegisterPage() {
  const state = usePageState(() => new RegisterPageState());
  return (
    <FormScreen state={state} title="注册" subtitle="遇见你，很荣幸">
      <div className="user-form">
        <EmailField state={state} hint="请输入邮箱" autoComplete="email" />
        <CaptchaField state={state} />
        <PasswordField
          state={state}
          hint="请输入不小于6位的密码"
          autoComplete="new-password"
          enterKeyHint="done"
        />
      </div>
      <SubmitButton raised onSubmit={() => state._doReg()}>
        注册
      </SubmitButton>
      <AgreementRow agreed={state.agreed} onChange={(v) => state._set("agreed", v)} />
    </FormScreen>
  );
}
