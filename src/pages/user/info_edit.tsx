// The nickname editor. A nickname is set once: as soon as the service holds one, the field
// shows it and takes no input. "提交" stays active even then, and the service's refusal is shown.
import { dismissLoading, showLoading, usePageState } from "../../app";
import { toast } from "../../app/toast";
import { getUserInfo, type UserInfo, userUpd } from "../../service/net_util";
import { AppBar, Button, KeyboardDismiss, TextField } from "../../ui";
import { getObjStringVal, stringIsEmpty } from "../../utils/util";
import { FormPageState } from "./sign_in";
import "./info_edit.css";

export class UserEditInfoPageState extends FormPageState {
  nameInput = "";
  /** The user record last loaded; only its name is read. */
  userInfo: Readonly<Partial<UserInfo>> = {};

  override didFirstFrame(): void {
    void this._init();
  }

  /** The field takes input only while no nickname has been loaded. */
  get nameEditable(): boolean {
    return stringIsEmpty(getObjStringVal(this.userInfo, "name"));
  }

  async _init(): Promise<void> {
    try {
      const reply = await getUserInfo();
      if (reply.code === 0) {
        const record = reply.data ?? {};
        // The loaded nickname replaces whatever was typed before the reply came.
        this.setState(() => {
          this.userInfo = record;
          this.nameInput = getObjStringVal(record, "name");
        });
      } else {
        this.setState(() => {
          this.userInfo = {};
        });
      }
    } catch {
      // The field stays empty and open.
    }
  }

  async _edit(): Promise<void> {
    const name = this.nameInput;
    if (stringIsEmpty(name)) {
      toast("请输入昵称");
      return;
    }
    showLoading("处理中...");
    try {
      const reply = await userUpd({ name });
      dismissLoading();
      if (reply.code !== 0) {
        toast(reply.msg);
        return;
      }
      toast("编辑成功");
      this.route?.pop();
    } catch {
      dismissLoading();
    }
  }
}

export function UserEditInfoPage() {
  const state = usePageState(() => new UserEditInfoPageState());
  const editable = state.nameEditable;
  const floated = state.nameInput !== "";
  return (
    <div className="edit-page">
      <AppBar onBack={() => state.route?.pop()} />
      <KeyboardDismiss className="edit-body">
        <h1 className="edit-title">编辑资料</h1>
        <div
          className={`edit-field${floated ? " edit-field-floated" : ""}${editable ? "" : " edit-field-disabled"}`}
        >
          <span className="edit-label" aria-hidden="true">
            请输入昵称
          </span>
          <TextField
            value={state.nameInput}
            onChange={(text) => state._set("nameInput", text)}
            hint="请输入昵称"
            disabled={!editable}
            enterKeyHint="done"
          />
        </div>
        <p className="edit-note">昵称设置后不支持再次修改哦</p>
        <Button variant="filled" size="large" block onClick={() => void state._edit()}>
          提交
        </Button>
      </KeyboardDismiss>
    </div>
  );
}
