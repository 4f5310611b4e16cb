// Placeholder until this page is built.
export function MyPage() {
  return <div className="placeholder-page" style={{ padding: 24 }}>我</div>;
}
