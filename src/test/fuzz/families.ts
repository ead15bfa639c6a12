/*
 * Describes each API request as a family: how to call it, the shape its `result` is generated
 * from, and how the records decoded from it are checked. The shapes at the top say what is mostly
 * sent, but `json_fuzz` mixes in values of other kinds, so a check must have an answer for
 * whatever arrives. The `expect…` functions work out the expected fields from the raw JSON map by
 * their own small rules and compare them with what the model readers produced. They nest as the
 * records do: an order checks its ware and address, a sale its ware and tracks. `FAMILIES` ties
 * requests, shapes and checks together, and `family` picks one entry by name.
 */
import { expect } from 'vitest';
import { Address } from '../../model/address';
import { Brand } from '../../model/brand';
import { Goods } from '../../model/goods';
import { GoodsTrend } from '../../model/goods_trend';
import { isJsonMap, type JsonMap, readList, readNumber } from '../../model/json';
import { Money } from '../../model/money';
import { Order } from '../../model/order';
import { Sale } from '../../model/sale';
import { Tracks } from '../../model/tracks';
import { API } from '../../net/api';
import { User } from '../../tools/member/user';
import { code, date, groups, list, num, object, pictures, type Shape, text, url } from './json_fuzz';

/**
 * Shared by the market, order, consignment and appraisal families, so a change here alters what
 * all of them send. A field added here is compared only once `expectGoods` names it too.
 */
export const GOODS = object({
  uuid: text,
  brand: text,
  brandUuid: text,
  category: text,
  categoryType: code('0', '1', '2'),
  name: text,
  quality: text,
  fitPeople: code('1', '2'),
  remark: text,
  parts: text,
  outPrice: num,
  inImgs: pictures,
  videoUrl: url,
  assessPrice: num,
  gmtCreate: date,
  status: text,
  type: code('0', '1'),
  newPrice: num,
});
export const ADDRESS = object({
  provice: text,
  city: text,
  area: text,
  detail: text,
  isMain: code('0', '1'),
  receiverName: text,
  receiverTel: text,
  uuid: text,
  deliveryCo: text,
  deliveryNum: text,
  deliveryType: code('0', '1'),
});
export const ORDER = object({
  waresDto: GOODS,
  amount: num,
  deliveryDto: ADDRESS,
  orderStatus: code('0', '1', '2', '3', '4'),
  uuid: text,
  orderId: text,
  gmtCreate: date,
  remark: text,
  deliveryDate: date,
});
const TRACKS = object({ gmtCreate: date, title: text, content: text, remark: text });
/**
 * Kept as plain fields rather than a finished shape, since the list wraps them as its element
 * while the detail wraps them as the whole `result`.
 */
const SALE_FIELDS = {
  ware: GOODS,
  consignPrice: num,
  auctionPrice: num,
  sellerPhone: text,
  uuid: text,
  consignStatus: code('0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'),
  type: code('0', '1'),
  tracksList: list(TRACKS, 6),
};
export const MONEY = object({
  amount: num,
  consignAmount: num,
  orderAmount: num,
  applicationDate: date,
  channelNum: text,
  orderId: text,
  orderType: code('0', '1', '2'),
  orderUuid: text,
  payDate: date,
  status: text,
  type: code('0', '1', '2'),
  uuid: text,
  waresName: text,
  userName: text,
  channel: code('wx', 'ali'),
});
const BRAND = object({ name: text, uuid: text, img: url });
const TREND = object({ businessWaresUuid: text, quality: text, publicPrice: num, transferDate: date });
const BANNER = object({ uuid: text, title: text, viewUrl: url, coverImgUrl: url });

// What each record must hold for a decoded element, by the field tables of the records.
export const textOf = (map: JsonMap, key: string, fallback = '') =>
  typeof map[key] === 'string' ? (map[key] as string) : fallback;
/**
 * A literal such as 1e400 is valid JSON but parses to Infinity, so it counts as no number and the
 * field must be undefined. A number sent as text, "1200", is not converted either.
 */
const numberOf = (map: JsonMap, key: string) => {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
};
/**
 * The label for a code sent as text. With labels 1 and 2, "2" gives the second label, while "3",
 * "01" and the number 2 give the fallback.
 */
const labelOf = (map: JsonMap, key: string, labels: Record<string, string>, fallback: string) => {
  const value = map[key];
  // `hasOwn` keeps a text like "toString" from finding a member that every object inherits.
  return typeof value === 'string' && Object.hasOwn(labels, value) ? labels[value] : fallback;
};

/**
 * Compares the fields that the record holds under the same name as the JSON key. `texts` maps each
 * key to the value expected when the map holds no text there; `numbers` lists keys that must be a
 * finite number or undefined.
 */
function expectFields(record: object, map: JsonMap, texts: Record<string, string>, numbers: string[]) {
  const fields = record as Record<string, unknown>;
  // The key is passed as the message, so a failure names the field. An empty text from the server
  // is still a text and is expected unchanged, not replaced by the fallback.
  for (const [key, fallback] of Object.entries(texts))
    expect(fields[key], key).toBe(textOf(map, key, fallback));
  // `toBe` compares as `Object.is` does, so a -0 from the server must stay -0.
  for (const key of numbers) expect(fields[key], key).toBe(numberOf(map, key));
}

/** The elements a list reader turns into records: the objects of an array, in order. */
export function elementsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/**
 * Pairs records with the elements they came from. Elements that are not objects leave no gap: for
 * [3, {a}, "x", {b}] two records are expected, the first checked against {a} and the second
 * against {b}. A value that is no array must give no records.
 */
function expectEach<T>(records: T[], value: unknown, expectOne: (record: T, map: unknown) => void) {
  const elements = elementsOf(value);
  // Checked before the loop, which walks the records alone and would not notice that some are
  // absent at the end.
  expect(records).toHaveLength(elements.length);
  for (const [index, record] of records.entries()) expectOne(record, elements[index]);
}

/**
 * The picture list arrives as JSON written inside a text: the text ["a",1,"b"] gives a and b. A
 * real array in the field is not a text and so gives no pictures.
 */
function picturesOf(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded.filter((entry) => typeof entry === 'string') : [];
  } catch {
    // Text that is not JSON is an ordinary input here and means no pictures, not a failed test.
    return [];
  }
}

export function expectGoods(goods: Goods, map: unknown) {
  // Checked apart from the fields because `toEqual` ignores the class: a plain object with equal
  // fields would pass it.
  expect(goods).toBeInstanceOf(Goods);
  if (!isJsonMap(map)) {
    // A ware that is absent or of another kind must still decode to a default record, so that
    // callers can read its fields.
    expect(goods).toEqual(new Goods());
    return;
  }
  expectFields(
    goods,
    map,
    {
      uuid: '',
      brand: 'Brand',
      brandUuid: '',
      category: '',
      name: 'Name',
      quality: '',
      remark: '',
      parts: '',
      videoUrl: '',
      gmtCreate: '',
      status: '',
    },
    ['outPrice', 'assessPrice', 'newPrice'],
  );
  expect(goods.categoryType).toBe(labelOf(map, 'categoryType', { 0: '箱包', 1: '手表', 2: '配饰' }, ''));
  expect(goods.fitPeople).toBe(labelOf(map, 'fitPeople', { 1: '男款', 2: '女款' }, '通用'));
  const images = picturesOf(map.inImgs);
  expect(goods.inImgs).toEqual(images);
  // The suffix goes on the first picture that is a text: [5,"a.png"] gives "a.png-dj1". Without
  // pictures the field is empty, not a bare suffix.
  expect(goods.firstImg).toBe(images.length > 0 ? `${images[0]}-dj1` : '');
  // Only the text "1" turns this off; a missing type, another code or the number 1 leaves it true.
  expect(goods.assessing).toBe(map.type !== '1');
}

export function expectAddress(address: Address, map: unknown) {
  expect(address).toBeInstanceOf(Address);
  if (!isJsonMap(map)) {
    expect(address).toEqual(new Address());
    return;
  }
  const texts = ['provice', 'city', 'area', 'detail', 'receiverName', 'receiverTel', 'uuid'];
  const shipping = ['deliveryCo', 'deliveryNum', 'deliveryType'];
  expectFields(address, map, Object.fromEntries([...texts, ...shipping].map((key) => [key, ''])), []);
  expect(address.isSelect).toBe(map.isMain === '1');
  // Writing the address back settles the flag to one of two codes: a missing or unknown `isMain`
  // goes out as "0".
  expect(address.toMap('').isMain).toBe(map.isMain === '1' ? '1' : '0');
}

export function expectOrder(order: Order, map: unknown) {
  expect(order).toBeInstanceOf(Order);
  if (!isJsonMap(map)) {
    expect(order).toEqual(new Order());
    return;
  }
  const texts = ['orderStatus', 'uuid', 'orderId', 'gmtCreate', 'remark', 'deliveryDate'];
  expectFields(order, map, Object.fromEntries(texts.map((key) => [key, ''])), ['amount']);
  // Both nested values are passed on even when absent; the called checks then demand a default
  // ware and a default address.
  expectGoods(order.waresDto, map.waresDto);
  expectAddress(order.deliveryDto, map.deliveryDto);
}

function expectTracks(tracks: Tracks, map: unknown) {
  expect(tracks).toBeInstanceOf(Tracks);
  // `expectEach` passes on only objects, so this throws when the check is called in some other
  // way. It also narrows `map` for the calls below.
  if (!isJsonMap(map)) throw new Error('a list reader passed a non-object element');
  expectFields(tracks, map, { gmtCreate: '', title: '', content: '', remark: '' }, []);
}

export function expectSale(sale: Sale, map: unknown) {
  expect(sale).toBeInstanceOf(Sale);
  if (!isJsonMap(map)) {
    expect(sale).toEqual(new Sale());
    return;
  }
  // `consignStatus` and `type` are expected as the raw text, unknown codes included; unlike the
  // ware's codes they are not turned into labels.
  const texts = ['sellerPhone', 'uuid', 'consignStatus', 'type'];
  expectFields(sale, map, Object.fromEntries(texts.map((key) => [key, ''])), [
    'consignPrice',
    'auctionPrice',
  ]);
  expectGoods(sale.ware, map.ware);
  expectEach(sale.tracksList, map.tracksList, expectTracks);
}

export function expectMoney(money: Money, map: unknown) {
  expect(money).toBeInstanceOf(Money);
  if (!isJsonMap(map)) throw new Error('a list reader passed a non-object element');
  const texts = [
    'applicationDate',
    'channelNum',
    'orderId',
    'orderType',
    'orderUuid',
    'payDate',
    'status',
    'type',
    'uuid',
    'waresName',
    'userName',
    'channel',
  ];
  expectFields(money, map, Object.fromEntries(texts.map((key) => [key, ''])), [
    'amount',
    'consignAmount',
    'orderAmount',
  ]);
}

function expectBrand(brand: Brand, map: unknown) {
  expect(brand).toBeInstanceOf(Brand);
  if (!isJsonMap(map)) throw new Error('a list reader passed a non-object element');
  expectFields(brand, map, { name: '', uuid: '', img: '' }, []);
}

/**
 * Matches a day alone or with a time, seconds optional. A text with a zone or a fraction of a
 * second does not match, so its clock parts are not compared.
 */
const LOCAL_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

function expectTrend(trend: GoodsTrend, map: unknown) {
  expect(trend).toBeInstanceOf(GoodsTrend);
  if (!isJsonMap(map)) throw new Error('a list reader passed a non-object element');
  expectFields(trend, map, { businessWaresUuid: '', quality: '', transferDate: '' }, ['publicPrice']);
  // A missing `transferDate`, or one that is not a text, is read as empty and must give no date.
  if (trend.transferDate === '') expect(trend.date).toBeUndefined();
  if (trend.date === undefined) return;
  // A date is either absent or real: an Invalid Date object must not get through.
  expect(Number.isFinite(trend.date.getTime())).toBe(true);
  // A date without a zone is that day and time on the member's clock, whatever the year.
  const local = LOCAL_FORM.exec(trend.transferDate);
  if (local) {
    // Groups that did not match count as 0, so "2020-05-01" expects [2020, 5, 1, 0, 0, 0].
    const [year, month, day, hour, minute, second] = local.slice(1).map((part) => Number(part ?? '0'));
    const d = trend.date;
    // Comparing the parts catches dates that roll over: "2020-02-30" read as 1 March fails here.
    // It also catches the `Date` constructor's habit of taking years 0 to 99 as 1900 to 1999,
    // which would turn "0099-12-31" into 1999.
    expect([
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([year, month, day, hour, minute, second]);
  }
}

export const MEMBER = { token: 'fuzz-token', uuid: 'fuzz-member' };

export interface Family {
  name: string;
  /** The request's path without the platform prefix. */
  path: string;
  /**
   * A function, so that building the table calls nothing and each use makes its own call.
   */
  api: () => API;
  /**
   * The shape of `result` alone; `answerText` puts the envelope with status and message around it.
   */
  result: Shape;
  /** Answers that once broke a reader: they run first, every time. */
  examples?: string[];
  /** Reads `result` as the app does and checks every record against its field table (banners have no record). */
  expectRecords?: (result: JsonMap) => void | Promise<void>;
}

/**
 * Names must be unique, as `family` returns the first match; paths may repeat, as the two withdraw
 * lists show. Examples are whole bodies written as text because `JSON.stringify` turns Infinity
 * into null and could not produce 1e400.
 */
export const FAMILIES: Family[] = [
  {
    name: 'market: banners',
    path: '/homePage/list',
    api: () => API.bannerList(),
    result: object({ list: list(BANNER, 6) }),
  },
  {
    name: 'market: hot wares',
    examples: ['{"status":"0","result":{"businessWaresDtoList":[{"newPrice":1e400,"outPrice":-1e400}]}}'],
    path: '/businessWares/getHotWares',
    api: () => API.getHotWares(),
    result: object({ businessWaresDtoList: list(GOODS) }),
    expectRecords: (result) =>
      expectEach(
        readList(result.businessWaresDtoList, Goods.fromJson),
        result.businessWaresDtoList,
        expectGoods,
      ),
  },
  {
    name: 'market: goods list',
    path: '/businessWares/getBusinessWaresList',
    api: () => API.getBusinessWaresList(false, '', 1, ''),
    result: object({ businessWaresDtoList: list(GOODS) }),
    expectRecords: (result) =>
      expectEach(
        readList(result.businessWaresDtoList, Goods.fromJson),
        result.businessWaresDtoList,
        expectGoods,
      ),
  },
  {
    name: 'market: goods detail',
    examples: [
      '{"status":"0","result":{"businessWaresDto":{"newPrice":1e400},"businessInfoDtoList":[{"transferDate":"0099-12-31","publicPrice":1e400},{"transferDate":"0000-02-29"}]}}',
    ],
    path: '/businessWares/getBusinessWaresInfo',
    api: () => API.getBusinessWaresInfo('w1'),
    result: object({ businessWaresDto: GOODS, businessInfoDtoList: list(TREND, 25) }),
    expectRecords: (result) => {
      expectGoods(Goods.fromJson(result.businessWaresDto), result.businessWaresDto);
      expectEach(
        readList(result.businessInfoDtoList, GoodsTrend.fromJson),
        result.businessInfoDtoList,
        expectTrend,
      );
    },
  },
  {
    name: 'market: brands',
    path: '/wareProps/brand',
    api: () => API.getBrandList(),
    result: object({ brandMap: groups(list(BRAND, 8)) }),
    expectRecords: (result) => {
      // A `brandMap` that is no object counts as having no groups. Each group is then a list of
      // its own, and one that is not an array must give no brands.
      const map = isJsonMap(result.brandMap) ? result.brandMap : {};
      for (const group of Object.values(map)) expectEach(readList(group, Brand.fromJson), group, expectBrand);
    },
  },
  {
    name: 'member: personal info',
    examples: ['{"status":"0","result":{"memberInfo":{"accountUsable":1e400},"consignCount":1e309}}'],
    path: '/member/getPersonalInfo',
    api: () => API.getPersonalInfo(),
    result: object({
      memberInfo: object({ wxName: text, aliName: text, accountUsable: num }),
      consignCount: num,
    }),
    expectRecords: async (result) => {
      // `getInfo` takes no argument, so the comparison holds only if the answer it obtains is the
      // one passed in as `result`. The check is asynchronous for this reason and must be awaited.
      const shared = await User.getInfo();
      const info = result.memberInfo;
      if (!isJsonMap(info)) {
        expect(shared).toBeUndefined();
        return;
      }
      // The same instance, not merely an equal one: the answer has to land in the shared user.
      expect(shared).toBe(User.shared);
      expect(User.shared.wxName).toBe(textOf(info, 'wxName'));
      expect(User.shared.aliName).toBe(textOf(info, 'aliName'));
      expect(User.shared.accountUsable).toBe(numberOf(info, 'accountUsable'));
      // The count lies beside `memberInfo`, not in it, and falls back to 0: 1e309 gives 0 here,
      // while an unusable `accountUsable` stays undefined.
      expect(User.shared.consignCount).toBe(numberOf(result, 'consignCount') ?? 0);
    },
  },
  {
    name: 'member: account info',
    examples: ['{"status":"0","result":{"accountUsable":1e400,"frozenSum":-1e400,"settledAmount":1e309}}'],
    path: '/member/queryAccountInfo',
    api: () => API.getQueryAccountInfo(),
    result: object({ accountUsable: num, frozenSum: num, settledAmount: num }),
    expectRecords: (result) => {
      for (const key of ['accountUsable', 'frozenSum', 'settledAmount']) {
        // These sums have no record class, so the number reader itself is tested: -1e400 must come
        // out as undefined.
        expect(readNumber(result, key), key).toBe(numberOf(result, key));
      }
    },
  },
  {
    name: 'member: account list',
    examples: ['{"status":"0","result":{"memberWithdrawDtoList":[{"amount":1e400,"type":"1"}]}}'],
    path: '/member/getWithdrawList',
    api: () => API.getWithdrawList(true, 1),
    result: object({ memberWithdrawDtoList: list(MONEY) }),
    expectRecords: (result) =>
      expectEach(
        readList(result.memberWithdrawDtoList, Money.fromJson),
        result.memberWithdrawDtoList,
        expectMoney,
      ),
  },
  {
    // The detail shows a movement of the list as it came.
    name: 'member: account detail',
    path: '/member/getWithdrawList',
    api: () => API.getWithdrawList(false, 1),
    result: object({ memberWithdrawDtoList: list(MONEY, 3) }),
    expectRecords: (result) =>
      expectEach(
        readList(result.memberWithdrawDtoList, Money.fromJson),
        result.memberWithdrawDtoList,
        expectMoney,
      ),
  },
  {
    name: 'orders: list',
    path: '/order/list',
    api: () => API.getOrderList(1),
    result: object({ orderList: list(ORDER) }),
    expectRecords: (result) =>
      expectEach(readList(result.orderList, Order.fromJson), result.orderList, expectOrder),
  },
  {
    name: 'orders: detail',
    examples: ['{"status":"0","result":{"order":{"amount":1e400,"waresDto":{"outPrice":1e400}}}}'],
    path: '/order/get',
    api: () => API.getOrder('o1'),
    result: object({ order: ORDER }),
    expectRecords: (result) => expectOrder(Order.fromJson(result.order), result.order),
  },
  {
    name: 'consignments: list',
    path: '/consignWare/getList',
    api: () => API.getSaleGoodsList(1),
    result: object({ list: list(object(SALE_FIELDS)) }),
    expectRecords: (result) => expectEach(readList(result.list, Sale.fromJson), result.list, expectSale),
  },
  {
    name: 'consignments: detail',
    examples: ['{"status":"0","result":{"type":"0","consignPrice":1e400,"ware":{"outPrice":1e400}}}'],
    path: '/consignWare/getInfo',
    api: () => API.getSaleGoods('s1'),
    result: object(SALE_FIELDS),
    // The sale's fields are the `result` itself, with no key around them as the order detail has.
    expectRecords: (result) => expectSale(Sale.fromJson(result), result),
  },
  {
    name: 'appraisals: list',
    path: '/assessWares/getList',
    api: () => API.getAssetsList(1),
    result: object({ list: list(GOODS) }),
    expectRecords: (result) => expectEach(readList(result.list, Goods.fromJson), result.list, expectGoods),
  },
  {
    name: 'appraisals: detail',
    examples: ['{"status":"0","result":{"assessWaresDto":{"assessPrice":1e400}}}'],
    path: '/assessWares/getInfo',
    api: () => API.getAssetsGoods('a1'),
    result: object({ assessWaresDto: GOODS }),
    expectRecords: (result) => expectGoods(Goods.fromJson(result.assessWaresDto), result.assessWaresDto),
  },
  {
    name: 'addresses: list',
    path: '/member/addressList',
    api: () => API.getAddressList(),
    result: object({ addressList: list(ADDRESS, 8) }),
    expectRecords: (result) =>
      expectEach(readList(result.addressList, Address.fromJson), result.addressList, expectAddress),
  },
];

export const family = (name: string): Family => {
  const found = FAMILIES.find((f) => f.name === name);
  // An unknown name stops the test at once with that name, instead of passing undefined on to fail
  // somewhere else.
  if (!found) throw new Error(`no family ${name}`);
  return found;
};
