// Placeholder until this page is built.
export function UserContract() {
  return <div className="placeholder-page" style={{ padding: 24 }}>Plekt隐私政策</div>;
}
