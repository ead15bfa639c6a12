/*
 * Checks that the record classes turn decoded JSON into complete objects whatever the input holds.
 * One test runs the same non-object inputs through the whole list of classes; the others feed
 * single classes a realistic map and look at nested records, label lookups and fields of the wrong
 * type. The shared rule is that fromJson returns a record with defaults in place of unusable
 * values, so callers can read nested fields without a null check.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './address';
import { Brand } from './brand';
import { Goods } from './goods';
import { GoodsTrend } from './goods_trend';
import { Money } from './money';
import { Order } from './order';
import { Sale } from './sale';
import { Tracks } from './tracks';

/**
 * A class listed here needs a static fromJson and a constructor without arguments, since the next
 * test compares the two results.
 */
const records = [Goods, Order, Sale, Tracks, Address, Money, Brand, GoodsTrend];

describe('fromJson of something that is not an object', () => {
  // Crosses 8 classes with 5 inputs into 40 cases. The array input matters because typeof gives
  // 'object' for it too, so isJsonMap has to exclude arrays separately.
  it.each(
    records.flatMap((record) =>
      [null, undefined, 'text', 42, [{ uuid: 'x' }]].map((input) => [record.name, input, record] as const),
    ),
  )('%s.fromJson(%j) gives the default record', (_name, input, record) => {
    expect(record.fromJson(input)).toEqual(new record());
  });
});

describe('Order.fromJson', () => {
  it('builds the nested ware and delivery data', () => {
    const order = Order.fromJson({
      waresDto: { name: 'Tote', inImgs: '["A"]' },
      amount: 3999.9,
      deliveryDto: { provice: '浙江省', deliveryCo: '顺丰', deliveryNum: 'SF1', deliveryType: '1' },
      orderStatus: '1',
      uuid: 'o1',
      orderId: '2020050100001',
      gmtCreate: '2020-05-01 10:00:00',
      remark: '尽快',
      deliveryDate: '2020-05-02',
    });
    expect(order.waresDto.name).toBe('Tote');
    // inImgs arrives as text holding a JSON array; its first entry "A" gets the suffix and becomes
    // "A-dj1".
    expect(order.waresDto.firstImg).toBe('A-dj1');
    expect(order.deliveryDto).toMatchObject({ provice: '浙江省', deliveryCo: '顺丰', deliveryNum: 'SF1' });
    // toMatchObject ignores the two nested records, which are checked above.
    expect(order).toMatchObject({
      amount: 3999.9,
      orderStatus: '1',
      uuid: 'o1',
      orderId: '2020050100001',
      gmtCreate: '2020-05-01 10:00:00',
      remark: '尽快',
      deliveryDate: '2020-05-02',
    });
  });

  // A missing key reaches the nested fromJson as undefined, and a text or an array reaches it as
  // it is; both end in the default record.
  it.each([
    ['missing', {}],
    ['not objects', { waresDto: 'Tote', deliveryDto: [] }],
  ])('gives default nested records when they are %s', (_case, json) => {
    const order = Order.fromJson(json);
    expect(order.waresDto).toEqual(new Goods());
    expect(order.deliveryDto).toEqual(new Address());
  });

  // A number is not converted to text. The resulting empty code matches no entry of the order
  // status table, whose codes run from '0' to '4'.
  it('keeps the order status a text code', () => {
    expect(Order.fromJson({ orderStatus: 1 }).orderStatus).toBe('');
  });
});

describe('Sale.fromJson', () => {
  it('reads the ware, prices and texts', () => {
    const sale = Sale.fromJson({
      ware: { name: 'Watch', categoryType: '1' },
      consignPrice: 8000,
      auctionPrice: 8200.5,
      sellerPhone: '13800000000',
      uuid: 's1',
      consignStatus: '3',
      type: '1',
    });
    // The code '1' has already been replaced by its label, so categoryType no longer holds what
    // the server sent.
    expect(sale.ware.categoryType).toBe('手表');
    expect(sale).toMatchObject({
      consignPrice: 8000,
      auctionPrice: 8200.5,
      sellerPhone: '13800000000',
      uuid: 's1',
      consignStatus: '3',
      type: '1',
    });
  });

  it('gives a default ware when it is missing', () => {
    expect(Sale.fromJson({ uuid: 's1' }).ware).toEqual(new Goods());
  });

  it('keeps the tracking entries in order and skips entries that are not objects', () => {
    const sale = Sale.fromJson({
      tracksList: [
        { gmtCreate: '2020-05-01', title: '已寄出', content: '顺丰 SF1', remark: 'a' },
        'noise',
        { title: '已签收' },
        { title: '鉴定中' },
      ],
    });
    // 'noise' is filtered out before the mapping, so it leaves no empty entry and the other three
    // keep their order.
    expect(sale.tracksList.map((t) => t.title)).toEqual(['已寄出', '已签收', '鉴定中']);
    expect(sale.tracksList[0]).toEqual({
      gmtCreate: '2020-05-01',
      title: '已寄出',
      content: '顺丰 SF1',
      remark: 'a',
    });
  });

  // A single object is not wrapped into a list of one; readList gives an empty list for anything
  // but an array.
  it.each([
    ['absent', undefined],
    ['not a list', { title: 'x' }],
  ])('has no tracking entries when tracksList is %s', (_case, tracksList) => {
    expect(Sale.fromJson({ tracksList }).tracksList).toEqual([]);
  });
});

describe('Money and Brand', () => {
  it('reads a transaction with amounts as sent', () => {
    const money = Money.fromJson({
      amount: 100,
      consignAmount: 99.5,
      orderAmount: '5',
      applicationDate: '2020-05-01',
      channelNum: 'C1',
      orderId: 'O1',
      orderType: '2',
      orderUuid: 'ou',
      payDate: '2020-05-02',
      status: '1',
      type: '0',
      uuid: 'm1',
      waresName: 'Tote',
      userName: '张三',
      channel: 'wx',
    });
    // orderAmount was sent as the text '5' and is not converted. toEqual treats an undefined
    // property like a missing one, so the line mainly documents the result.
    expect(money).toEqual({
      amount: 100,
      consignAmount: 99.5,
      orderAmount: undefined,
      applicationDate: '2020-05-01',
      channelNum: 'C1',
      orderId: 'O1',
      orderType: '2',
      orderUuid: 'ou',
      payDate: '2020-05-02',
      status: '1',
      type: '0',
      uuid: 'm1',
      waresName: 'Tote',
      userName: '张三',
      channel: 'wx',
    });
  });

  it('reads a brand', () => {
    // toEqual would fail on a surplus property with a value, so this also shows that the unknown
    // key extra is not copied.
    expect(Brand.fromJson({ name: 'Maison', uuid: 'b1', img: 'https://img/logo.png', extra: 1 })).toEqual({
      name: 'Maison',
      uuid: 'b1',
      img: 'https://img/logo.png',
    });
  });
});
