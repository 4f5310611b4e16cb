import type { ReactNode } from "react";
import { dismissLoading, PageState, showDialog, showLoading, usePageState } from "../../app";
import { toast } from "../../app/toast";
import { contractContent } from "../../components/contract";
import { GTP_ENTRY_HEIGHT, GtpListDisplay } from "../../components/gtp_list_display";
import { pageRecords } from "../../components/page_records";
import { type GtpItem, gtpList } from "../../service/net_util";
import { PullToRefresh, VirtualList } from "../../ui";
import { getPrefsStr, PrefKeys, stringIsEmpty } from "../../utils/util";
import { HomePlektCategory } from "./home_gtp_category";
import { HomeHeadPage } from "./home_head";
import "./home.css";

const PAGE_SIZE = 20;
/** After creation, the overlay waits this long: a quick first page is never covered by it. */
const OVERLAY_DELAY_MS = 200;
/** The first page stays in view under the overlay this long before the overlay goes. */
const OVERLAY_HOLD_MS = 300;
// Drawn without fading in and without darkening the page, so a quick load does not flicker.
const QUIET_LOADING = { dim: false, animate: false } as const;

/** The list as the view draws it: the picker above, then one entry per record. */
export interface HomeListRows {
  header: ReactNode;
  count: number;
  row: (index: number) => ReactNode;
}

export class HomePageState extends PageState {
  pageNum = 1;
  categoryType = 1;
  gtpItems: GtpItem[] = [];

  override initState(): void {
    this.later(OVERLAY_DELAY_MS, () => showLoading("加载中...", QUIET_LOADING));
    void this._onRefresh().then(() => this.later(OVERLAY_HOLD_MS, dismissLoading));
  }

  override didFirstFrame(): void {
    void this._init();
  }

  async _init(): Promise<void> {
    await this._initContract();
  }

  /** Asks for consent while none is stored; it comes back after a visit to the agreement page. */
  async _initContract(): Promise<void> {
    if (this.disposed) return;
    const agreed = await getPrefsStr(PrefKeys.USERXIEYI);
    if (this.disposed || !stringIsEmpty(agreed)) return;
    showDialog((handle) => contractContent(handle, () => void this._initContract()), {
      align: "bottom",
      barrierDismissible: false,
      backDismissible: false,
      label: "隐私政策声明",
    });
  }

  /** Page 1 of the current category; a failure keeps the entries already shown. */
  async _onRefresh(): Promise<void> {
    this.pageNum = 1;
    const list = await this._loadGtp();
    if (this.disposed) return;
    if (list) {
      this.setState(() => {
        this.gtpItems = list;
      });
    } else {
      // The overlay alone: the consent dialog may be open below it.
      dismissLoading();
    }
  }

  /** The page `pageNum` names; nothing when the service reported a failure (shown as a toast). */
  async _loadGtp(): Promise<GtpItem[] | undefined> {
    const reply = await gtpList({
      pageNum: this.pageNum,
      pageSize: PAGE_SIZE,
      categoryType: this.categoryType,
    });
    return this.disposed ? undefined : pageRecords(reply);
  }

  /**
   * The next page, appended. The number is never stepped back: after an empty page or a failure
   * the next attempt asks for the page after it.
   */
  async _loadMore(): Promise<void> {
    this.pageNum += 1;
    const list = await this._loadGtp();
    if (!list || this.disposed) return;
    if (list.length === 0) {
      toast("没有更多了");
      return;
    }
    this.setState(() => {
      this.gtpItems = [...this.gtpItems, ...list];
    });
  }

  _categoryChanged = (type: number): void => {
    this.categoryType = type;
    showLoading("加载中...", QUIET_LOADING);
    void this._onRefresh().then(() => dismissLoading());
  };

  /** The scroll observer: reaching the very end asks for the next page without waiting for it. */
  _onScroll = (offset: number, maxOffset: number): void => {
    if (offset !== maxOffset) return;
    showLoading("加载中...");
    void this._loadMore();
    dismissLoading();
  };

  /** A pull reloads page 1 and lets the indicator go at once. */
  _onPull = (): void => {
    void this._onRefresh();
  };

  _buildList(): HomeListRows {
    const items = this.gtpItems;
    return {
      header: <HomePlektCategory onChanged={this._categoryChanged} />,
      count: items.length,
      row: (index) => {
        const record = items[index];
        return record ? <GtpListDisplay record={record} /> : null;
      },
    };
  }
}

export function HomePage() {
  const state = usePageState(() => new HomePageState());
  const list = state._buildList();
  return (
    <div className="home-page">
      <HomeHeadPage />
      <PullToRefresh onRefresh={state._onPull} className="home-body">
        <VirtualList
          className="home-list"
          ariaLabel="曲谱列表"
          header={list.header}
          count={list.count}
          renderRow={list.row}
          estimateSize={() => GTP_ENTRY_HEIGHT}
          // A category shorter than the screen must still be scrollable to its end, where the next
          // page is asked for (and "没有更多了" told).
          alwaysScrollable
          onScroll={state._onScroll}
        />
      </PullToRefresh>
    </div>
  );
}
