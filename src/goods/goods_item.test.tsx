/*
 * Checks a single goods cell: its price and quality lines for whole, fractional and absent values,
 * and the tap that opens the detail page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Goods } from '../model/goods';
import { renderPage, scriptedServer } from '../test/render_page';
import { Navigator } from '../tools/navigator';
import { GoodsItem } from './goods_item';

describe('GoodsItem', () => {
  // The empty object is a ware without price or quality: the price becomes ¥-- and the quality
  // line keeps its prefix with nothing after it.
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

  it('opens the detail of its goods on a tap', async () => {
    const server = await scriptedServer(() => ({ result: {} }));
    renderPage(<GoodsItem goods={Goods.fromJson({ uuid: 'w1', name: 'Tote' })} />);
    fireEvent.click(screen.getByText('Tote'));
    // The detail page is imported lazily, so its request leaves only some time after the tap and
    // has to be waited for.
    await waitFor(() => expect(server.sent('/businessWares/getBusinessWaresInfo')).not.toEqual([]));
    expect(Navigator.depth()).toBe(1);
    expect(server.sent('/businessWares/getBusinessWaresInfo')[0].body).toMatchObject({
      businessWaresUuid: 'w1',
    });
  });
});
