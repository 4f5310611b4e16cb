// A new password for the signed-in user, by a captcha mailed to the account's own address.
// Success signs the user out here and asks for a sign-in with the new password.
import { usePageState, whileLoading } from "../../app";
import { routePage } from "../../app/routes";
import { toast } from "../../app/toast";
import { resetPassword, sendCaptchaByUser } from "../../service/net_util";
import { signOut } from "../../service/sign_in";
import { textFormOrNull } from "../../utils/util";
import { CaptchaPageState, captchaFault } from "./captcha";
import { CaptchaField, FormScreen, PasswordField, SubmitButton } from "./fields";
import { newPasswordFault, refused, requireText } from "./sign_in";

export class ResetPasswordPageState extends CaptchaPageState {
  captchaInput = "";
  passwordInput = "";
  passwordObscured = true;
  /** The business id of the last successful captcha request of this visit, sent back on submit. */
  bizId = "";

  /** Unlike the typed-address control, the count starts only once the service has sent the mail. */
  async _getCaptcha(): Promise<void> {
    if (this.captchaSent) return;
    try {
      // Modal: it keeps further taps away while the request is under way.
      const reply = await whileLoading("验证码发送中...", sendCaptchaByUser);
      if (this.disposed) return;
      if (reply.code === 0) {
        this._captchaSeconds();
        this.setState(() => {
          this.captchaSent = true;
        });
        // A missing id travels back in its text form, "null", like any other value.
        this.bizId = textFormOrNull(reply.data);
        toast("验证码发送成功，请注意查收");
        return;
      }
      toast(requireText(reply.msg, "msg"));
      this._resetCaptcha();
    } catch {
      if (!this.disposed) toast("验证码发送失败，请稍后重试");
    }
  }

  async _forgetPassword(): Promise<void> {
    const captcha = this.captchaInput;
    const password = this.passwordInput;
    if (refused(captchaFault(captcha) ?? newPasswordFault(password))) return;
    try {
      const reply = await whileLoading("处理中...", () =>
        resetPassword({ captcha, password, bizId: this.bizId }),
      );
      if (this.disposed) return;
      if (reply.code !== 0) {
        toast(requireText(reply.msg, "msg"));
        return;
      }
      // Signed out on this device: the old token no longer fits the new password.
      await signOut();
      if (this.disposed) return;
      toast("密码设置成功,请重新登录");
      // The login entry page takes this page's place, directly above the page that opened it.
      void this.route?.replace(routePage("loginIndex"));
    } catch {
      if (!this.disposed) toast("设置失败，请稍后重试");
    }
  }
}

export function ResetPasswordPage() {
  const state = usePageState(() => new ResetPasswordPageState());
  return (
    <FormScreen state={state} title="设置密码">
      <div className="user-form">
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
