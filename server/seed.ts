// Writes the deterministic seed into a fresh database: the catalogue (catalog.ts) plus two members.
// The demo member (13800000000) has something in every state the client draws; the second member
// (13900000001) exists so that tests can show one member never reaches another's data.
import { ORDER_STATUS_CODES, OrderStatus } from '../src/model/order_status';
import { SaleStatus } from '../src/model/sale_status';
import {
  BASE_MS,
  CATEGORY_TYPE,
  type Catalog,
  catalog,
  type Kind,
  type PictureSpec,
  pictureSpecFor,
  QUALITIES,
} from './catalog';
import { type DB, MONEY_DEFAULTS } from './db';
import { between, formatUtc, pick, prng, round2, seedUuid } from './util';

const DAY = 86_400_000;
/**
 * Dates count back from the fixed BASE_MS and not from the clock, so the seed is the same on any
 * day. at(3, 125) is three days before the base, moved 2 hours 5 minutes later.
 */
const at = (daysAgo: number, minutes = 0) => formatUtc(new Date(BASE_MS - daysAgo * DAY + minutes * 60_000));

export const DEMO_MOBILE = '13800000000';
export const OTHER_MOBILE = '13900000001';

/**
 * The in-memory form of a `member_goods` row. `insertMembers` renames the fields to columns and
 * turns `imgs` into JSON text.
 */
interface MemberGoods {
  uuid: string;
  brandUuid: string;
  brand: string;
  name: string;
  category: string;
  categoryType: string;
  quality: string;
  fitPeople: string;
  remark: string;
  parts: string;
  outPrice: number | null;
  imgs: string[];
  videoUrl: string;
}

export interface SeedMember {
  uuid: string;
  mobile: string;
  nickName: string;
  headImg: string;
  wxName: string;
  aliName: string;
  accountUsable: number;
  frozenSum: number;
  settledAmount: number;
  gmtCreate: string;
}

/**
 * What the builders leave behind: members and goods keep typed shapes, while `rows` holds the
 * remaining tables with column names as keys, ready for `insert`.
 */
interface MemberSeed {
  members: SeedMember[];
  goods: MemberGoods[];
  pictures: Map<string, PictureSpec>;
  rows: { table: string; row: Record<string, unknown> }[];
}

/** What the entity builders share: one generator (so every value stays the same), the rows and the goods. */
class SeedBuilder {
  readonly cat: Catalog = catalog();
  /**
   * A fixed start value gives the same sequence on each run. A draw that is added, removed or
   * moved changes the values drawn after it, uuids included.
   */
  readonly rand = prng(4711);
  readonly pictures = new Map<string, PictureSpec>();
  readonly goods: MemberGoods[] = [];
  readonly rows: MemberSeed['rows'] = [];
  /**
   * Counted across both prefixes. The 27 consignments come first and take c001 to c027, so the
   * appraised goods start at a028.
   */
  private pictureNo = 0;

  /**
   * Queues the row in memory; the database is touched later, in `insertMembers`.
   */
  add(table: string, row: Record<string, unknown>) {
    this.rows.push({ table, row });
  }

  /** A member's own goods item (appraised "a…" or consigned "c…") with its pictures. */
  makeGoods(
    prefix: 'a' | 'c',
    kind: Kind,
    brandName: string,
    name: string,
    opts: { quality?: string; nImgs?: number; video?: boolean; outPrice?: number | null } = {},
  ): MemberGoods {
    const rand = this.rand;
    this.pictureNo++;
    const id = `${prefix}${String(this.pictureNo).padStart(3, '0')}`;
    const look = pictureSpecFor(rand, kind, name, brandName);
    const n = opts.nImgs ?? 3;
    // The pictures of one item share a single look, stored under keys such as "a028-1" to
    // "a028-3". The paths in `imgs` below use the same numbers from 1, so the two loops must stay
    // in step.
    for (let k = 1; k <= n; k++) this.pictures.set(`${id}-${k}`, look);
    // The brand name must match the catalogue exactly, or reading `uuid` of undefined throws. `??`
    // keeps an empty quality as given and draws one only when it is left out, so giving a quality
    // also saves a draw and shifts later values.
    const g: MemberGoods = {
      uuid: seedUuid(rand),
      brandUuid: this.cat.brands.find((b) => b.name === brandName)!.uuid,
      brand: brandName,
      name,
      category: kind === 'bag' ? '手提包' : kind === 'watch' ? '机械腕表' : '首饰',
      categoryType: CATEGORY_TYPE[kind],
      quality: opts.quality ?? pick(rand, QUALITIES),
      fitPeople: kind === 'watch' ? '1' : '2',
      remark: '',
      parts: kind === 'watch' ? '原装表盒、保卡' : '防尘袋、购物小票',
      outPrice: opts.outPrice === undefined ? null : opts.outPrice,
      imgs: Array.from({ length: n }, (_, k) => `/images/goods/${id}-${k + 1}.svg`),
      videoUrl: opts.video ? '/media/demo.mp4' : '',
    };
    this.goods.push(g);
    return g;
  }
}

function buildMembers(s: SeedBuilder): { demo: SeedMember; other: SeedMember } {
  // The two members differ where screens may branch: this one has a WeChat name, a picture and
  // frozen money, but no Alipay name. The other has an Alipay name, no picture and nothing frozen.
  const demo: SeedMember = {
    uuid: seedUuid(s.rand),
    mobile: DEMO_MOBILE,
    nickName: '林小姐',
    headImg: '/images/avatar/demo.svg',
    wxName: 'Lin·微信',
    aliName: '',
    accountUsable: 3680.5,
    frozenSum: 12500,
    settledAmount: 8000,
    gmtCreate: at(900),
  };
  const other: SeedMember = {
    uuid: seedUuid(s.rand),
    mobile: OTHER_MOBILE,
    nickName: '王先生',
    headImg: '',
    wxName: '',
    aliName: 'wang***@163.com',
    accountUsable: 1200,
    frozenSum: 0,
    settledAmount: 0,
    gmtCreate: at(400),
  };
  return { demo, other };
}

/**
 * Taken from the builder's return value, so a column added to the addresses reaches `buildOrders`
 * without a second declaration.
 */
type AddressSeed = ReturnType<typeof buildAddresses>[number];

/** Two addresses of the demo member (the default one first) and one of the other member. */
function buildAddresses(s: SeedBuilder, demo: SeedMember, other: SeedMember) {
  const rand = s.rand;
  // `buildOrders` picks by position: 0 and 1 are the demo member's, 2 is the other's. Keys are
  // column names and go into the SQL as they stand, "provice" included. The seq values 2, 1 and 3
  // are unique across both members.
  const addresses = [
    {
      uuid: seedUuid(rand),
      member_uuid: demo.uuid,
      seq: 2,
      provice: '上海市',
      city: '上海市',
      area: '静安区',
      detail: '南京西路1266号恒隆广场28楼',
      receiver_name: '林小姐',
      receiver_tel: '13800000000',
      is_main: '1',
    },
    {
      uuid: seedUuid(rand),
      member_uuid: demo.uuid,
      seq: 1,
      provice: '浙江省',
      city: '杭州市',
      area: '西湖区',
      detail: '文三路90号东部软件园3号楼',
      receiver_name: '林先生',
      receiver_tel: '13912345678',
      is_main: '0',
    },
    {
      uuid: seedUuid(rand),
      member_uuid: other.uuid,
      seq: 3,
      provice: '北京市',
      city: '北京市',
      area: '朝阳区',
      detail: '建国路87号华贸中心',
      receiver_name: '王先生',
      receiver_tel: '13900000001',
      is_main: '1',
    },
  ];
  for (const a of addresses) s.add('addresses', a);
  return addresses;
}

/** 26 orders of the demo member (pages of 20 and 6) in every status and both delivery kinds; one of the other. */
function buildOrders(s: SeedBuilder, demo: SeedMember, other: SeedMember, addresses: AddressSeed[]) {
  const { cat, rand } = s;
  const carriers = ['顺丰速运', '京东物流', 'EMS'];
  const remarks = ['', '请工作日送货', '', '包装请勿透露商品信息', ''];
  const makeOrder = (member: SeedMember, i: number, status: string, address: AddressSeed) => {
    // Stepping by 13 spreads the orders over the catalogue, and the modulo keeps the index in
    // range: i = 0 takes ware 5 and i = 1 ware 18, each modulo the length.
    const ware = cat.wares[(i * 13 + 5) % cat.wares.length]!;
    // Orders lie nine days apart: i = 0 is 3 days old, i = 25 is 228.
    const daysAgo = 3 + i * 9;
    const shipped = status === OrderStatus.shipped.code || status === OrderStatus.completed.code;
    // True for i = 1, 5, 9 and so on. These orders get delivery type "1" and no carrier or
    // tracking number, even when shipped.
    const faceToFace = i % 4 === 1;
    // `seq` falls as age grows, so the newest order has the highest, 100. The order number is the
    // date plus 100 + 37i padded to six digits, "000174" for i = 2. Delivery follows two days
    // after the order and payment 15 minutes after it; unpaid and closed orders have an empty pay
    // date.
    s.add('orders', {
      uuid: seedUuid(rand),
      member_uuid: member.uuid,
      seq: 100 - i,
      order_id: `TV${at(daysAgo).slice(0, 10).replaceAll('-', '')}${String(100 + i * 37).padStart(6, '0')}`,
      ware_uuid: ware.uuid,
      amount: ware.outPrice,
      order_status: status,
      gmt_create: at(daysAgo, 125),
      remark: pick(rand, remarks),
      delivery_date: shipped ? at(daysAgo - 2, 600) : '',
      provice: address.provice,
      city: address.city,
      area: address.area,
      detail: address.detail,
      receiver_name: address.receiver_name,
      receiver_tel: address.receiver_tel,
      address_uuid: address.uuid,
      delivery_co: shipped && !faceToFace ? carriers[i % 3]! : '',
      delivery_num: shipped && !faceToFace ? `SF${1400000000 + i * 7919}` : '',
      delivery_type: faceToFace ? '1' : '0',
      pay_date:
        status === OrderStatus.unpaid.code || status === OrderStatus.closed.code ? '' : at(daysAgo, 140),
    });
  };
  // Statuses cycle with i, while the demo member's two addresses alternate.
  for (let i = 0; i < 26; i++) {
    makeOrder(demo, i, ORDER_STATUS_CODES[i % ORDER_STATUS_CODES.length]!, addresses[i % 2]!);
  }
  // i = 30 lies beyond the demo range, so this order has seq 70 and repeats none of 75 to 100.
  makeOrder(other, 30, OrderStatus.unpaid.code, addresses[2]!);
}

/** The steps of a consignment that its tracking entries tell. */
type TrackStep =
  | 'submit'
  | 'photo'
  | 'priced'
  | 'shipped'
  | 'appraised'
  | 'declined'
  | 'returned'
  | 'cancelled'
  | 'accepted'
  | 'listed'
  | 'ordered'
  | 'sold'
  | 'refund';

// The road of a ware that is sold; a sent-back or cancelled ware leaves it after "appraised" or "priced".
const SALE_ROAD: TrackStep[] = [
  'submit',
  'photo',
  'priced',
  'shipped',
  'appraised',
  'accepted',
  'listed',
  'ordered',
  'sold',
  'refund',
];
/**
 * The named step is included: roadUpTo('priced') gives submit, photo, priced. A step off the road,
 * such as "declined", has index -1 and would give an empty list, so STEPS_OF appends those by
 * hand.
 */
const roadUpTo = (last: TrackStep) => SALE_ROAD.slice(0, SALE_ROAD.indexOf(last) + 1);

/**
 * Because STEPS_OF is a Record over these names, a status added to SaleStatus does not compile
 * until its steps are listed.
 */
type SaleStatusName = keyof typeof SaleStatus;

/** The steps a consignment in each status has been through. */
const STEPS_OF: Record<SaleStatusName, TrackStep[]> = {
  pictureCheck: roadUpTo('submit'),
  pricing: roadUpTo('photo'),
  toShip: roadUpTo('priced'),
  wareCheck: roadUpTo('shipped'),
  priceTalk: roadUpTo('appraised'),
  toReturn: [...roadUpTo('appraised'), 'declined'],
  returned: [...roadUpTo('appraised'), 'declined', 'returned'],
  cancelled: [...roadUpTo('priced'), 'cancelled'],
  onSale: roadUpTo('listed'),
  toPay: roadUpTo('ordered'),
  sold: roadUpTo('sold'),
  refunding: roadUpTo('refund'),
};

/**
 * Kind, brand and name of 13 goods, reused in turn by 27 consignments. Brands must be spelled as
 * in the catalogue, since `makeGoods` looks them up by name.
 */
const CONSIGN_GOODS: [Kind, string, string][] = [
  ['bag', 'Hermès', 'Picotin 18 菜篮子 大象灰'],
  ['bag', 'Chanel', 'Classic Flap 小号口盖包'],
  ['watch', 'Rolex', '日志型 Datejust 36'],
  ['bag', 'Louis Vuitton', 'Speedy 30 手提包'],
  ['jewel', 'Cartier', 'Love 戒指 18K 黄金'],
  ['watch', 'Omega', '海马 Aqua Terra 150m'],
  ['bag', 'Dior', 'Lady Dior 中号手提包'],
  ['jewel', 'Van Cleef & Arpels', 'Alhambra 四叶草手链'],
  ['bag', 'Gucci', 'Horsebit 1955 单肩包'],
  ['watch', 'Cartier', 'Panthère 猎豹腕表'],
  ['bag', 'Celine', 'Triomphe 凯旋门腋下包'],
  ['jewel', 'Tiffany & Co.', 'T 系列 Smile 项链'],
  ['bag', 'Bottega Veneta', 'Jodie 小号编织包'],
];

/** Title, content and remark of each tracking step of the `no`th consignment, of kind `type`. */
function trackTexts(type: string, no: number, price: number): Record<TrackStep, [string, string, string]> {
  // Type "0" is a sale on consignment, an empty type is not settled yet and names both, and other
  // values are a buy-back. Texts are built for every step; `addTracks` uses those its step list
  // names.
  const kindWord = type === '0' ? '寄卖' : type === '' ? '寄卖/回收' : '回收';
  return {
    submit: ['提交申请', `您已提交${kindWord}申请，平台将在 24 小时内完成图片鉴定。`, ''],
    photo: ['图片鉴定通过', '图片鉴定已通过，鉴定师正在评估价格。', ''],
    priced: ['价格已录入', `平台预估价格 ¥${price}，请在 7 天内将商品寄出。`, '寄出时请附上全部配件'],
    shipped: ['商品已寄出', `顺丰速运 SF${1300000000 + no * 104729}，等待平台签收并进行实物鉴定。`, ''],
    appraised: [
      '实物鉴定完成',
      `鉴定为正品，成色与描述相符。平台建议${type === '0' ? '寄卖' : '回收'}价格 ¥${price}，请确认价格。`,
      '',
    ],
    declined: ['价格未达成一致', '您对价格不满意，平台将把商品寄回您的寄回地址。', '如有疑问请联系客服'],
    returned: ['商品已寄回', `顺丰速运 SF${1500000000 + no * 7723}，请注意查收。`, ''],
    cancelled: ['已取消', '您已取消本次申请。', ''],
    accepted: ['价格已确认', '您已确认价格。', ''],
    listed: [
      type === '0' ? '商品已上架' : '回收完成',
      type === '0' ? '商品已在平台上架出售。' : '平台已完成回收。',
      '',
    ],
    ordered: ['买家已下单', '买家已下单，等待买家付款。', ''],
    sold: ['商品已售出', '买家已确认收货，款项已计入您的余额。', ''],
    refund: ['买家申请退款', '买家发起退款申请，平台正在处理。', '处理期间款项暂不可提现'],
  };
}

/** The tracking entries of a consignment submitted `start` days ago, one per step, two days apart. */
function addTracks(
  s: SeedBuilder,
  consignUuid: string,
  start: number,
  steps: TrackStep[],
  texts: Record<TrackStep, [string, string, string]>,
) {
  // The first entry is at minute 30 of the start day, the same time as the consignment's own
  // creation. A start of 193 gives entries 193, 191 and 189 days back. The ten steps of the
  // longest road take 18 days, so a smaller start would put its last entry later than the base
  // day.
  steps.forEach((step, n) => {
    const [title, content, remark] = texts[step];
    s.add('tracks', {
      uuid: seedUuid(s.rand),
      consign_uuid: consignUuid,
      seq: n + 1,
      gmt_create: at(start - n * 2, 30 + n * 17),
      title,
      content,
      remark,
    });
  });
}

/** The `no`th consignment (from 1): its goods, its tracking entries and the consignment itself. */
function addConsignment(
  s: SeedBuilder,
  no: number,
  member: SeedMember,
  type: string,
  status: SaleStatusName,
) {
  // Numbers start at 1 and wrap after 13, so no. 14 has the same goods as no. 1.
  const [kind, brand, name] = CONSIGN_GOODS[(no - 1) % CONSIGN_GOODS.length]!;
  // Goods, uuid and price are drawn in this order, and the tracks after them. Every third
  // consignment has two pictures instead of three.
  const g = s.makeGoods('c', kind, brand, name, { nImgs: no % 3 === 0 ? 2 : 3 });
  const uuid = seedUuid(s.rand);
  // Numbers 1, 5, 9 and so on get an extra 0.5, so that prices with decimals occur too.
  const price = round2(between(s.rand, 30, 300) * 100 + (no % 4 === 1 ? 0.5 : 0));
  // Later numbers are more recent: no. 1 starts 193 days back and no. 27 starts 11 days back.
  const start = 200 - no * 7;
  addTracks(s, uuid, start, STEPS_OF[status], trackTexts(type, no, price));
  // The price goes into one column by type: "0" fills `consign_price`, another non-empty type
  // fills `auction_price`, and an empty type leaves both null. The tracks naming this uuid are
  // already queued; `insertMembers` puts the parent row first.
  s.add('consign_wares', {
    uuid,
    member_uuid: member.uuid,
    seq: 100 - no,
    goods_uuid: g.uuid,
    type,
    consign_status: SaleStatus[status].code,
    consign_price: type === '0' ? price : null,
    auction_price: type !== '' && type !== '0' ? price : null,
    seller_phone: member.mobile,
    gmt_create: at(start, 30),
  });
}

/** Consignments in every status of both kinds, plus two whose kind is not settled yet, with tracking entries. */
function buildConsignments(s: SeedBuilder, demo: SeedMember, other: SeedMember) {
  let no = 0;
  // `++no` counts before the call, so numbering starts at 1 and runs on across both members.
  const consign = (member: SeedMember, type: string, status: SaleStatusName) =>
    addConsignment(s, ++no, member, type, status);
  consign(demo, '', 'pictureCheck');
  consign(demo, '', 'pricing');
  // The key order of SaleStatus decides the numbers, dates and draws, so reordering it changes the
  // seed. Twelve statuses in two types make 24, with the two before and the one after 27.
  for (const status of Object.keys(SaleStatus) as SaleStatusName[]) {
    consign(demo, '0', status);
    consign(demo, '1', status);
  }
  consign(other, '0', 'toShip');
}

/** 12 appraised goods of the demo member, being appraised and priced, one with a video; one of the other. */
function buildAppraisals(s: SeedBuilder, demo: SeedMember, other: SeedMember) {
  // Kind, brand, name, price, type and an optional quality. The empty quality in the second row is
  // deliberate input: it stays empty, while rows without one get a drawn quality. Type "1" does
  // not imply a price, as the Prada row shows.
  const assessGoods: [Kind, string, string, number | null, string, string?][] = [
    ['bag', 'Hermès', 'Kelly 25 凯莉包 金色', null, '0'],
    ['watch', 'Patek Philippe', 'Calatrava 5227G', null, '0', ''],
    ['bag', 'Chanel', 'Gabrielle 流浪包', null, '0'],
    ['jewel', 'Bvlgari', 'Serpenti 灵蛇手镯', null, '0'],
    ['bag', 'Louis Vuitton', 'Capucines 中号手提包', 26800, '1'],
    ['watch', 'Rolex', '潜航者型 Submariner 116610LV 绿水鬼', 98000, '1'],
    ['bag', 'Goyard', 'Saint Louis PM 托特包', 8800, '1'],
    ['jewel', 'Cartier', 'Juste un Clou 钉子戒指', 12800.5, '1'],
    ['bag', 'Bottega Veneta', 'Cassette 编织斜挎包', 9600, '1'],
    ['watch', 'Tudor', '碧湾 Black Bay 41', 15500, '1'],
    ['bag', 'Prada', 'Re-Edition 2005 尼龙腋下包', null, '1'],
    ['jewel', 'Tiffany & Co.', 'Knot 手镯', 1500.5, '1'],
  ];
  // Position picks the special cases: index 5 has the video and index 2 a single picture. Moving
  // rows moves these along.
  assessGoods.forEach(([kind, brand, name, assessPrice, type, quality], i) => {
    const g = s.makeGoods('a', kind, brand, name, {
      video: i === 5,
      quality,
      nImgs: i === 2 ? 1 : 3,
    });
    s.add('assess_wares', {
      uuid: seedUuid(s.rand),
      member_uuid: demo.uuid,
      seq: 100 - i,
      goods_uuid: g.uuid,
      assess_price: assessPrice,
      type,
      wx: '',
      gmt_create: at(2 + i * 11, 45 + i),
    });
  });
  // The block keeps this `g` local. The item belongs to the other member, so it must not appear in
  // the demo member's list of twelve.
  {
    const g = s.makeGoods('a', 'watch', 'Omega', '超霸 Speedmaster 月之暗面');
    s.add('assess_wares', {
      uuid: seedUuid(s.rand),
      member_uuid: other.uuid,
      seq: 1,
      goods_uuid: g.uuid,
      assess_price: 42000,
      type: '1',
      wx: '',
      gmt_create: at(20),
    });
  }
}

type AddMoney = (member: SeedMember, row: Record<string, unknown>) => void;

/** Adds a wallet movement, numbered in the order they are added. */
function moneyAdder(s: SeedBuilder): AddMoney {
  // Lives in the closure, so one adder has to serve the whole wallet; a second would start again
  // at 1.
  let seq = 0;
  return (member, row) => {
    seq++;
    // The defaults fill the columns a movement leaves out, and `row` is spread last so that it
    // wins. A caller's `order_uuid` is drawn before this uuid, because arguments are evaluated
    // before the call.
    s.add('money', {
      uuid: seedUuid(s.rand),
      member_uuid: member.uuid,
      seq,
      ...MONEY_DEFAULTS,
      ...row,
    });
  };
}

/** 24 income movements of the demo member, oldest first: every order type, and a refund in six. */
function buildIncome(s: SeedBuilder, money: AddMoney, demo: SeedMember) {
  const { cat, rand } = s;
  // Counting down makes the oldest movement come first with the lowest seq: i = 23 is 281 days
  // back, i = 0 is 5.
  for (let i = 23; i >= 0; i--) {
    const ware = cat.wares[(i * 17 + 3) % cat.wares.length]!;
    const daysAgo = 5 + i * 12;
    // Holds for i = 23, 17, 11 and 5, so 4 of the 24 are refunds, each a tenth of the ware's
    // price.
    if (i % 6 === 5) {
      money(demo, {
        type: '2',
        amount: round2(ware.outPrice / 10),
        order_id: `RF${at(daysAgo).slice(0, 10).replaceAll('-', '')}${String(i * 53).padStart(5, '0')}`,
        order_uuid: seedUuid(rand),
        pay_date: at(daysAgo, 200),
        wares_name: `${ware.brand} ${ware.name}`,
      });
      continue;
    }
    // Types cycle through "0", "1" and "2". The refunds above all fall on i % 3 = 2, so type "2"
    // is left with four movements (i = 20, 14, 8, 2) and the others have eight each.
    const orderType = String(i % 3);
    const amount = round2(between(rand, 8, 90) * 100 + (i % 5 === 0 ? 0.5 : 0));
    // One extra amount at most is filled, by type. For an amount of 1000, type "1" has a consign
    // amount of 1100, type "2" an order amount of 1050, and type "0" neither.
    money(demo, {
      type: '0',
      amount,
      consign_amount: orderType === '1' ? round2(amount * 1.1) : null,
      order_amount: orderType === '2' ? round2(amount * 1.05) : null,
      order_id: `TV${at(daysAgo).slice(0, 10).replaceAll('-', '')}${String(500 + i * 41).padStart(6, '0')}`,
      order_type: orderType,
      order_uuid: seedUuid(rand),
      pay_date: at(daysAgo, 300),
      wares_name: `${ware.brand} ${ware.name}`,
    });
  }
}

/** Six withdrawals of the demo member to WeChat and Alipay. */
function buildWithdrawals(money: AddMoney, demo: SeedMember) {
  // The amounts add up to 8000, the demo member's `settledAmount`; change one and the other no
  // longer agrees.
  const withdrawals: [number, string][] = [
    [1000, 'wx'],
    [1500, 'ali'],
    [2000, 'wx'],
    [500, 'ali'],
    [1800.5, 'wx'],
    [1199.5, 'wx'],
  ];
  // Oldest first again, from 150 days back to 25 in steps of 25. The channel decides the layout of
  // the transaction number and which account name is shown.
  withdrawals.forEach(([amount, channel], i) => {
    const daysAgo = 150 - i * 25;
    money(demo, {
      type: '1',
      amount,
      application_date: at(daysAgo, 90),
      channel_num:
        channel === 'wx'
          ? `1000${at(daysAgo).slice(0, 10).replaceAll('-', '')}${String(7301 + i * 97)}`
          : `${at(daysAgo).slice(0, 10).replaceAll('-', '')}2000${String(4400 + i * 131)}`,
      channel,
      user_name: channel === 'wx' ? demo.wxName : '林**（支付宝 138****0000）',
    });
  });
}

/** Wallet movements: income of every order type, refunds, withdrawals to both channels. */
function buildMoney(s: SeedBuilder, demo: SeedMember, other: SeedMember) {
  // The shared adder numbers income 1 to 24, withdrawals 25 to 30 and the last row 31. The seq
  // therefore follows the order of adding, not the dates: a withdrawal 150 days old ranks above
  // income 5 days old.
  const money = moneyAdder(s);
  buildIncome(s, money, demo);
  buildWithdrawals(money, demo);
  // This single income equals the other member's usable balance of 1200.
  money(other, {
    type: '0',
    amount: 1200,
    order_type: '0',
    pay_date: at(30),
    wares_name: 'Omega 海马 Seamaster 300',
  });
}

let cached: MemberSeed | undefined;

/** All member rows of the seed, computed once (pure; the picture registry reads its pictures too). */
export function memberSeed(): MemberSeed {
  // Callers share one object, so none may change it; a change would show up in each database
  // seeded later in the same process.
  if (cached) return cached;
  // The builders draw from one generator: their order fixes every value.
  const s = new SeedBuilder();
  const { demo, other } = buildMembers(s);
  const addresses = buildAddresses(s, demo, other);
  buildOrders(s, demo, other, addresses);
  buildConsignments(s, demo, other);
  buildAppraisals(s, demo, other);
  buildMoney(s, demo, other);
  cached = { members: [demo, other], goods: s.goods, pictures: s.pictures, rows: s.rows };
  return cached;
}

function insert(db: DB, table: string, row: Record<string, unknown>) {
  const keys = Object.keys(row);
  db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`).run(
    row,
  );
}

/** Brands, market goods with their trades, and banners. */
function insertCatalog(db: DB, cat: Catalog) {
  // Brands go in before the wares that name them, and each ware before its trades. Lists such as
  // `imgs` and `article` are stored as JSON text in one column.
  for (const b of cat.brands)
    insert(db, 'brands', { uuid: b.uuid, name: b.name, letter: b.letter, img: b.img, sort: b.sort });
  for (const w of cat.wares) {
    insert(db, 'wares', {
      uuid: w.uuid,
      seq: w.seq,
      brand_uuid: w.brandUuid,
      name: w.name,
      category: w.category,
      category_type: w.categoryType,
      quality: w.quality,
      fit_people: w.fitPeople,
      remark: w.remark,
      parts: w.parts,
      out_price: w.outPrice,
      new_price: w.newPrice,
      imgs: JSON.stringify(w.imgs),
      hot: w.hot,
      popularity: w.popularity,
      last_trade: w.lastTrade,
      gmt_create: w.gmtCreate,
    });
    for (const t of w.trades) {
      insert(db, 'trades', {
        uuid: t.uuid,
        ware_uuid: w.uuid,
        quality: t.quality,
        price: t.price,
        transfer_date: t.transferDate,
      });
    }
  }
  for (const b of cat.banners) {
    insert(db, 'banners', {
      uuid: b.uuid,
      sort: b.sort,
      cover: b.cover,
      title: b.title,
      view_path: b.viewPath,
      article: JSON.stringify(b.article),
    });
  }
}

/** The members, their own goods, and the rows of their addresses, orders, consignments... */
function insertMembers(db: DB, ms: MemberSeed) {
  // Members and their goods precede the queued rows, which refer to both by uuid.
  for (const m of ms.members) {
    insert(db, 'members', {
      uuid: m.uuid,
      mobile: m.mobile,
      nick_name: m.nickName,
      head_img: m.headImg,
      wx_name: m.wxName,
      ali_name: m.aliName,
      account_usable: m.accountUsable,
      frozen_sum: m.frozenSum,
      settled_amount: m.settledAmount,
      gmt_create: m.gmtCreate,
    });
  }
  for (const g of ms.goods) {
    insert(db, 'member_goods', {
      uuid: g.uuid,
      brand_uuid: g.brandUuid,
      brand: g.brand,
      name: g.name,
      category: g.category,
      category_type: g.categoryType,
      quality: g.quality,
      fit_people: g.fitPeople,
      remark: g.remark,
      parts: g.parts,
      out_price: g.outPrice,
      imgs: JSON.stringify(g.imgs),
      video_url: g.videoUrl,
    });
  }
  // Parents before children, whatever order the seed built them in.
  const order = ['addresses', 'orders', 'consign_wares', 'tracks', 'assess_wares', 'money'];
  // Sorts a copy because the seed is cached and `sort` works in place. The sort is stable, so rows
  // of one table keep their build order. A table missing from `order` has index -1 and would go in
  // first, so a new table has to be listed there.
  const rows = [...ms.rows].sort((a, b) => order.indexOf(a.table) - order.indexOf(b.table));
  for (const { table, row } of rows) insert(db, table, row);
}

export function seedDb(db: DB): void {
  // One transaction, so a failure leaves no half-filled database. The "seeded" entry is written
  // last with the fixed base time and appears together with the complete data. Another run would
  // offer the same uuids again, so the database must be fresh.
  db.transaction(() => {
    insertCatalog(db, catalog());
    insertMembers(db, memberSeed());
    insert(db, 'meta', { key: 'seeded', value: formatUtc(new Date(BASE_MS)) });
  })();
}
