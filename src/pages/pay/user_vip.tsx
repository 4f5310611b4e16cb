// The membership status: member or not, of which kind and until when, with the way to the
// purchase. Loaded once; the purchase takes this page's place on the stack.
import { PageState, usePageState } from "../../app";
import { toast } from "../../app/toast";
import vipAct from "../../images/vip_act.png";
import vipNot from "../../images/vip_not.png";
import { getUserInfo, type UserInfo } from "../../service/net_util";
import { AppBar, Button } from "../../ui";
import { textForm } from "../../utils/util";
import "./pay.css";
import { routePage } from "../../app/routes";
import { askStanding, isSignedIn } from "../../service/sign_in";

/** The permanent membership. */
const VIP_TYPE_PERMANENT = 3;

/**
 * Holds the one record the page draws from. Until `_initVip` stores a record with a `vip` field,
 * `UserVip` shows the app bar alone, so loading, signed out and failed look the same there.
 */
export class UserVipState extends PageState {
  /**
   * Starts as an empty object, not null, because `Object.hasOwn` in `UserVip` throws on null or
   * undefined.
   */
  userInfo: Readonly<Partial<UserInfo>> = {};

  override didFirstFrame(): void {
    // Not awaited; `_initVip` catches its own errors, so no rejection is left unhandled.
    void this._initVip();
  }

  /**
   * Asks for the standing first and for the record only when signed in. Only a non-zero standing
   * code is told to the user; the other early exits are silent.
   */
  async _initVip(): Promise<void> {
    try {
      const ext = await askStanding();
      if (this.disposed) return;
      if (ext.code !== 0) {
        toast(ext.msg);
        return;
      }
      if (!isSignedIn(ext)) return;
      const info = await getUserInfo();
      if (info.code !== 0) return;
      this.setState(() => {
        // A reply with code 0 but no data becomes an empty record, which keeps the body hidden.
        this.userInfo = info.data ?? {};
      });
    } catch {
      // The page stays empty.
    }
  }

  /** Going back from the purchase leads below this page, not to it. */
  _gotoPay(): void {
    void this.route?.replace(routePage("pay"));
  }
}

/**
 * Comparisons are strict: `vipType` 3 gives "永久会员", while the text "3" falls to the end-date line
 * with "续费". A `vip` that is present but not exactly `true` shows the way to join.
 */
export function UserVip() {
  const state = usePageState(() => new UserVipState());
  const { userInfo } = state;
  return (
    <div className="vip-page">
      <AppBar title="会员信息" onBack={() => state.route?.pop()} />
      {Object.hasOwn(userInfo, "vip") && (
        <div className="vip-body">
          {userInfo.vip === true ? (
            <>
              <img className="vip-emblem" src={vipAct} alt="会员" />
              {userInfo.vipType === VIP_TYPE_PERMANENT ? (
                <p className="vip-kind">永久会员</p>
              ) : (
                <p className="vip-end">
                  {`您的会员将于 ${textForm(userInfo.vipEndAt)} 过期`}
                  <button type="button" className="vip-renew" onClick={() => state._gotoPay()}>
                    续费
                  </button>
                </p>
              )}
            </>
          ) : (
            <>
              <img className="vip-emblem" src={vipNot} alt="非会员" />
              <p className="vip-kind vip-not">非vip会员</p>
              <Button
                variant="filled"
                size="large"
                block
                className="vip-join"
                onClick={() => state._gotoPay()}
              >
                去开通
              </Button>
            </>
          )}
        </div>
      )}
    </div>
  );
}
