import { CustomAppBar } from '../tools/custom_appbar';

export function GoodsDetailPage({ uuid }: { uuid: string }) {
  return (
    <div className="page" data-uuid={uuid}>
      <CustomAppBar title="商品详情" />
    </div>
  );
}
