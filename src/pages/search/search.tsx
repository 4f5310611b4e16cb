// Placeholder until this page is built.
export function SearchPage() {
  return <div className="placeholder-page" style={{ padding: 24 }}>搜索</div>;
}
