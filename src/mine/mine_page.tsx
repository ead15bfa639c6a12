export function MinePage() {
  return (
    <div className="page">
      <h1>我的</h1>
    </div>
  );
}
