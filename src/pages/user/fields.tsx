// The controls the sign-in pages are made of, each bound to the page state field it edits, so a
// page's view lists its screen one control a line.
import type { ReactNode } from "react";
import type { PageState } from "../../app";
import { AppBar, Button, KeyboardDismiss, TextField, type TextFieldProps } from "../../ui";
import { cx } from "../../ui/cx";
import { type CaptchaPageState, CaptchaSendControl } from "./captcha";
import { type FormPageState, hideKeyboard } from "./sign_in";

type WithEmail = FormPageState & { emailInput: string };
type WithCaptcha = CaptchaPageState & { captchaInput: string };
type WithPassword = FormPageState & { passwordInput: string; passwordObscured: boolean };

export interface EmailFieldProps {
  state: WithEmail;
  hint: string;
  /** "username" where the address names an existing account, "email" where it receives a captcha. */
  autoComplete: "username" | "email";
}

export function EmailField({ state, hint, autoComplete }: EmailFieldProps) {
  return (
    <TextField
      value={state.emailInput}
      onChange={(v) => state._set("emailInput", v)}
      hint={hint}
      inputMode="email"
      autoComplete={autoComplete}
      enterKeyHint="next"
    />
  );
}

/** The captcha input with the page's send control at its end. */
export function CaptchaField({ state }: { state: WithCaptcha }) {
  return (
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
  );
}

export interface PasswordFieldProps {
  state: WithPassword;
  hint: string;
  /** "current-password" on sign-in, "new-password" where a password is chosen. */
  autoComplete: "current-password" | "new-password";
  enterKeyHint: NonNullable<TextFieldProps["enterKeyHint"]>;
}

/** Dots until the eye is tapped; the page keeps whether they show. */
export function PasswordField({ state, hint, autoComplete, enterKeyHint }: PasswordFieldProps) {
  return (
    <TextField
      value={state.passwordInput}
      onChange={(v) => state._set("passwordInput", v)}
      hint={hint}
      obscure
      revealed={!state.passwordObscured}
      onRevealChange={() => state._set("passwordObscured", !state.passwordObscured)}
      autoComplete={autoComplete}
      enterKeyHint={enterKeyHint}
    />
  );
}

export interface SubmitButtonProps {
  /** The page's operation; the keyboard is down before it starts. */
  onSubmit: () => Promise<void>;
  /** Set further off the fields, on the pages without a row between them and the button. */
  raised?: boolean;
  children: ReactNode;
}

export function SubmitButton({ onSubmit, raised = false, children }: SubmitButtonProps) {
  return (
    <Button
      variant="filled"
      size="large"
      block
      className={cx("user-submit", raised && "user-submit--raised")}
      onClick={() => {
        hideKeyboard();
        void onSubmit();
      }}
    >
      {children}
    </Button>
  );
}

export interface FormScreenProps {
  /** Its route is read at the tap: the back arrow closes the page that holds it then. */
  state: PageState;
  title: string;
  subtitle?: string;
  children: ReactNode;
}

/** The back bar over a body whose taps outside a field put the keyboard away, under the page's title. */
export function FormScreen({ state, title, subtitle, children }: FormScreenProps) {
  return (
    <div className="user-page">
      <AppBar onBack={() => state.route?.pop()} />
      <KeyboardDismiss className="user-body">
        <h1 className="user-title">{title}</h1>
        {subtitle !== undefined && <p className="user-subtitle">{subtitle}</p>}
        {children}
      </KeyboardDismiss>
    </div>
  );
}
