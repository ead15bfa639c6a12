/*
 * Runs the page fuzzer over the appraised goods list and detail pages, with the media methods
 * stubbed first so that the detail page's video can be mounted, played and released.
 */
import { fuzzPages } from '../test/fuzz/page_fuzz';
import { letListsLoadMore, stubForFile } from '../test/render_page';
import { AssetsGoodsDetailPage } from './assets_goods_detail_page';
import { AssetsGoodsPage } from './assets_goods_page';

letListsLoadMore();
// jsdom plays no media: the video's controls call these.
stubForFile(HTMLMediaElement.prototype, 'pause', { value: () => undefined });
stubForFile(HTMLMediaElement.prototype, 'load', { value: () => undefined });
// Returns a promise because the play control chains `.catch` onto the result.
stubForFile(HTMLMediaElement.prototype, 'play', { value: () => Promise.resolve() });

fuzzPages([
  { family: 'appraisals: list', page: 'the appraised goods list', open: () => <AssetsGoodsPage /> },
  {
    family: 'appraisals: detail',
    page: 'the appraised goods detail',
    open: () => <AssetsGoodsDetailPage uuid="a1" />,
  },
]);
