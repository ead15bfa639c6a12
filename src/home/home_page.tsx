export function HomePage() {
  return (
    <div className="page">
      <h1>首页</h1>
    </div>
  );
}
