/*
 * Pins the requests that the static builders of API produce: path, method and parameters, read off
 * the returned object. A large table of builder calls shares one test body, and smaller groups
 * cover the platform prefix, the brand list, the moment the member uuid is read, and the choice of
 * hosts. The signed-in member, the debug switch and the configured hosts are static state shared
 * by the tests, so the hooks set them up before a test and put them back after it.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../model/address';
import { User } from '../tools/member/user';
import { API } from './api';

// The reset clears the member a previous test may have left, such as 'm2'. The uuid 'm1' set after
// it is the one the parameter table expects.
beforeEach(() => {
  User.resetForTests();
  User.setUuid('m1');
});

// The platform spy, the debug switch and the hosts outlive a test unless they are put back here,
// and would then change the paths and addresses seen by the next one.
afterEach(() => {
  vi.restoreAllMocks();
  API.isDebug = false;
  API.configure({});
});

// Only android has a prefix of its own among these platforms; the browser shares the one of ios.
// The parameter table further down relies on this, as it expects the ios prefix without mocking a
// platform.
describe('splicingUrl', () => {
  it.each([
    ['android', '/adapter/android/order/list'],
    ['ios', '/adapter/ios/order/list'],
    ['web', '/adapter/ios/order/list'],
  ])('on %s the order list goes to %s', (platform, path) => {
    // The mock has to be in place before the builder is called, because the path is read from the
    // object it returns.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    expect(API.getOrderList(1).path).toBe(path);
  });
});

/**
 * Has no uuid, which makes it a new address: the table expects addressEdit to choose the path
 * addressAdd and to send uuid as empty text.
 */
const address = Address.fromJson({
  provice: '浙江省',
  city: '杭州市',
  area: '西湖区',
  detail: '文三路 1 号',
  receiverName: '张三',
  receiverTel: '13800000000',
  isMain: '1',
});

// Entries rather than objects, so that the parameter order is checked too.
describe.each<[string, () => API, string, [string, unknown][]]>([
  ['bannerList', () => API.bannerList(), '/homePage/list', [['source', 'ZR']]],
  ['getHotWares', () => API.getHotWares(), '/businessWares/getHotWares', [['memberUuid', 'm1']]],
  [
    'getBusinessWaresList, latest, no brand or search',
    () => API.getBusinessWaresList(false, '', 1, ''),
    '/businessWares/getBusinessWaresList',
    [
      ['memberUuid', 'm1'],
      ['rows', 20],
      ['page', 1],
      ['type', '0'],
    ],
  ],
  [
    'getBusinessWaresList, popular, with brand and search',
    () => API.getBusinessWaresList(true, 'b1', 3, '包'),
    '/businessWares/getBusinessWaresList',
    [
      ['memberUuid', 'm1'],
      ['rows', 20],
      ['page', 3],
      ['type', '1'],
      ['brandUuid', 'b1'],
      ['searchName', '包'],
    ],
  ],
  [
    'getBusinessWaresInfo without options',
    () => API.getBusinessWaresInfo('g1'),
    '/businessWares/getBusinessWaresInfo',
    [
      ['memberUuid', 'm1'],
      ['businessWaresUuid', 'g1'],
      ['month', ''],
      ['quality', ''],
    ],
  ],
  [
    'getBusinessWaresInfo with month and quality',
    () => API.getBusinessWaresInfo('g1', { month: '6', quality: '全新' }),
    '/businessWares/getBusinessWaresInfo',
    [
      ['memberUuid', 'm1'],
      ['businessWaresUuid', 'g1'],
      ['month', '6'],
      ['quality', '全新'],
    ],
  ],
  [
    'addCommonWares to buy, without options',
    () => API.addCommonWares(true, 'b1', 'wx1'),
    '/businessWares/addCommonWares',
    [
      ['memberUuid', 'm1'],
      ['brandUuid', 'b1'],
      ['imgsList', null],
      ['name', ''],
      ['publicPrice', 0],
      ['sellPrice', 0],
      ['type', '0'],
      ['wxId', 'wx1'],
    ],
  ],
  [
    'addCommonWares to sell, with options',
    () =>
      API.addCommonWares(false, 'b1', 'wx1', {
        decs: 'Tote',
        imgsList: ['A', 'B'],
        publicPrice: 5000,
        sellPrice: 4800.5,
      }),
    '/businessWares/addCommonWares',
    [
      ['memberUuid', 'm1'],
      ['brandUuid', 'b1'],
      ['imgsList', ['A', 'B']],
      ['name', 'Tote'],
      ['publicPrice', 5000],
      ['sellPrice', 4800.5],
      ['type', '1'],
      ['wxId', 'wx1'],
    ],
  ],
  [
    'getAssetsList',
    () => API.getAssetsList(2),
    '/assessWares/getList',
    [
      ['memberUuid', 'm1'],
      ['page', 2],
      ['rows', 20],
    ],
  ],
  [
    'getAssetsGoods',
    () => API.getAssetsGoods('a1'),
    '/assessWares/getInfo',
    [
      ['memberUuid', 'm1'],
      ['assessWareUuid', 'a1'],
    ],
  ],
  [
    'assessWaresAddWx',
    () => API.assessWaresAddWx('wx1', 'a1'),
    '/assessWares/addWx',
    [
      ['memberUuid', 'm1'],
      ['wx', 'wx1'],
      ['assessWareUuid', 'a1'],
    ],
  ],
  [
    'getSaleGoodsList without a status',
    () => API.getSaleGoodsList(1),
    '/consignWare/getList',
    [
      ['userUuid', 'm1'],
      ['page', 1],
      ['rows', 20],
      ['consignStatus', ''],
    ],
  ],
  [
    'getSaleGoodsList with a status',
    () => API.getSaleGoodsList(2, { consignStatus: '3' }),
    '/consignWare/getList',
    [
      ['userUuid', 'm1'],
      ['page', 2],
      ['rows', 20],
      ['consignStatus', '3'],
    ],
  ],
  [
    'getSaleGoods',
    () => API.getSaleGoods('s1'),
    '/consignWare/getInfo',
    [
      ['memberUuid', 'm1'],
      ['consignWareUuid', 's1'],
    ],
  ],
  [
    'cancelSaleGoods',
    () => API.cancelSaleGoods('s1'),
    '/consignWare/cancel',
    [
      ['memberUuid', 'm1'],
      ['consignWareUuid', 's1'],
    ],
  ],
  [
    'operationSaleGoods accepting',
    () => API.operationSaleGoods('s1', true),
    '/consignWare/operation',
    [
      ['memberUuid', 'm1'],
      ['consignWareUuid', 's1'],
      ['sign', '1'],
    ],
  ],
  [
    'operationSaleGoods declining',
    () => API.operationSaleGoods('s1', false),
    '/consignWare/operation',
    [
      ['memberUuid', 'm1'],
      ['consignWareUuid', 's1'],
      ['sign', '0'],
    ],
  ],
  [
    'deliverSellGoods',
    () => API.deliverSellGoods('s1', '顺丰', 'SF1', 'a1'),
    '/consignWare/deliver',
    [
      ['memberUuid', 'm1'],
      ['consignWareUuid', 's1'],
      ['deliveryCo', '顺丰'],
      ['deliveryNum', 'SF1'],
      ['addressUuid', 'a1'],
    ],
  ],
  [
    'getOrderList without a status',
    () => API.getOrderList(1),
    '/order/list',
    [
      ['memberUuid', 'm1'],
      ['page', 1],
      ['rows', 20],
      ['orderStatus', ''],
    ],
  ],
  [
    'getOrderList with a status',
    () => API.getOrderList(4, { orderStatus: '2' }),
    '/order/list',
    [
      ['memberUuid', 'm1'],
      ['page', 4],
      ['rows', 20],
      ['orderStatus', '2'],
    ],
  ],
  [
    'getOrder',
    () => API.getOrder('o1'),
    '/order/get',
    [
      ['memberUuid', 'm1'],
      ['orderUuid', 'o1'],
    ],
  ],
  [
    'cancelOrder',
    () => API.cancelOrder('o1'),
    '/order/cancel',
    [
      ['memberUuid', 'm1'],
      ['orderUuid', 'o1'],
    ],
  ],
  [
    'takeoverOrder',
    () => API.takeoverOrder('o1'),
    '/order/takeover',
    [
      ['memberUuid', 'm1'],
      ['orderUuid', 'o1'],
    ],
  ],
  ['getAddressList', () => API.getAddressList(), '/member/addressList', [['memberUuid', 'm1']]],
  [
    'addressEdit of a new address',
    () => API.addressEdit(address),
    '/member/addressAdd',
    [
      ['memberUuid', 'm1'],
      ['provice', '浙江省'],
      ['city', '杭州市'],
      ['area', '西湖区'],
      ['detail', '文三路 1 号'],
      ['receiverName', '张三'],
      ['receiverTel', '13800000000'],
      ['isMain', '1'],
      ['uuid', ''],
    ],
  ],
  [
    'getQueryAccountInfo',
    () => API.getQueryAccountInfo(),
    '/member/queryAccountInfo',
    [['memberUuid', 'm1']],
  ],
  [
    'getWithdrawList of income',
    () => API.getWithdrawList(true, 1),
    '/member/getWithdrawList',
    [
      ['memberUuid', 'm1'],
      ['type', '0'],
      ['page', 1],
      ['rows', 20],
    ],
  ],
  [
    'getWithdrawList of withdrawals',
    () => API.getWithdrawList(false, 2),
    '/member/getWithdrawList',
    [
      ['memberUuid', 'm1'],
      ['type', '1'],
      ['page', 2],
      ['rows', 20],
    ],
  ],
  [
    'doWithdraw to WeChat',
    () => API.doWithdraw(true),
    '/member/doWithdraw',
    [
      ['memberUuid', 'm1'],
      ['channel', 'wx'],
    ],
  ],
  [
    'doWithdraw to Alipay',
    () => API.doWithdraw(false),
    '/member/doWithdraw',
    [
      ['memberUuid', 'm1'],
      ['channel', 'ali'],
    ],
  ],
  ['getPersonalInfo', () => API.getPersonalInfo(), '/member/getPersonalInfo', [['memberUuid', 'm1']]],
  [
    'modifyName',
    () => API.modifyName('小明'),
    '/member/modify',
    [
      ['memberUuid', 'm1'],
      ['nickName', '小明'],
    ],
  ],
  [
    'modifyHeader',
    () => API.modifyHeader('https://img/h.png'),
    '/member/modify',
    [
      ['memberUuid', 'm1'],
      ['headImg', 'https://img/h.png'],
    ],
  ],
  ['sendCode', () => API.sendCode('13800000000'), '/member/sendMobileCode', [['mobile', '13800000000']]],
  [
    'loginCode',
    () => API.loginCode('13800000000', '123456'),
    '/member/loginByCode',
    [
      ['mobile', '13800000000'],
      ['mobileCode', '123456'],
    ],
  ],
])('%s', (_name, build, path, entries) => {
  it('is a POST with its path and parameters in order', () => {
    // The table holds functions, not finished requests, because its rows are evaluated while the
    // tests are collected, before beforeEach has set 'm1'. Take care with the boolean arguments,
    // whose type codes differ by builder: true gives '1' in getBusinessWaresList, but '0' in
    // addCommonWares and getWithdrawList.
    const api = build();
    // Rows leave out the platform prefix; without a mock it is the ios one, so '/order/get' is
    // expected as '/adapter/ios/order/get'.
    expect(api.path).toBe(`/adapter/ios${path}`);
    expect(api.method).toBe('POST');
    // Comparing entries makes the order count, which toEqual ignores for plain objects. It also
    // tells an absent key from an empty one: an empty brand or search leaves brandUuid and
    // searchName out, while an omitted month, quality or status is still sent as empty text. A
    // request without data gives an empty list and fails, since no row expects that.
    expect(Object.entries(api.data ?? {})).toEqual(entries);
  });
});

describe('requests outside the POST table', () => {
  it('asks for the brand list by GET without parameters', () => {
    const api = API.getBrandList();
    // The method is compared with its exact spelling, 'Get' here against the upper-case 'POST' of
    // the table. The data must be undefined, not an empty object.
    expect([api.path, api.method, api.data]).toEqual(['/adapter/ios/wareProps/brand', 'Get', undefined]);
  });

  it('reads the member uuid when the builder runs, empty when signed out', () => {
    // beforeEach has signed in 'm1', so the member must be cleared again to build a request as
    // signed out.
    User.resetForTests();
    const signedOut = API.getOrder('o1');
    User.setUuid('m2');
    // Checked after 'm2' has signed in: the earlier request keeps the empty uuid it was built
    // with, and only a newly built one carries 'm2'. A request kept across a sign-in therefore has
    // to be built again.
    expect(signedOut.data?.memberUuid).toBe('');
    expect(API.getOrder('o1').data?.memberUuid).toBe('m2');
  });
});

describe('hosts', () => {
  // Four different addresses, so that a mix-up between API and web or between normal and QA shows
  // in the result.
  const hosts = {
    apiHost: 'https://api.example.com',
    apiHostQa: 'https://qa-api.example.com',
    webHost: 'https://www.example.com',
    webHostQa: 'https://qa-www.example.com',
  };

  // The debug switch moves the API and banner hosts to QA, while webHost, used for the agreement,
  // stays the same. With debug off, webHostQa gives the normal web host despite its name.
  it.each([
    [false, 'https://api.example.com', 'https://www.example.com', 'https://www.example.com'],
    [true, 'https://qa-api.example.com', 'https://www.example.com', 'https://qa-www.example.com'],
  ])('with debug %s, API %s, agreement %s, banners %s', (isDebug, apiHost, webHost, bannerHost) => {
    API.configure(hosts);
    // Set after configure on purpose to be noticed: the switch must still take effect on hosts
    // that are already configured.
    API.isDebug = isDebug;
    expect([API.apiHost, API.webHost, API.webHostQa, API.bannerHost()]).toEqual([
      apiHost,
      webHost,
      bannerHost,
      bannerHost,
    ]);
  });

  it('falls back to relative requests and the serving origin when no host is set', () => {
    API.configure({ apiHost: '', webHost: '', webHostQa: '' });
    // Without an API host the path alone is requested, relative to the page. The web hosts become
    // the page's origin instead, so this test needs an environment that provides location.
    expect([API.apiHost, API.webHost, API.bannerHost()]).toEqual(['', location.origin, location.origin]);
  });

  it('drops a trailing slash so that paths can be appended', () => {
    API.configure({ apiHost: 'https://api.example.com/' });
    // Paths start with a slash, so a host that kept its own would give a double slash before
    // 'adapter'.
    expect(API.apiHost + API.bannerList().path).toBe('https://api.example.com/adapter/ios/homePage/list');
  });
});
