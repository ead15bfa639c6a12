/*
 * Shows the brand filter as a modal panel on the right edge. Its visibility comes from the page's
 * closing flag rather than from state kept here; a tap on the mask and the swipe both call pop,
 * while a chosen brand goes from SiftWidget straight to the caller.
 */
import { Popup } from 'antd-mobile';
import type { Brand } from '../model/brand';
import { usePage } from '../tools/nav/navigator';
import { SiftWidget } from './sift_widget';
import { useSwipe } from './swipe';
import './brand_drawer.css';

/** The brand filter in a drawer from the right; a swipe to the right closes it. */
export function BrandDrawer(props: { brand?: Brand; selectCompleted: (brand: Brand | undefined) => void }) {
  const { pop, closing } = usePage();
  const swipeBack = useSwipe(
    1,
    () => pop(),
    () => true,
  );
  return (
    <Popup
      visible={!closing}
      position="right"
      getContainer={null}
      onMaskClick={() => pop()}
      bodyClassName="goods-drawer"
    >
      <div
        className="goods-drawer-inner"
        data-testid="brand-drawer"
        role="dialog"
        aria-modal="true"
        aria-label="选择品牌"
        tabIndex={-1}
        {...swipeBack.handlers}
      >
        <SiftWidget brand={props.brand} selectCompleted={props.selectCompleted} />
      </div>
    </Popup>
  );
}
