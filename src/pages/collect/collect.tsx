// The "收藏" tab: the signed-in user's favourite scores, page by page, each with a sheet to
// remove it. Favourites also change in the host's player, so a return to the foreground asks
// the service again about the score the host last liked.
import { type ReactNode, useEffect } from "react";
import { type AppLifecycleState, type DialogHandle, showSheet, usePageState } from "../../app";
import { likedGtpId } from "../../app/liked_gtp_id";
import { toast } from "../../app/toast";
import { GTP_ENTRY_HEIGHT, GtpListDisplay } from "../../components/gtp_list_display";
import { PagedListState } from "../../components/paged_list";
import { platform } from "../../platform";
import {
  cancelPlektLike,
  type GtpItem,
  getUserExtInfo,
  listByUserCollect,
  type ServiceReply,
} from "../../service/net_util";
import { AppBar, Heart, Info, MoreHorizontal, Spinner, VirtualList } from "../../ui";
import { getObjStringVal, stringIsEmpty, textForm } from "../../utils/util";
import "./collect.css";
import { pushRoute } from "../../app/routes";
import { askStanding, isSignedIn } from "../../service/sign_in";

const PAGE_SIZE = 20;
/** The last row waits this long before it asks for the next page. */
export const LOAD_MORE_DELAY_MS = 300;
/** Light and slightly see-through, with dark icons, over the white top bar. */
const STATUS_BAR = { darkIcons: true, color: "#E6FFFFFF" } as const;

const SMALL_ROW_ESTIMATE = 52;

/** The row "没有更多了": a record without an `id` member. */
export type EndMarker = { readonly id?: undefined };
export type CollectRecord = GtpItem | EndMarker;

export function isEndMarker(record: CollectRecord): record is EndMarker {
  return !Object.hasOwn(record, "id");
}

/** What one row of the list shows. */
export type CollectRow = { kind: "end" } | { kind: "more" } | { kind: "entry"; record: GtpItem };

export class CollectPageState extends PagedListState<EndMarker> {
  readonly pageSize = PAGE_SIZE;
  /** The end was reached; stays set while the page lives. */
  noMore = false;
  signedIn = false;
  checkDone = false;
  /** Counts the page's rebuilds: the last row asks for more at each of them. */
  builds = 0;
  /** The information sheet while it is open. */
  private sheet: DialogHandle | null = null;
  /** A removal is under way. */
  private cancelling = false;

  override initState(): void {
    void platform()
      .statusBar.apply(STATUS_BAR)
      .catch(() => {});
    this.onDispose(platform().lifecycle.onResume(() => this.didChangeAppLifecycleState("resumed")));
    // The sheet acts on this page's list; it goes with the page.
    this.onDispose(() => this.sheet?.close());
  }

  override didFirstFrame(): void {
    void this._init();
  }

  override setState(change?: () => void): void {
    super.setState(() => {
      change?.();
      this.builds++;
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === "resumed") void this._recheckLiked();
  }

  /** Who is signed in decides between the list and the prompt; a failed check shows the prompt, silently. */
  async _init(): Promise<void> {
    if (this.disposed) return;
    const reply = await askStanding();
    if (this.disposed) return;
    if (isSignedIn(reply)) {
      void this._onRefresh();
      this.setState(() => {
        this.signedIn = true;
        this.checkDone = true;
      });
    } else {
      this.setState(() => {
        this.checkDone = true;
      });
    }
  }

  /** The login page decides nothing for us: when it closes, however it closed, the check runs again. */
  _gotoLogin(): void {
    void pushRoute("loginIndex").then(() => this._init());
  }

  /** Page 1 replaces the list; a short first page is the whole of it. A failure keeps the list. */
  async _onRefresh(): Promise<void> {
    this.pageNum = 1;
    const list = await this._loadGtp();
    if (!list || this.disposed) return;
    this.setState(() => {
      if (list.length >= PAGE_SIZE) {
        this.gtpItems = list;
      } else {
        this.noMore = true;
        this.gtpItems = [...list, {}];
      }
    });
  }

  protected fetchPage(pageNum: number): Promise<ServiceReply<GtpItem[]>> {
    return listByUserCollect({ pageNum, pageSize: this.pageSize });
  }

  /**
   * The next page, appended; an empty one ends the list. After a failure the number stays
   * where it went, so the next attempt asks for the page after the failed one.
   */
  override async _loadMore(): Promise<void> {
    const list = await this.nextPage();
    if (!list) return;
    this.setState(() => {
      // Two loads may be under way at once and answer in either order: the end marker stays
      // the one last row, whichever came first.
      const marker = this.gtpItems.findIndex(isEndMarker);
      const records = marker < 0 ? this.gtpItems : this.gtpItems.filter((r) => !isEndMarker(r));
      if (list.length === 0) {
        this.noMore = true;
        this.gtpItems = [...records, {}];
      } else {
        this.gtpItems = marker < 0 ? [...records, ...list] : [...records, ...list, {}];
      }
    });
  }

  /** Called at every build of the last row while more may come. */
  _moreRowBuilt = (): void => {
    this.later(LOAD_MORE_DELAY_MS, () => void this._loadMore());
  };

  _row(index: number): CollectRow | null {
    const record = this.gtpItems[index];
    if (!record) return null;
    if (isEndMarker(record)) return { kind: "end" };
    const last = index === this.gtpItems.length - 1;
    if (last && this.gtpItems.length >= PAGE_SIZE && !this.noMore) return { kind: "more" };
    return { kind: "entry", record };
  }

  /** The information sheet of one entry, with its one action. */
  _cancelCollect(record: GtpItem): void {
    const handle = showSheet(
      () => <CollectInfoSheet record={record} onCancelLike={() => void this._cancelLike(record)} />,
      { label: "曲谱信息" },
    );
    this.sheet = handle;
    void handle.closed.then(() => {
      if (this.sheet === handle) this.sheet = null;
    });
  }

  /** Removes the favourite at once; a refusal leaves everything as it was, without a word. */
  async _cancelLike(record: GtpItem): Promise<void> {
    // A double tap on the action would ask twice and say "取消收藏成功" twice.
    if (this.cancelling) return;
    this.cancelling = true;
    try {
      const reply = await cancelPlektLike({ gId: record.id });
      if (this.disposed || reply.code !== 0) return;
      this.setState(() => {
        this.gtpItems = this.gtpItems.filter((r) => r.id !== record.id);
      });
      this.sheet?.close();
      toast("取消收藏成功");
    } catch {
      if (!this.disposed) toast("操作失败，请稍后重试");
    } finally {
      this.cancelling = false;
    }
  }

  /**
   * The host's last like may have been taken back in the player: a score the service no
   * longer counts as liked leaves the list. The id is kept, so every return asks again.
   */
  async _recheckLiked(): Promise<void> {
    const id = likedGtpId.get();
    if (stringIsEmpty(id)) return;
    const reply = await getUserExtInfo({ gId: id, initTime: false });
    if (this.disposed) return;
    if (reply.code !== 0 || reply.data?.gtpLiked !== false) return;
    this.setState(() => {
      this.gtpItems = this.gtpItems.filter((r) => isEndMarker(r) || textForm(r.id) !== id);
    });
  }
}

/**
 * The last row while more may come. Each build of it (coming into view, or a rebuild of the
 * page while in view) asks for the next page; a redraw for a mere scroll does not.
 */
function CollectMoreRow({ build, onBuilt }: { build: number; onBuilt: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `build` is the page's rebuild, which must ask again
  useEffect(() => {
    onBuilt();
  }, [build, onBuilt]);
  return (
    <div className="collect-more-row">
      <Spinner size={22} />
    </div>
  );
}

function CollectEntry({ record, onMore }: { record: GtpItem; onMore: () => void }) {
  return (
    <div className="collect-entry">
      <GtpListDisplay record={record} />
      <button type="button" className="collect-more" aria-label="更多" onClick={onMore}>
        <MoreHorizontal size={18} />
      </button>
    </div>
  );
}

function CollectInfoSheet({ record, onCancelLike }: { record: GtpItem; onCancelLike: () => void }) {
  return (
    <div className="collect-sheet">
      <div className="collect-sheet-head">
        <Info size={20} color="#008BF0" />
        <h2 className="collect-sheet-title">曲谱信息</h2>
      </div>
      <p className="collect-sheet-line">原唱：{getObjStringVal(record, "author")}</p>
      <p className="collect-sheet-line">上传时间：{getObjStringVal(record, "createdAt")}</p>
      <hr className="collect-sheet-divider" />
      <button type="button" className="collect-sheet-action" onClick={onCancelLike}>
        <Heart size={20} filled color="#ff4d6a" />
        <span>取消收藏</span>
      </button>
      <hr className="collect-sheet-divider" />
    </div>
  );
}

export function CollectPage() {
  const state = usePageState(() => new CollectPageState());
  let body: ReactNode = null;
  if (state.signedIn) {
    const build = state.builds;
    body = (
      <VirtualList
        className="collect-list"
        ariaLabel="收藏列表"
        alwaysScrollable
        header={<div className="collect-list-top" />}
        count={state.gtpItems.length}
        estimateSize={(i) => (state._row(i)?.kind === "entry" ? GTP_ENTRY_HEIGHT : SMALL_ROW_ESTIMATE)}
        renderRow={(i) => {
          const row = state._row(i);
          if (!row) return null;
          if (row.kind === "end") return <p className="collect-end">没有更多了</p>;
          if (row.kind === "more") return <CollectMoreRow build={build} onBuilt={state._moreRowBuilt} />;
          return <CollectEntry record={row.record} onMore={() => state._cancelCollect(row.record)} />;
        }}
      />
    );
  } else if (state.checkDone) {
    body = (
      <div className="collect-prompt">
        <span className="collect-prompt-text">您还没有登录哦, </span>
        <button type="button" className="collect-prompt-link" onClick={() => state._gotoLogin()}>
          立即登录
        </button>
      </div>
    );
  }
  return (
    <div className="collect-page">
      <AppBar title="收藏曲谱" className="collect-bar" />
      <div className="collect-body">{body}</div>
    </div>
  );
}
