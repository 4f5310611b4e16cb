// Placeholder until this page is built.
export function HomePage() {
  return <div className="placeholder-page" style={{ padding: 24 }}>首页</div>;
}
