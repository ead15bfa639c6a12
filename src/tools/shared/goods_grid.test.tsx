/*
 * Renders single `GoodsItem` cells from goods built with `Goods.fromJson` and checks their price
 * and quality lines, the thumbnail's address and loading attributes, and the page a tap opens. The
 * tap case replaces a route builder on the shared `Routes` object, so it has to put the old one
 * back.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Goods } from '../../model/goods';
import { renderPage } from '../../test/render_page';
import { Navigator } from '../nav/navigator';
import { Routes } from '../nav/routes';
import { GoodsItem } from './goods_grid';

describe('GoodsItem', () => {
  // With both fields left out, `priceText` gets undefined and gives the dash pair, while the
  // quality line keeps its prefix and trailing space.
  it.each([
    [{ newPrice: 12800, quality: '9成新' }, '¥12800', '最新成交价 | 9成新'],
    [{ newPrice: 12800.5, quality: '全新' }, '¥12800.5', '最新成交价 | 全新'],
    [{}, '¥--', '最新成交价 | '],
  ])('%j shows %s and "%s"', (fields, price, quality) => {
    const goods = Goods.fromJson({ uuid: 'w1', brand: 'Maison', name: 'Tote', ...fields });
    const { container } = renderPage(<GoodsItem goods={goods} />);
    expect(container.querySelector('.goods-item-price')?.textContent).toBe(price);
    expect(container.querySelector('.goods-item-quality')?.textContent).toBe(quality);
  });

  it.each([
    ['http://pics.example/a.png', 'http://pics.example/a.png-dj1'],
    ['javascript:alert(1)', undefined],
  ])('draws the thumbnail of %j as %j, lazily', (picture, src) => {
    const goods = Goods.fromJson({ uuid: 'w1', name: 'Tote', inImgs: JSON.stringify([picture]) });
    const { container } = renderPage(<GoodsItem goods={goods} />);
    // An absent img and an img without a src both come out as undefined here, so the refused
    // address passes either way.
    const img = container.querySelector('.goods-item-picture img');
    expect(img?.getAttribute('src') ?? undefined).toBe(src);
    if (img) expect([img.getAttribute('loading'), img.getAttribute('decoding')]).toEqual(['lazy', 'async']);
  });

  it('opens the detail of its goods on a tap', async () => {
    // The cell looks the builder up at the click, so the swap must come before it; `finally`
    // restores it even when an expectation throws.
    const detail = Routes.goodsDetailPage;
    Routes.goodsDetailPage = (uuid) => <p>detail of {uuid}</p>;
    try {
      renderPage(<GoodsItem goods={Goods.fromJson({ uuid: 'w1', name: 'Tote' })} />);
      fireEvent.click(screen.getByText('Tote'));
      expect(await screen.findByText('detail of w1')).toBeInTheDocument();
      expect(Navigator.depth()).toBe(1);
    } finally {
      Routes.goodsDetailPage = detail;
    }
  });
});
