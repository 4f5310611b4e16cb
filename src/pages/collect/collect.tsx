// Placeholder until this page is built.
export function CollectPage() {
  return <div className="placeholder-page" style={{ padding: 24 }}>收藏</div>;
}
