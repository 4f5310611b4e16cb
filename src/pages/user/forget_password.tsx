// A new password for a user who is not signed in; success signs the user in.
import { usePageState } from "../../app";
import { toast } from "../../app/toast";
import { doForgetPassword } from "../../service/net_util";
import { EmailCaptchaPageState, emailAndCaptchaFault } from "./captcha";
import { CaptchaField, EmailField, FormScreen, PasswordField, SubmitButton } from "./fields";
import { newPasswordFault, refused, signInWith } from "./sign_in";

export class ForgetPasswordPageState extends EmailCaptchaPageState {
  captchaInput = "";
  passwordInput = "";
  passwordObscured = true;

  async _forgetPassword(): Promise<void> {
    const email = this.emailInput;
    const captcha = this.captchaInput;
    const password = this.passwordInput;
    if (refused(emailAndCaptchaFault(email, captcha) ?? newPasswordFault(password))) return;
    try {
      // The address is the captcha's `email` and, here, the account's `account`. The sign-in
      // pages below find the user signed in and close one after the other.
      await signInWith(
        this,
        "处理中...",
        () => doForgetPassword({ account: email, captcha, password }),
        "设置成功",
      );
    } catch {
      if (!this.disposed) toast("设置失败，请稍后重试");
    }
  }
}

export function ForgetPasswordPage() {
  const state = usePageState(() => new ForgetPasswordPageState());
  return (
    <FormScreen state={state} title="忘记密码">
      <div className="user-form">
        <EmailField state={state} hint="请输入邮箱" autoComplete="email" />
        <CaptchaField state={state} />
        <PasswordField
          state={state}
          hint="请输入不小于6位的新密码"
          autoComplete="new-password"
          enterKeyHint="done"
        />
      </div>
      <SubmitButton raised onSubmit={() => state._forgetPassword()}>
        提交
      </SubmitButton>
    </FormScreen>
  );
}
