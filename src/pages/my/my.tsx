import { type AppLifecycleState, PageState, showDialog, usePageState } from "../../app";
import { toast } from "../../app/toast";
import { ConfirmDialog } from "../../components/confirm_dialog";
import icDestroy from "../../images/ic_destroy.png";
import icEmail from "../../images/ic_email.png";
import icOut from "../../images/ic_out.png";
import icPassword from "../../images/ic_password.png";
import icQQ from "../../images/ic_qq.png";
import icVip from "../../images/ic_vip.png";
import icVipBadge from "../../images/ic_vip_1.png";
import icYs from "../../images/ic_ys.png";
import { platform } from "../../platform";
import { destroy, getUserInfo, loginOut, type UserInfo } from "../../service/net_util";
import { ChevronRight, Pencil } from "../../ui";
import { getObjStringVal, openEmailApp, openQQ, textForm } from "../../utils/util";
import "./my.css";
import { pushRoute, type RouteName } from "../../app/routes";
import { askStanding, isSignedIn, onSignedIn, signOut } from "../../service/sign_in";

/** Avatar colours, picked by the nickname. */
export const AVATAR_PALETTE = [
  "#00BCD4",
  "#FFC107",
  "#448AFF",
  "#FF6E40",
  "#7C4DFF",
  "#8BC34A",
  "#009688",
] as const;

/** The profile as loaded; empty while signed out or before the first answer. */
type UserRecord = Readonly<Partial<UserInfo>>;

export class MyPageState extends PageState {
  /** The user record of the last successful load; empty while nobody is signed in. */
  userInfo: UserRecord = {};
  /** The last load found nobody signed in; hides "退出登录" and "注销账号". */
  signedOut = true;
  hideChangePassword = true;
  // Loads overlap (a resume while a page closes); only the newest one may draw, so an older
  // reply that comes late cannot bring back what a sign-out has just cleared.
  private initRun = 0;
  /** A page for a signed-in user is about to open. */
  private opening = false;
  private signingOut = false;

  override initState(): void {
    this.onDispose(platform().lifecycle.onResume(() => this.didChangeAppLifecycleState("resumed")));
    // A login page opened by another page (the password reset's) closes without reloading this
    // one, which would go on showing a signed-in user as signed out.
    this.onDispose(onSignedIn(() => void this._init()));
  }

  override didFirstFrame(): void {
    void this._init();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") void this._init();
  }

  async _init(): Promise<void> {
    if (this.disposed) return;
    const run = ++this.initRun;
    const current = () => run === this.initRun && !this.disposed;
    try {
      const info = await getUserInfo();
      if (!current()) return;
      if (info.code !== 0) {
        this.setState(() => {
          this.userInfo = {};
          this.signedOut = true;
          this.hideChangePassword = true;
        });
        return;
      }
      // The header and the sign-out rows show before the account type is known.
      this.setState(() => {
        this.userInfo = info.data ?? {};
        this.signedOut = false;
      });
      const ext = await askStanding();
      if (!current()) return;
      const offerPassword = isSignedIn(ext) && textForm(ext.data?.accountType) === "2";
      this.setState(() => {
        this.hideChangePassword = !offerPassword;
      });
    } catch {
      // A failed load keeps what is shown.
    }
  }

  _gotoEdit(): Promise<void> {
    return this.openSignedIn("infoEdit");
  }

  _gotoSetPassword(): Promise<void> {
    return this.openSignedIn("resetPassword");
  }

  _gotoVip(): Promise<void> {
    return this.openSignedIn("userVip");
  }

  /** Asks the service, not the page, whether someone is signed in, then opens `target` or the login page. */
  private async openSignedIn(target: RouteName): Promise<void> {
    // A second tap while the service is being asked would stack the same page twice.
    if (this.opening) return;
    this.opening = true;
    let closed: Promise<void>;
    try {
      const ext = await askStanding();
      if (this.disposed) return;
      if (ext.code !== 0) {
        toast(ext.msg);
        return;
      }
      if (isSignedIn(ext)) {
        closed = pushRoute(target);
      } else {
        toast("请先登录");
        closed = pushRoute("loginIndex");
      }
    } catch {
      toast("操作失败，请稍后重试");
      return;
    } finally {
      this.opening = false;
    }
    await closed;
    void this._init();
  }

  _openContract(): void {
    void pushRoute("userContract");
  }

  async _outLogin(): Promise<void> {
    // A second tap would sign out again with a token the first has already ended.
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      const reply = await loginOut();
      if (reply.code !== 0) {
        toast(reply.msg);
        return;
      }
      await signOut();
      void this._init();
      toast("退出登录成功");
    } catch {
      toast("退出登录失败，请稍后重试");
    } finally {
      this.signingOut = false;
    }
  }

  _destroyAccount(): void {
    // The dialog answers every tap; one deletion request per showing is enough.
    let deleting = false;
    showDialog<never>(
      (dialog) => (
        <ConfirmDialog
          title="提示"
          content="注销账户后将无法恢复，是否注销？"
          okText="注销"
          cancelText="取消"
          onResult={(answer) => {
            if (answer === "cancel") {
              dialog.close();
              return;
            }
            if (deleting) return;
            deleting = true;
            // The dialog stays up while the service deletes the account.
            void this.destroyConfirmed().finally(() => dialog.close());
          }}
        />
      ),
      { label: "提示" },
    );
  }

  private async destroyConfirmed(): Promise<void> {
    try {
      const reply = await destroy();
      if (reply.code !== 0) {
        toast(reply.msg);
        return;
      }
      await signOut();
      void this._init();
      toast("注销成功");
    } catch {
      // Nothing more to say than the closing dialog.
    }
  }

  _getColorByName(name: string): string {
    // FNV-1a over the UTF-16 code units, kept unsigned so the index is never negative.
    let hash = 0x811c9dc5;
    for (let i = 0; i < name.length; i++) {
      hash ^= name.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    return AVATAR_PALETTE[hash % AVATAR_PALETTE.length]!;
  }
}

/** The text of a stat field, "0" when the record does not hold it. */
const graphemes =
  typeof Intl.Segmenter === "function" ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;

/**
 * The avatar's initial: the nickname's first whole character, so an emoji or any character
 * beyond the 16-bit range is never cut in half (a lone surrogate draws a broken glyph).
 */
export function avatarInitial(name: string): string {
  if (graphemes) {
    for (const { segment } of graphemes.segment(name)) return segment;
    return "";
  }
  return [...name][0] ?? "";
}

function statText(record: UserRecord, key: string): string {
  const value = record[key];
  return value === undefined || value === null ? "0" : textForm(value);
}

interface RowProps {
  icon: string;
  label: string;
  chevron?: boolean;
  onTap: () => void;
}

function Row({ icon, label, chevron = false, onTap }: RowProps) {
  return (
    <li>
      <button type="button" className="my-row" onClick={onTap}>
        <img className="my-row-icon" src={icon} alt="" />
        <span className="my-row-label">{label}</span>
        {chevron && <ChevronRight size={18} color="#c4c7cc" className="my-row-chevron" />}
      </button>
    </li>
  );
}

export function MyPage() {
  const state = usePageState(() => new MyPageState());
  const { userInfo } = state;
  // The empty text while no nickname is set (absent, null or "null" alike).
  const name = getObjStringVal(userInfo, "name");
  return (
    <div className="my-page">
      <header className="my-header">
        <div className="my-header-text">
          <div className="my-name-line">
            <h1 className="my-name">{name === "" ? "未设置昵称" : name}</h1>
            <button
              type="button"
              className="my-edit"
              aria-label="编辑昵称"
              onClick={() => void state._gotoEdit()}
            >
              <Pencil size={16} />
            </button>
          </div>
          <dl className="my-stats">
            <div className="my-stat">
              <dt>谱龄</dt>
              <dd>
                {statText(userInfo, "gtpAge")}
                <span className="my-stat-unit">天</span>
              </dd>
            </div>
            <div className="my-stat">
              <dt>收藏</dt>
              <dd>{statText(userInfo, "collCount")}</dd>
            </div>
          </dl>
        </div>
        <div className="my-avatar-wrap">
          {name !== "" ? (
            <div
              className="my-avatar"
              style={{ background: state._getColorByName(name) }}
              role="img"
              aria-label={`头像 ${name}`}
            >
              {avatarInitial(name)}
            </div>
          ) : (
            <div className="my-avatar my-avatar-empty" role="img" aria-label="头像 未设置">
              <span className="my-avatar-empty-text">未设置</span>
            </div>
          )}
          {userInfo.vip === true && <img className="my-vip-badge" src={icVipBadge} alt="会员" />}
        </div>
      </header>
      <div className="my-band" />
      <div className="my-list">
        <section className="my-group" aria-labelledby="my-group-vip">
          <h2 className="my-group-title" id="my-group-vip">
            会员
          </h2>
          <ul className="my-rows">
            <Row icon={icVip} label="会员信息" chevron onTap={() => void state._gotoVip()} />
            {!state.hideChangePassword && (
              <Row icon={icPassword} label="修改密码" chevron onTap={() => void state._gotoSetPassword()} />
            )}
          </ul>
        </section>
        <section className="my-group" aria-labelledby="my-group-about">
          <h2 className="my-group-title" id="my-group-about">
            联系&关于
          </h2>
          <ul className="my-rows">
            <Row icon={icQQ} label="QQ" onTap={() => void openQQ().then(showFailure)} />
            <Row icon={icEmail} label="邮件" onTap={() => void openEmailApp().then(showFailure)} />
            <Row icon={icYs} label="隐私政策" onTap={() => state._openContract()} />
            {!state.signedOut && (
              <>
                <Row icon={icOut} label="退出登录" onTap={() => void state._outLogin()} />
                <Row icon={icDestroy} label="注销账号" onTap={() => state._destroyAccount()} />
              </>
            )}
          </ul>
        </section>
      </div>
    </div>
  );
}

function showFailure(text: string | null): void {
  if (text !== null) toast(text);
}
