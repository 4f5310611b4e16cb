// Placeholder until this page is built.
export function UserVip() {
  return <div className="placeholder-page" style={{ padding: 24 }}>会员信息</div>;
}
