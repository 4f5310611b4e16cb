import { pushRoute } from "../../app/routes";
import { AppBar, Search } from "../../ui";
import "./home.css";

/** The home page's top bar: the title, and the way into the search. */
export function HomeHeadPage() {
  return (
    <AppBar className="home-head">
      <div className="home-head-row">
        <h1 className="home-head-title">谱子</h1>
        <button type="button" className="home-head-search" onClick={() => void pushRoute("search")}>
          <Search size={16} color="#9aa0a6" />
          <span>搜索</span>
        </button>
      </div>
    </AppBar>
  );
}
