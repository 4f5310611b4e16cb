// Placeholder until this page is built.
export function Pay() {
  return <div className="placeholder-page" style={{ padding: 24 }}>开通会员</div>;
}
