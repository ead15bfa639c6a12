/*
 * Hands three goods screens to the shared page fuzzer, each as a fresh element plus, where useful,
 * one click to reach more code.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll } from 'vitest';
import { fuzzPages } from '../test/fuzz/page_fuzz';
import { letListsLoadMore } from '../test/render_page';
import { BrandData } from './brand_data';
import { GoodsDetailPage } from './goods_detail_page';
import { GoodsPage } from './goods_page';
import { SiftWidget } from './sift_widget';

letListsLoadMore();
// The chart's chunk, loaded before the first case so that it arrives within one.
beforeAll(() => import('./goods_chart'));

fuzzPages([
  {
    family: 'market: goods list',
    page: 'the goods tab',
    open: () => <GoodsPage />,
    act: () => fireEvent.click(screen.getByText('近期热门')),
  },
  {
    family: 'market: goods detail',
    page: 'the goods detail',
    open: () => <GoodsDetailPage uuid="w1" />,
    act: () => {
      // The button may be absent for some data; queryByText then gives null and the click is
      // skipped, where getByText would throw.
      const more = screen.queryByText('查看更多');
      if (more) fireEvent.click(more);
    },
  },
  {
    family: 'market: brands',
    page: 'the brand filter',
    // The singleton keeps a loaded brand list, so without this later cases would skip the request.
    before: () => BrandData.resetForTests(),
    open: () => <SiftWidget selectCompleted={() => undefined} isHiddenBar={false} />,
  },
]);
