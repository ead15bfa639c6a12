import { describe, expect, it } from 'vitest';
import { Goods } from './goods';

describe('Goods.fromJson', () => {
  it('reads a full goods object', () => {
    const goods = Goods.fromJson({
      uuid: 'g1',
      brand: 'Maison',
      brandUuid: 'b1',
      category: '手提包',
      categoryType: '0',
      name: 'Tote 30',
      quality: '九成新',
      fitPeople: '2',
      remark: '无划痕',
      parts: '防尘袋',
      outPrice: 1200,
      inImgs: '["https://img/a.jpg","https://img/b.jpg"]',
      videoUrl: 'https://v/1.mp4',
      assessPrice: 980.5,
      gmtCreate: '2020-05-01 12:30:00',
      status: '2',
      type: '0',
      newPrice: 1500,
    });
    expect(goods).toEqual({
      uuid: 'g1',
      brand: 'Maison',
      brandUuid: 'b1',
      category: '手提包',
      categoryType: '箱包',
      name: 'Tote 30',
      quality: '九成新',
      fitPeople: '女款',
      remark: '无划痕',
      parts: '防尘袋',
      outPrice: 1200,
      inImgs: ['https://img/a.jpg', 'https://img/b.jpg'],
      firstImg: 'https://img/a.jpg-dj1',
      videoUrl: 'https://v/1.mp4',
      assessPrice: 980.5,
      gmtCreate: '2020-05-01 12:30:00',
      status: '2',
      assessing: true,
      newPrice: 1500,
    });
  });

  it('names a missing brand and name "Brand" and "Name", unlike the default record', () => {
    const decoded = Goods.fromJson({ inImgs: '[]' });
    expect([decoded.brand, decoded.name]).toEqual(['Brand', 'Name']);
    const empty = new Goods();
    expect([empty.brand, empty.name]).toEqual(['', '']);
  });

  it.each([
    ['an empty array', '[]', [], ''],
    ['two addresses', '["A","B"]', ['A', 'B'], 'A-dj1'],
    ['a JSON null', 'null', [], ''],
    ['undecodable text', '["A"', [], ''],
    ['a JSON object', '{"0":"A"}', [], ''],
    ['entries that are not texts', '[1,"A",null,"B"]', ['A', 'B'], 'A-dj1'],
    ['a list instead of a text', ['A'], [], ''],
    ['a number', 7, [], ''],
    ['no key at all', undefined, [], ''],
  ])('inImgs as %s', (_case, inImgs, list, firstImg) => {
    const goods = Goods.fromJson({ inImgs });
    expect(goods.inImgs).toEqual(list);
    expect(goods.firstImg).toBe(firstImg);
  });

  it.each([
    ['"1"', '1', '男款'],
    ['"2"', '2', '女款'],
    ['"3"', '3', '通用'],
    ['absent', undefined, '通用'],
    ['the number 1', 1, '通用'],
  ])('fitPeople %s gives %s', (_case, fitPeople, label) => {
    expect(Goods.fromJson({ fitPeople }).fitPeople).toBe(label);
  });

  it.each([
    ['"0"', '0', '箱包'],
    ['"1"', '1', '手表'],
    ['"2"', '2', '配饰'],
    ['"5"', '5', ''],
    ['absent', undefined, ''],
    ['the number 1', 1, ''],
    ['an inherited property name', 'constructor', ''],
  ])('categoryType %s gives "%s"', (_case, categoryType, label) => {
    expect(Goods.fromJson({ categoryType }).categoryType).toBe(label);
  });

  it.each([
    ['"1"', '1', false],
    ['"0"', '0', true],
    ['absent', undefined, true],
    ['the number 1', 1, true],
  ])('type %s makes assessing %s', (_case, type, assessing) => {
    expect(Goods.fromJson({ type }).assessing).toBe(assessing);
  });

  it.each([
    [1200, 1200, '1200'],
    [1200.5, 1200.5, '1200.5'],
    [0, 0, '0'],
    ['1200', undefined, 'undefined'],
    [null, undefined, 'undefined'],
  ])('outPrice %j is kept as %j', (outPrice, kept, shown) => {
    const goods = Goods.fromJson({ outPrice });
    expect(goods.outPrice).toBe(kept);
    expect(String(goods.outPrice)).toBe(shown);
  });

  it('leaves a price literal too large for a double absent, not Infinity', () => {
    const goods = Goods.fromJson(JSON.parse('{"outPrice":1e400,"newPrice":-1e400,"assessPrice":1e309}'));
    expect([goods.outPrice, goods.newPrice, goods.assessPrice]).toEqual([undefined, undefined, undefined]);
  });

  it('gives texts of the wrong kind their defaults', () => {
    const goods = Goods.fromJson({ uuid: 5, brand: 7, name: false, quality: {}, gmtCreate: [] });
    expect([goods.uuid, goods.brand, goods.name, goods.quality, goods.gmtCreate]).toEqual([
      '',
      'Brand',
      'Name',
      '',
      '',
    ]);
  });
});
