import { type LoadingHandle, showDialog, showLoading, usePageState } from "../../app";
import { contractContent } from "../../components/contract";
import { GTP_ENTRY_HEIGHT, GtpListDisplay } from "../../components/gtp_list_display";
import { PagedListState } from "../../components/paged_list";
import { type GtpItem, gtpList, type ServiceReply } from "../../service/net_util";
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

export class HomePageState extends PagedListState {
  categoryType = 1;

  override initState(): void {
    // Each sequence closes only the overlay it showed: a score being opened meanwhile keeps its own.
    let shown: LoadingHandle | undefined;
    this.later(OVERLAY_DELAY_MS, () => {
      shown = showLoading("加载中...", QUIET_LOADING);
    });
    void this._onRefresh(() => shown).then(() => this.later(OVERLAY_HOLD_MS, () => shown?.dismissLoading()));
    // A page that is gone can no longer close it when its load ends.
    this.onDispose(() => shown?.dismissLoading());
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

  /**
   * Page 1 of the current category; a failure keeps the entries already shown and closes the
   * overlay of the sequence that asked (a pull has none).
   */
  async _onRefresh(overlay: () => LoadingHandle | undefined = () => undefined): Promise<void> {
    this.pageNum = 1;
    const list = await this._loadGtp();
    if (this.disposed) return;
    if (list) {
      this.setState(() => {
        this.gtpItems = list;
      });
    } else {
      // The overlay alone: the consent dialog may be open below it.
      overlay()?.dismissLoading();
    }
  }

  protected fetchPage(pageNum: number): Promise<ServiceReply<GtpItem[]>> {
    return gtpList({ pageNum, pageSize: PAGE_SIZE, categoryType: this.categoryType });
  }

  _categoryChanged = (type: number): void => {
    this.categoryType = type;
    const shown = showLoading("加载中...", QUIET_LOADING);
    void this._onRefresh(() => shown).then(() => shown.dismissLoading());
  };

  /** The scroll observer: reaching the very end asks for the next page without waiting for it. */
  _onScroll = (offset: number, maxOffset: number): void => {
    if (offset !== maxOffset) return;
    const shown = showLoading("加载中...");
    void this._loadMore();
    shown.dismissLoading();
  };

  /** A pull reloads page 1 and lets the indicator go at once. */
  _onPull = (): void => {
    void this._onRefresh();
  };
}

export function HomePage() {
  const state = usePageState(() => new HomePageState());
  const items = state.gtpItems;
  return (
    <div className="home-page">
      <HomeHeadPage />
      <PullToRefresh onRefresh={state._onPull} className="home-body">
        <VirtualList
          className="home-list"
          ariaLabel="曲谱列表"
          header={<HomePlektCategory onChanged={state._categoryChanged} />}
          count={items.length}
          renderRow={(index) => {
            const record = items[index];
            return record ? <GtpListDisplay record={record} /> : null;
          }}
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
