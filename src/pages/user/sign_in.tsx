// Pieces the sign-in pages share: the agreement row, the keyboard hide of their submit buttons,
// and the strict reading of reply fields that must be texts.
import { PageState, rootNavigator } from "../../app";
import { CheckBox } from "../../ui";
import { UserContract } from "../other/user_contract";
import "./user.css";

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

/** Takes the focus away from the focused text field, which hides the phone's keyboard. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** Opens the user agreement above the current page. */
export function openUserContract(): void {
  void rootNavigator().push(<UserContract />);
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
