export function GoodsPage() {
  return (
    <div className="page">
      <h1>商品</h1>
    </div>
  );
}
