import { PageState, usePageState } from "../../app";
import { privacyUrl } from "../../config";
import { AppBar, WebView } from "../../ui";
import "./user_contract.css";

export class UserContractState extends PageState {
  /** Read once, when the page is created: the web view loads it a single time. */
  readonly url = privacyUrl();

  _back(): void {
    this.route?.pop();
  }
}

/** The privacy policy, shown from the web. */
export function UserContract() {
  const state = usePageState(() => new UserContractState());
  return (
    <div className="contract-page">
      <AppBar title="Plekt隐私政策" onBack={() => state._back()} shadow />
      <div className="contract-page-body">
        <WebView url={state.url} title="Plekt隐私政策" />
      </div>
    </div>
  );
}
