// Pieces the sign-in pages share: the agreement row, the keyboard hide of their submit buttons,
// the close once signed in, and the strict reading of reply fields that must be texts.
import { PageState, whileLoading } from "../../app";
import { toast } from "../../app/toast";
import { getUserInfo, type ServiceReply } from "../../service/net_util";
import { CheckBox } from "../../ui";
import { stringIsEmpty } from "../../utils/util";
import "./user.css";
import { pushRoute } from "../../app/routes";
import { signIn } from "../../service/sign_in";

/** A page whose fields are set from its inputs: each change draws the page again. */
export abstract class FormPageState extends PageState {
  _set<K extends keyof this>(key: K, value: this[K]): void {
    this.setState(() => {
      this[key] = value;
    });
  }
}

/**
 * A reply field that must be a text (a token, a message to show). A service that sends
 * something else is broken; the page's sequence ends with its own failure handling.
 */
export function requireText(value: unknown, what: string): string {
  if (typeof value !== "string") throw new TypeError(`${what} is not a text: ${typeof value}`);
  return value;
}

export const AGREEMENT_NEEDED = "请勾选 同意《用户协议隐私政策》";

/** The first fault of a password being chosen, as its toast says it; null when it will do. */
export function newPasswordFault(password: string): string | null {
  if (stringIsEmpty(password)) return "请输入密码";
  // In UTF-16 code units, as the service counts them.
  if (password.length < 6) return "密码长度不能少于6位";
  if (password.length > 30) return "密码长度不能大于30位";
  return null;
}

/** Tells the first fault found, if any; true when there was one and the form must not go. */
export function refused(fault: string | null): boolean {
  if (fault === null) return false;
  toast(fault);
  return true;
}

/**
 * Sends a form whose success is a sign-in, under a loading overlay. The token is checked and
 * stored before the success is told, so a broken reply is never announced as a sign-in; then
 * the page closes. A refusal shows its message. Throws where the reply breaks its shape or the
 * token cannot be stored: the page's own failure handling takes over.
 */
export async function signInWith(
  state: PageState,
  loading: string,
  send: () => Promise<ServiceReply<unknown>>,
  success: string,
): Promise<void> {
  const reply = await whileLoading(loading, send);
  if (state.disposed) return;
  if (reply.code !== 0) {
    toast(requireText(reply.msg, "msg"));
    return;
  }
  await signIn(reply.data);
  if (state.disposed) return;
  toast(success);
  state.route?.pop();
}

/** Takes the focus away from the focused text field, which hides the phone's keyboard. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * Closes the page when the service says the user is signed in, whichever way that happened
 * (a page opened above it signed in). Otherwise, or when the service cannot tell, it stays open
 * without a word.
 */
export async function popIfSignedIn(state: PageState): Promise<void> {
  try {
    const reply = await getUserInfo();
    if (reply.code === 0 && !state.disposed) state.route?.pop();
  } catch {
    // Not signed in as far as the page can tell.
  }
}

/** Opens the user agreement above the current page. */
export function openUserContract(): void {
  void pushRoute("userContract");
}

export interface AgreementRowProps {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
}

/** The round check box with "同意" and the link to the user agreement, centred. */
export function AgreementRow({ agreed, onChange }: AgreementRowProps) {
  return (
    <div className="user-agree">
      <CheckBox checked={agreed} onChange={onChange} ariaLabel="同意用户协议隐私政策" size={16} />
      <span className="user-agree-text">同意</span>
      <button type="button" className="user-link" onClick={openUserContract}>
        《用户协议隐私政策》
      </button>
    </div>
  );
}
