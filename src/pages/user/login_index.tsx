// Placeholder until this page is built.
export function LoginIndex() {
  return <div className="placeholder-page" style={{ padding: 24 }}>登录</div>;
}
