// The paged score lists (the home catalogue, the search results, the favourites) share their
// paging: the page last asked for, the records so far, and how the next page is fetched. The
// number is never stepped back: after an empty page or a failure, the next attempt asks for the
// page after it.
import { PageState } from "../app";
import { toast } from "../app/toast";
import type { GtpItem, ServiceReply } from "../service/net_util";
import { pageRecords } from "./page_records";

/** A page state with a paged list; `Extra` is any row of its own besides the scores. */
export abstract class PagedListState<Extra = never> extends PageState {
  /** The page last requested, from 1. */
  pageNum = 1;
  gtpItems: (GtpItem | Extra)[] = [];

  /** Asks the service for one page of the list. */
  protected abstract fetchPage(pageNum: number): Promise<ServiceReply<GtpItem[]>>;

  /** The page `pageNum` names; nothing when the service reported a failure (shown as a toast). */
  async _loadGtp(): Promise<GtpItem[] | undefined> {
    const reply = await this.fetchPage(this.pageNum);
    return this.disposed ? undefined : pageRecords(reply);
  }

  /** Steps on to the next page and loads it; nothing after a failure, or when the page is gone. */
  protected async nextPage(): Promise<GtpItem[] | undefined> {
    this.pageNum += 1;
    const list = await this._loadGtp();
    return !list || this.disposed ? undefined : list;
  }

  /** The next page, appended to whatever the list holds when it arrives; an empty one is told. */
  async _loadMore(): Promise<void> {
    const list = await this.nextPage();
    if (!list) return;
    if (list.length === 0) {
      toast("没有更多了");
      return;
    }
    this.setState(() => {
      this.gtpItems = [...this.gtpItems, ...list];
    });
  }
}
