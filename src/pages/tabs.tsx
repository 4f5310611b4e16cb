import { type ComponentType, useId } from "react";
import { PageState, usePageState } from "../app";
import { PageBoundary } from "../app/page_boundary";
import { preloadRoute, type RouteName, routeView } from "../app/routes";
import { BookmarkCheck, House, Person } from "../ui/icons";
import { useRovingFocus } from "../ui/roving";
import "./tabs.css";

/** How long a change of tab animates; the bar ignores taps meanwhile. */
export const TAB_ANIMATION_MS = 400;

interface TabDef {
  label: string;
  Icon: ComponentType<{ size?: number; color?: string }>;
  route: RouteName;
}

// The first frame draws the home tab only; the other tabs' code follows once it is up.
const PRELOAD_AFTER_MS = 1500;

const TABS: readonly TabDef[] = [
  { label: "首页", Icon: House, route: "home" },
  { label: "收藏", Icon: BookmarkCheck, route: "collect" },
  { label: "我", Icon: Person, route: "my" },
];

export class TabsPageState extends PageState {
  selectedIndex = 0;
  private guarded = false;

  override didFirstFrame(): void {
    this.later(PRELOAD_AFTER_MS, () => {
      void preloadRoute("collect");
      void preloadRoute("my");
    });
  }

  _onTap(index: number): void {
    if (this.guarded) return;
    this.guarded = true;
    this.later(TAB_ANIMATION_MS, () => {
      this.guarded = false;
    });
    this.setState(() => {
      this.selectedIndex = index;
    });
  }
}

export function TabsPage() {
  const state = usePageState(() => new TabsPageState());
  const id = useId();
  const tab = TABS[state.selectedIndex] ?? TABS[0]!;
  const Page = routeView(tab.route);
  const roving = useRovingFocus<HTMLDivElement>();
  return (
    <div className="tabs-page">
      <div className="tabs-body" id={`${id}-body`} role="tabpanel">
        {/* Keyed by index: a change of tab discards the old page and creates the new one afresh,
            a faulted one too; the bar below stays usable whatever the page does. */}
        <PageBoundary key={state.selectedIndex} onBack={() => {}} backLabel="重新加载">
          <Page />
        </PageBoundary>
      </div>
      <div className="tabs-bar" role="tablist" aria-label="底部导航" {...roving}>
        {TABS.map((t, i) => {
          const selected = i === state.selectedIndex;
          return (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={`${id}-body`}
              aria-label={t.label}
              className={`tabs-item${selected ? " tabs-item-selected" : ""}`}
              onClick={() => state._onTap(i)}
            >
              <span className="tabs-pill">
                <t.Icon size={22} color={selected ? "#008BF0" : "#8a8a8a"} />
                <span className="tabs-label" aria-hidden={!selected}>
                  {t.label}
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
