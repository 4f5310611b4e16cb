/*
 * Fetches the categories after the first frame and draws them as a row of chips. A tap first
 * settles the highlight, then passes the category's number to the owner, which does the reloading.
 * The list and the highlighted place live in the page state and change through setState.
 */
import type { ReactNode } from "react";
import { PageState, usePageState } from "../../app";
import { pageRecords } from "../../components/page_records";
import { type GtpCategory, listCategory } from "../../service/net_util";
import { Chip, ChipRow } from "../../ui";
import { getObjStringVal, textForm } from "../../utils/util";
import "./home.css";

export class HomePlektCategoryState extends PageState {
  categoryList: GtpCategory[] = [];
  /**
   * A place in the list, not a category type. Loading the list reports nothing, so the first
   * record has to match the category the owner starts with.
   */
  selectedIndex = 0;

  constructor(public onChanged: (type: number) => void) {
    super();
  }

  override didFirstFrame(): void {
    void this._init();
  }

  async _init(): Promise<void> {
    const reply = await listCategory();
    // The component may have gone during the wait.
    if (this.disposed) return;
    const list = pageRecords(reply);
    if (list === undefined) return;
    this.setState(() => {
      this.categoryList = list;
    });
  }

  _categoryListView(): ReactNode[] {
    return this.categoryList.map((record, i) => (
      <Chip
        // biome-ignore lint/suspicious/noArrayIndexKey: the service may repeat a name; the place is the chip
        key={i}
        label={getObjStringVal(record, "name")}
        selected={i === this.selectedIndex}
        tone="ghost"
        className="home-category-chip"
        onClick={() => this._onTap(i)}
      />
    ));
  }

  _onTap(index: number): void {
    const record = this.categoryList[index];
    if (!record) return;
    if (index === this.selectedIndex) {
      this._setSelected(record);
    } else {
      this.setState(() => {
        this.selectedIndex = index;
      });
    }
    // Runs for the highlighted chip too, so tapping it again reloads its category.
    this._selectChanged(record);
  }

  _setSelected(_record: GtpCategory): void {
    this.setState();
  }

  _selectChanged(record: GtpCategory): void {
    const text = textForm(record.type);
    // The service sends decimal texts; anything else moves the highlight but reloads nothing.
    if (!/^[+-]?\d+$/.test(text)) return;
    // Type "2" reports 2. The check above matters because parseInt alone would read "2x" as 2.
    this.onChanged(Number.parseInt(text, 10));
  }
}

/** The category picker: one chip per category of the service, one of them highlighted. */
export function HomePlektCategory({ onChanged }: { onChanged: (type: number) => void }) {
  const state = usePageState(() => new HomePlektCategoryState(onChanged));
  // The state outlives a render, so it is handed the current callback each time.
  state.onChanged = onChanged;
  return (
    <ChipRow className="home-category" ariaLabel="曲谱分类">
      {state._categoryListView()}
    </ChipRow>
  );
}
