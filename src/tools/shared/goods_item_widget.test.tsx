/*
 * Renders `GoodsItemWidget` rows and checks the four text lines, with their fallbacks, and then
 * the thumbnail: its box without a picture and its alt text with one. The text cases go through
 * one helper that returns the lines in a fixed order, so each expected array must follow that
 * order.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Goods } from '../../model/goods';
import { GoodsItemWidget } from './goods_item_widget';

/**
 * A line whose element is absent gives undefined instead of throwing, so the array comparison
 * shows which one is gone.
 */
const lines = (container: HTMLElement) =>
  ['brand', 'name', 'quality', 'price'].map(
    (line) => container.querySelector(`.goods-row-${line}`)?.textContent,
  );

describe('GoodsItemWidget', () => {
  // The caller's price wins over `outPrice`: with 1200 and '价格待定' the row shows the text, not
  // '¥1200'.
  it.each([
    ['the outPrice', { quality: '9成新', outPrice: 1200 }, undefined, ['Maison', 'Tote', '9成新', '¥1200']],
    ['a fraction', { quality: '全新', outPrice: 1200.5 }, undefined, ['Maison', 'Tote', '全新', '¥1200.5']],
    ['"未知" for no quality, "¥--" for no price', {}, undefined, ['Maison', 'Tote', '未知', '¥--']],
    ["the caller's text as given", { outPrice: 1200 }, '价格待定', ['Maison', 'Tote', '未知', '价格待定']],
  ])('shows %s', (_case, fields, price, expected) => {
    const goods = Goods.fromJson({ brand: 'Maison', name: 'Tote', ...fields });
    const { container } = render(<GoodsItemWidget goods={goods} price={price} />);
    expect(lines(container)).toEqual(expected);
  });

  it('keeps the thumbnail square without a picture', () => {
    const { container } = render(<GoodsItemWidget goods={Goods.fromJson({ name: 'Tote' })} />);
    expect(container.querySelector('.goods-row-picture')).toBeInTheDocument();
    // Only the picture inside depends on `firstImg`; its box is drawn regardless.
    expect(container.querySelector('.goods-row-picture .net-image')).toBeNull();
  });

  it.each([
    ['standing alone', true, 'Tote'],
    ['inside a button, where its texts name it', undefined, ''],
  ])('names the thumbnail when %s', (_case, named, alt) => {
    // `inImgs` is passed as a JSON string, not as an array.
    const goods = Goods.fromJson({ name: 'Tote', inImgs: JSON.stringify(['https://img.example/a.jpg']) });
    const { container } = render(<GoodsItemWidget goods={goods} named={named} />);
    expect(container.querySelector('.goods-row-picture img')).toHaveAttribute('alt', alt);
  });
});
