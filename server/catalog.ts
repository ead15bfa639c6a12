// The deterministic seed catalogue: brands, market goods with their trades, banners, and the goods of the
// demo members. A pure function of a fixed generator seed and a fixed base date, so every machine and every
// test sees the same texts, prices and dates. The picture registry (pictures.ts) reads it too.
import { between, formatUtc, pick, prng, type Rand, round2, seedUuid } from './util';

/**
 * Another number here changes the uuids, prices, dates and the order of the goods, and breaks
 * whatever relies on their present values.
 */
export const SEED = 20260520;
/** The fixed "today" of the seed: 2026-05-20 10:00:00 UTC. Trades lie between 2021 and this day. */
export const BASE_MS = Date.UTC(2026, 4, 20, 10, 0, 0);
const DAY = 86_400_000;

export type Kind = 'bag' | 'watch' | 'jewel';
/**
 * Kept as text, as WareSeed.categoryType is. The keys n0, n1 and n2 in addNewItemPictures follow
 * the same numbers, so change them together.
 */
export const CATEGORY_TYPE: Record<Kind, string> = { bag: '0', watch: '1', jewel: '2' };

/** What a generated picture draws. */
export interface PictureSpec {
  kind: Kind;
  /** bag style or accessory shape ("necklace", "ring"...), picked from the goods name */
  shape: string;
  /**
   * Dial colour for a watch, leather for a bag, metal for jewellery.
   */
  color: string;
  /**
   * A metal for bags and watches; for jewellery, one of four fixed colours.
   */
  accent: string;
  /**
   * The brand name for catalogue goods, "TOLVANA" for the sandbox pictures.
   */
  label: string;
  /** a small per-item variation (0..1) so that no two pictures are alike */
  twist: number;
}

export interface BrandSeed {
  uuid: string;
  name: string;
  letter: string;
  /**
   * The name reduced to lower-case letters, digits and dashes, used in the logo's path.
   */
  slug: string;
  /**
   * Empty when the brand has no logo picture.
   */
  img: string;
  sort: number;
}

export interface TradeSeed {
  uuid: string;
  quality: string;
  price: number;
  transferDate: string;
}

export interface WareSeed {
  uuid: string;
  /**
   * Counts from 1 and breaks ties in markHot.
   */
  seq: number;
  id: string;
  brandUuid: string;
  brand: string;
  name: string;
  category: string;
  categoryType: string;
  quality: string;
  fitPeople: string;
  remark: string;
  parts: string;
  /**
   * The newest price plus 6 percent, rounded to hundreds, sometimes with 0.5 added: 17300 gives
   * 18338 and so 18300 or 18300.5.
   */
  outPrice: number;
  /**
   * The price of the newest trade, or the drawn base price when there are no trades.
   */
  newPrice: number;
  imgs: string[];
  /**
   * 0 while the goods are being built; markHot sets 1 afterwards, since it has to compare all of
   * them.
   */
  hot: number;
  popularity: number;
  /**
   * Falls back to the creation date for goods without trades.
   */
  lastTrade: string;
  gmtCreate: string;
  trades: TradeSeed[];
}

type BrandKind = 'bag' | 'watch' | 'jewel' | 'house';
// name, letter group, kind, has a logo picture, price tier (multiplies the base price)
const BRANDS: [string, string, BrandKind, boolean, number][] = [
  ['Alexander McQueen', 'A', 'bag', false, 0.6],
  ['Audemars Piguet', 'A', 'watch', true, 2.4],
  ['Balenciaga', 'B', 'bag', true, 0.7],
  ['Bottega Veneta', 'B', 'bag', true, 1.1],
  ['Breguet', 'B', 'watch', false, 2],
  ['Burberry', 'B', 'bag', false, 0.5],
  ['Bvlgari', 'B', 'jewel', true, 1.2],
  ['Cartier', 'C', 'jewel', true, 1.4],
  ['Celine', 'C', 'bag', true, 0.9],
  ['Chanel', 'C', 'house', true, 1.8],
  ['Chloé', 'C', 'bag', false, 0.6],
  ['Chopard', 'C', 'jewel', false, 1.1],
  ['Dior', 'D', 'house', true, 1.3],
  ['Dolce & Gabbana', 'D', 'bag', false, 0.6],
  ['Fendi', 'F', 'bag', true, 0.8],
  ['Givenchy', 'G', 'bag', false, 0.6],
  ['Goyard', 'G', 'bag', true, 0.9],
  ['Gucci', 'G', 'house', true, 0.8],
  ['Hermès', 'H', 'house', true, 3.2],
  ['Hublot', 'H', 'watch', false, 1.2],
  ['IWC', 'I', 'watch', true, 0.9],
  ['Jaeger-LeCoultre', 'J', 'watch', false, 1.1],
  ['Loewe', 'L', 'bag', true, 0.8],
  ['Longines', 'L', 'watch', false, 0.3],
  ['Louis Vuitton', 'L', 'house', true, 1],
  ['Miu Miu', 'M', 'bag', false, 0.6],
  ['Montblanc', 'M', 'house', false, 0.5],
  ['Omega', 'O', 'watch', true, 0.7],
  ['Panerai', 'P', 'watch', false, 0.9],
  ['Patek Philippe', 'P', 'watch', true, 4],
  ['Prada', 'P', 'house', true, 0.7],
  ['Rolex', 'R', 'watch', true, 1.5],
  ['Saint Laurent', 'S', 'house', true, 0.7],
  ['Tiffany & Co.', 'T', 'jewel', true, 0.9],
  ['Tudor', 'T', 'watch', false, 0.4],
  ['Vacheron Constantin', 'V', 'watch', false, 2.6],
  ['Valentino', 'V', 'bag', false, 0.6],
  ['Van Cleef & Arpels', 'V', 'jewel', true, 1.6],
];

// Model names by brand and kind. The goods list repeats a model in another colour once they run out.
const MODELS: Record<string, Partial<Record<Kind, string[]>>> = {
  'Alexander McQueen': { bag: ['Jewelled Satchel 手提包', 'The Curve 单肩包'] },
  'Audemars Piguet': { watch: ['皇家橡树 15500ST 自动上链', '皇家橡树离岸型 26470 计时'] },
  Balenciaga: { bag: ['City 机车包', 'Hourglass 沙漏包', 'Le Cagole 斜挎包'] },
  'Bottega Veneta': { bag: ['Jodie 编织手提包', 'Cassette 编织斜挎包', 'Pouch 云朵包'] },
  Breguet: { watch: ['经典 Classique 5177', '航海 Marine 5517'] },
  Burberry: { bag: ['TB 手提包', 'Lola 链条单肩包'] },
  Bvlgari: {
    jewel: ['B.zero1 四环戒指', 'Serpenti 灵蛇项链', "Divas' Dream 耳环"],
    watch: ['Serpenti 灵蛇腕表', 'Octo Finissimo 超薄腕表'],
  },
  Cartier: {
    jewel: ['Love 手镯 18K 玫瑰金', 'Juste un Clou 钉子手镯', 'Trinity 三环戒指'],
    watch: ['Santos 山度士腕表', '蓝气球 Ballon Bleu 36mm', 'Tank 坦克腕表'],
  },
  Celine: { bag: ['Luggage 笑脸手提包', 'Triomphe 凯旋门腋下包', 'Belt 鲶鱼手提包'] },
  Chanel: {
    bag: ['Classic Flap 中号口盖包', 'Boy 链条单肩包', '19 Flap Bag 口盖包', '2.55 复刻口盖包'],
    jewel: ['Coco Crush 戒指', '双 C 胸针'],
  },
  Chloé: { bag: ['Marcie 马鞍斜挎包', 'Drew 小猪斜挎包'] },
  Chopard: { jewel: ['Happy Diamonds 项链', 'Ice Cube 戒指'], watch: ['Happy Sport 女士腕表'] },
  Dior: {
    bag: ['Lady Dior 戴妃手提包', 'Saddle 马鞍包', 'Book Tote 托特包', '30 Montaigne 蒙田斜挎包'],
    jewel: ['CD 字母耳环', 'Oblique 丝巾'],
  },
  'Dolce & Gabbana': { bag: ['Sicily 手提包'] },
  Fendi: { bag: ['Baguette 法棍包', 'Peekaboo 手提包', 'Sunshine 托特包'] },
  Givenchy: { bag: ['Antigona 手提包', 'Pandora 斜挎包'] },
  Goyard: { bag: ['Saint Louis 托特包', 'Anjou 双面托特包'] },
  Gucci: {
    bag: ['Dionysus 酒神链条包', 'GG Marmont 马蒙链条包', 'Jackie 1961 腋下包', 'Horsebit 1955 马衔扣包'],
    jewel: ['双 G 腰带', 'Horsebit 墨镜'],
  },
  Hermès: {
    bag: [
      'Birkin 30 铂金包',
      'Kelly 28 凯莉包',
      'Picotin 18 菜篮子',
      'Constance 24 空姐包',
      'Evelyne 斜挎包',
    ],
    jewel: ['Clic H 手镯', 'Carré 90 丝巾', 'Kelly 腰带'],
  },
  Hublot: { watch: ['大爆炸 Big Bang 钛金计时', '经典融合 Classic Fusion'] },
  IWC: { watch: ['葡萄牙系列计时腕表', '飞行员马克十八'] },
  'Jaeger-LeCoultre': { watch: ['翻转 Reverso 经典', '约会系列 Rendez-Vous'] },
  Loewe: { bag: ['Puzzle 几何手提包', 'Hammock 吊床包', 'Flamenco 福袋包'] },
  Longines: { watch: ['名匠系列自动机械', '康卡斯潜水腕表'] },
  'Louis Vuitton': {
    bag: [
      'Neverfull 中号托特包',
      'Speedy 25 手提包',
      'Alma BB 手提包',
      'Pochette Métis 邮差包',
      'OnTheGo 托特包',
    ],
    jewel: ['Monogram 丝巾', 'Initiales 腰带'],
  },
  'Miu Miu': { bag: ['Wander 手提包', 'Arcadie 腋下包'] },
  Montblanc: { bag: ['Meisterstück 公文包'], jewel: ['大班系列袖扣'] },
  Omega: { watch: ['海马 Seamaster 300', '超霸 Speedmaster 登月计时', '星座 Constellation 女士腕表'] },
  Panerai: { watch: ['Luminor 庐米诺 PAM01312', 'Radiomir 1940'] },
  'Patek Philippe': { watch: ['鹦鹉螺 Nautilus 5711', 'Calatrava 5196', 'Aquanaut 5167A'] },
  Prada: { bag: ['Galleria 杀手包', 'Re-Edition 2005 尼龙腋下包', 'Cleo 腋下包'], jewel: ['Symbole 墨镜'] },
  Rolex: {
    watch: [
      '潜航者型 Submariner 126610LN',
      '日志型 Datejust 41',
      '迪通拿 Daytona 116500LN 计时',
      '格林尼治型 GMT-Master II',
      '探险家型 Explorer 124270',
    ],
  },
  'Saint Laurent': {
    bag: ['Loulou 链条单肩包', 'Sac de Jour 手提包', 'Kate 流苏链条包'],
    jewel: ['Opyum 耳环'],
  },
  'Tiffany & Co.': { jewel: ['T 系列 Wire 手镯', 'Return to Tiffany 心形项链', 'Tiffany Setting 钻戒'] },
  Tudor: { watch: ['碧湾 Black Bay 58', '领潜型 Pelagos'] },
  'Vacheron Constantin': { watch: ['纵横四海 Overseas', '传承系列 Patrimony'] },
  Valentino: { bag: ['Rockstud 铆钉手提包', 'VSLING 手提包'] },
  'Van Cleef & Arpels': { jewel: ['Alhambra 四叶草项链', 'Frivole 花朵耳环', 'Perlée 手镯'] },
};

/**
 * Lowest and highest price before the brand's tier is applied. A Hermès bag, tier 3.2, is drawn
 * between 28800 and 134400.
 */
const BASE_PRICE: Record<Kind, [number, number]> = {
  bag: [9000, 42000],
  watch: [30000, 120000],
  jewel: [6000, 38000],
};

/**
 * Paired by position with LEATHER_NAMES: buildWare uses one index for both, so the two lists must
 * keep the same length and order.
 */
const LEATHER = [
  '#1f1f1f',
  '#8b5a2b',
  '#c8a27a',
  '#7b1e2b',
  '#2f4f3f',
  '#d9c2a6',
  '#2c3550',
  '#a0522d',
  '#e8e2d6',
];
const LEATHER_NAMES = ['黑色', '焦糖色', '奶茶色', '酒红色', '墨绿色', '裸色', '藏蓝色', '棕色', '奶白色'];
const DIALS = ['#101820', '#1d3557', '#2e5e4e', '#e9e9e6', '#c9b037', '#5a6470'];
const METALS = ['#b8bcc2', '#d4af37', '#b76e79'];
export const QUALITIES = ['全新', '99新', '98新', '95新', '9成新', '85新', '8成新'];
const PARTS: Record<Kind, string[]> = {
  bag: ['原装盒子、防尘袋、购物小票', '防尘袋、肩带', '防尘袋', '原装盒子、防尘袋、保卡', '无'],
  watch: ['原装表盒、保卡、说明书', '原装表盒、保卡、表链节', '保卡', '原装表盒、国际联保卡', '无'],
  jewel: ['原装首饰盒、证书、购物袋', '首饰盒、证书', '防尘袋', '原装盒子、购物小票', '无'],
};
/**
 * The empty entry gives some goods no remark, so readers of the catalogue meet that case too.
 */
const REMARKS = [
  '专柜购入，正常使用痕迹，五金无明显划痕。',
  '仅试背几次，保存良好，无异味。',
  '平台鉴定为正品，附鉴定证书。',
  '边角轻微磨损，整体成色较好。',
  '2023 年专柜购入，配件齐全。',
  '',
];

/**
 * Finds the shape from words in the name, without drawing from the generator. A new model needs a
 * word that one of these patterns knows, or it takes the default of its kind.
 */
function shapeOf(kind: Kind, name: string): string {
  if (kind === 'watch') return /计时|Daytona|Speedmaster|Big Bang|葡萄牙/.test(name) ? 'chrono' : 'round';
  // The first match wins, so the order of these tests matters: a name with both 托特 and 斜挎 would be
  // a tote.
  if (kind === 'bag') {
    if (/托特|Tote|菜篮子|Neverfull|OnTheGo|Saint Louis|Anjou|Sunshine/.test(name)) return 'tote';
    if (/斜挎|邮差|马鞍|Saddle|Marcie|Drew|Evelyne|Cagole/.test(name)) return 'crossbody';
    if (/链条|口盖|Flap|Boy|Loulou|Kate|Lola|Marmont|Dionysus/.test(name)) return 'flap';
    if (/腋下|法棍|Baguette|Cleo|Re-Edition|Arcadie|Triomphe|Jackie/.test(name)) return 'baguette';
    if (/公文包/.test(name)) return 'briefcase';
    return 'handbag';
  }
  const shapes: [RegExp, string][] = [
    [/项链/, 'necklace'],
    [/手镯/, 'bracelet'],
    [/钻戒|戒指/, 'ring'],
    [/耳环/, 'earring'],
    [/丝巾/, 'scarf'],
    [/腰带/, 'belt'],
    [/墨镜/, 'sunglasses'],
    [/胸针/, 'brooch'],
    [/袖扣/, 'cufflink'],
  ];
  // Jewellery whose name matches no pattern is drawn as a ring.
  return shapes.find(([re]) => re.test(name))?.[1] ?? 'ring';
}

function categoryOf(kind: Kind, shape: string): string {
  const names: Record<string, string> = {
    chrono: '计时腕表',
    round: '机械腕表',
    tote: '托特包',
    crossbody: '斜挎包',
    flap: '链条包',
    baguette: '腋下包',
    briefcase: '公文包',
    handbag: '手提包',
    necklace: '项链',
    bracelet: '手镯',
    ring: '戒指',
    earring: '耳饰',
    scarf: '丝巾',
    belt: '腰带',
    sunglasses: '眼镜',
    brooch: '胸针',
    cufflink: '袖扣',
  };
  // The table covers the shapes that shapeOf returns today; the fallback serves a shape added
  // there but forgotten here.
  return names[shape] ?? (kind === 'bag' ? '手提包' : '配饰');
}

/**
 * Draws colour, accent and twist in that order. One more draw here, or another order, would shift
 * the values generated after it.
 */
export function pictureSpecFor(rand: Rand, kind: Kind, name: string, label: string): PictureSpec {
  const shape = shapeOf(kind, name);
  const color =
    kind === 'watch' ? pick(rand, DIALS) : kind === 'bag' ? pick(rand, LEATHER) : pick(rand, METALS);
  const accent =
    kind === 'jewel' ? pick(rand, ['#f4f1ea', '#1f1f1f', '#2e7d5b', '#b3121f']) : pick(rand, METALS);
  return { kind, shape, color, accent, label, twist: rand() };
}

/**
 * Rounds to whole hundreds, then adds 0.5 in about 18 of 100 cases so that prices with decimals
 * occur. For 9000 to 42000 a draw of 0.25 gives 17250, hence 17300 or 17300.5.
 */
const price = (rand: Rand, lo: number, hi: number) => {
  const base = Math.round((lo + rand() * (hi - lo)) / 100) * 100;
  return rand() < 0.18 ? base + 0.5 : base;
};

export interface Catalog {
  brands: BrandSeed[];
  wares: WareSeed[];
  /**
   * Keyed by picture name without folder or ending, such as "g001-1" or "n0-1".
   */
  pictures: Map<string, PictureSpec>;
  banners: BannerSeed[];
}

export interface BannerSeed {
  uuid: string;
  sort: number;
  cover: string;
  title: string;
  /**
   * Path of the details page of another banner, or empty when `opens` is not set.
   */
  viewPath: string;
  article: { heading: string; date: string; paras: string[] };
}

/**
 * `brand` is an index that serves both BRANDS and the result of buildBrands, which keeps the same
 * order.
 */
type Combo = { brand: number; kind: Kind; model: string };

function buildBrands(rand: Rand): BrandSeed[] {
  return BRANDS.map(([name, letter, , logo], i) => {
    // NFD splits an accented letter into letter and accent, then each run of other characters
    // becomes one dash and a dash at either end goes. "Tiffany & Co." becomes "Tiffany-Co-" and
    // then "tiffany-co".
    const slug = name
      .normalize('NFD')
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .toLowerCase();
    return {
      uuid: seedUuid(rand),
      name,
      letter,
      slug,
      img: logo ? `/images/brand/${slug}.svg` : '',
      sort: i,
    };
  });
}

/** Every (brand, kind, model) combination, in a fixed shuffled order. */
function shuffledCombos(rand: Rand): Combo[] {
  const combos: Combo[] = [];
  BRANDS.forEach(([name], b) => {
    // A brand without an entry in MODELS adds no goods but still stands in the brand list.
    for (const [kind, models] of Object.entries(MODELS[name] ?? {}) as [Kind, string[]][]) {
      for (const model of models) combos.push({ brand: b, kind, model });
    }
  });
  // Fisher-Yates shuffle from the end: each place swaps with itself or an earlier one. For i = 4
  // the draw gives 0 to 4; without the + 1 no entry could keep its place.
  for (let i = combos.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [combos[i], combos[j]] = [combos[j]!, combos[i]!];
  }
  return combos;
}

/** The trades of the `i`th goods item around its base price, newest first; some goods have none. */
function buildTrades(rand: Rand, i: number, base: number): TradeSeed[] {
  // Goods 4, 13, 22 and so on get no trades, which exercises the fallbacks in buildWare.
  const nTrades = i % 9 === 4 ? 0 : between(rand, 1, 40);
  // Three spreads so the chart shows day, month and year ticks.
  const spread = i % 3;
  // The windows are 1965 days (2021-01-01 up to the base date), 300 days and 12 days.
  const windowDays =
    spread === 0 ? Math.floor((BASE_MS - Date.UTC(2021, 0, 1)) / DAY) : spread === 1 ? 300 : 12;
  const trades: TradeSeed[] = [];
  for (let t = 0; t < nTrades; t++) {
    // The second part goes back by up to ten more hours. The longest window begins at 10:00 on
    // 2021-01-01, so even its oldest trade stays within 2021.
    const ms = BASE_MS - Math.floor(rand() * windowDays * DAY) - between(rand, 1, 36_000) * 1000;
    // Runs from 0.8 for a trade today to about 1.15 at the far end of the window. Prices are
    // divided by it, so they rise over time: a base of 10000 gives 12500 today and 8700 at the
    // start, before the random tenth up or down.
    const drift = 0.8 + 0.35 * ((BASE_MS - ms) / (windowDays * DAY));
    const p = Math.round((base * (0.9 + rand() * 0.2)) / drift / 10) * 10;
    // The properties are evaluated from top to bottom and draw from the generator, so moving them
    // changes the seed data.
    trades.push({
      uuid: seedUuid(rand),
      quality: pick(rand, QUALITIES),
      price: rand() < 0.12 ? p + 0.5 : p,
      transferDate: formatUtc(new Date(ms)),
    });
  }
  // Compares the formatted texts, which works as long as their text order is their time order.
  // buildWare relies on the newest trade being first.
  trades.sort((a, b) => (a.transferDate < b.transferDate ? 1 : -1));
  return trades;
}

/** The `i`th market goods item (from 0) with its pictures and trades. */
function buildWare(
  rand: Rand,
  i: number,
  combos: Combo[],
  brands: BrandSeed[],
  pictures: Map<string, PictureSpec>,
): WareSeed {
  // Wraps round once the combinations run out; until then no combination is used twice.
  const combo = combos[i % combos.length]!;
  const [brandName, , , , tier] = BRANDS[combo.brand]!;
  const brand = brands[combo.brand]!;
  const kind = combo.kind;
  // How many times the list of combinations has been used up; 0 on the first pass, where names
  // carry no colour.
  const repeat = Math.floor(i / combos.length);
  const colourIndex = (i * 7 + repeat * 3) % LEATHER_NAMES.length;
  const name = repeat === 0 ? combo.model : `${combo.model} ${LEATHER_NAMES[colourIndex]}`;
  const shape = shapeOf(kind, name);
  const id = `g${String(i + 1).padStart(3, '0')}`;
  const look = pictureSpecFor(rand, kind, name, brandName);
  // Makes the picture agree with the colour in the name. The colour was still drawn above, so the
  // generator's sequence does not depend on this case.
  if (kind === 'bag' && repeat > 0) look.color = LEATHER[colourIndex]!;
  // The first test wins: item 17 meets both and gets one picture. Item 2 gets two and item 0 gets
  // three.
  const nImgs = i % 7 === 3 ? 1 : i % 5 === 2 ? 2 : 3;
  const imgs = Array.from({ length: nImgs }, (_, k) => `/images/goods/${id}-${k + 1}.svg`);
  // The pictures of one item share a single spec object, so changing it for one changes it for the
  // others. The keys must match the file names built above.
  for (let k = 1; k <= nImgs; k++) pictures.set(`${id}-${k}`, look);

  const [lo, hi] = BASE_PRICE[kind];
  // The tier scales both ends of the range before rounding, so dear brands still get prices in
  // whole hundreds.
  const base = price(rand, lo * tier, hi * tier);
  const trades = buildTrades(rand, i, base);
  // A whole day between 2021-01-01 and 2026-03-15, 1899 days later, so no goods are created after
  // the base date.
  const created = formatUtc(new Date(Date.UTC(2021, 0, 1) + Math.floor(rand() * 1900) * DAY));
  const newPrice = trades[0]?.price ?? base;
  // Draws happen in the order of the properties. Quality is drawn only for goods without trades,
  // so a change in the number of trades also shifts what follows.
  return {
    uuid: seedUuid(rand),
    seq: i + 1,
    id,
    brandUuid: brand.uuid,
    brand: brandName,
    name,
    category: categoryOf(kind, shape),
    categoryType: CATEGORY_TYPE[kind],
    quality: trades[0]?.quality ?? pick(rand, QUALITIES),
    fitPeople:
      kind === 'watch'
        ? pick(rand, ['1', '1', '2', '0'])
        : kind === 'jewel'
          ? pick(rand, ['2', '2', '0', '0'])
          : pick(rand, ['2', '2', '0', '1']),
    remark: pick(rand, REMARKS),
    parts: pick(rand, PARTS[kind]),
    outPrice: round2(Math.round((newPrice * 1.06) / 100) * 100 + (rand() < 0.15 ? 0.5 : 0)),
    newPrice,
    imgs,
    hot: 0,
    popularity: between(rand, 0, 999),
    lastTrade: trades[0]?.transferDate ?? created,
    gmtCreate: created,
    trades,
  };
}

/** The eight most popular goods are the home tab's "人气单品". */
function markHot(wares: WareSeed[]) {
  // Sorts a copy, because sorting in place would lose the seq order of the catalogue. The copy
  // holds the same objects, so setting hot reaches the originals. Equal popularity goes to the
  // lower seq.
  [...wares]
    .sort((a, b) => b.popularity - a.popularity || a.seq - b.seq)
    .slice(0, 8)
    .forEach((w) => {
      w.hot = 1;
    });
}

/** The pictures of goods items added in the sandbox, one per category type. */
function addNewItemPictures(rand: Rand, pictures: Map<string, PictureSpec>) {
  for (const [key, kind, name] of [
    ['n0', 'bag', '手提包'],
    ['n1', 'watch', '腕表'],
    ['n2', 'jewel', '项链'],
  ] as const) {
    // Stored in the same map as the goods pictures; the "n" prefix keeps these keys apart from
    // "g001" and its like.
    pictures.set(`${key}-1`, pictureSpecFor(rand, kind, name, 'TOLVANA'));
  }
}

// The banners in their order; `opens`: the banner whose article this one's viewUrl opens.
const BANNERS: (Pick<BannerSeed, 'cover' | 'title' | 'article'> & { opens?: number })[] = [
  {
    cover: '/images/banner/bn1.svg',
    title: '春季寄卖节',
    article: {
      heading: '春季寄卖节：寄卖服务费限时五折',
      date: '2026-03-18',
      paras: [
        '即日起至 6 月 30 日，在 Tolvana 提交寄卖申请的箱包、腕表与配饰，成交后服务费一律五折。',
        '提交流程不变：在“我的 - 我出售的”中选择寄卖，上传清晰的商品图片，平台会在 24 小时内完成图片鉴定并给出建议价格。',
        '商品寄到平台后由鉴定师进行实物鉴定，鉴定通过即上架出售；售出后款项计入您的账户余额，可随时提现到微信或支付宝。',
        '活动最终解释权归 Tolvana 所有。',
      ],
    },
  },
  {
    cover: '/images/banner/bn2.svg',
    title: '名表鉴定中心开放',
    article: {
      heading: 'Tolvana 名表鉴定中心正式开放',
      date: '2026-02-26',
      paras: [
        'Tolvana 名表鉴定中心今日起正式对会员开放，由拥有十年以上经验的制表师团队负责机芯、表壳与配件的逐项检验。',
        '每一枚经过鉴定的腕表都会附上鉴定报告，记录走时精度、防水测试结果与外观成色，交易双方均可随时查阅。',
        '会员可在首页点击“估价”提交腕表信息，预约到店或寄送鉴定。',
      ],
    },
  },
  {
    cover: '/images/banner/bn3.svg',
    title: '',
    article: {
      heading: '经典手袋行情月报（2026 年 4 月）',
      date: '2026-05-06',
      paras: [
        '四月二手市场经典手袋成交活跃，铂金包与凯莉包的平均成交价较上月上涨约 3%，稀有皮质与配色依旧供不应求。',
        '口盖包类商品成交量保持平稳，成色在 95 新以上的商品溢价明显；托特包类商品价格小幅回落，适合入手自用。',
        '以上数据来自 Tolvana 平台真实成交记录，在商品详情页的“行情”中可以查看每件商品的历史成交价格。',
      ],
    },
  },
  {
    cover: '/images/banner/bn4.svg',
    title: '新人专享',
    opens: 1,
    article: {
      heading: '新人专享：首单鉴定免费',
      date: '2026-01-08',
      paras: ['新注册会员首次提交的估价商品，平台免费提供图片鉴定与实物鉴定服务。'],
    },
  },
];

function buildBanners(rand: Rand): BannerSeed[] {
  // The uuids are drawn for the whole list first, because a banner may point to one that stands
  // after it.
  const uuids = BANNERS.map(() => seedUuid(rand));
  // `opens` is an index from 0, so it is compared with undefined: 0 would be a valid target. The
  // fourth banner has 1 and links to the second one's uuid, while sort counts from 1.
  return BANNERS.map((b, i) => ({
    uuid: uuids[i]!,
    sort: i + 1,
    cover: b.cover,
    title: b.title,
    viewPath: b.opens === undefined ? '' : `/page/home/banner_details.html?uuid=${uuids[b.opens]!}&from=view`,
    article: b.article,
  }));
}

// 110 goods, so that paging by 20 ends on a short page of 10.
const WARE_COUNT = 110;

/**
 * Callers share this one object for the life of the process, so a change made to it would be seen
 * by the others.
 */
let cached: Catalog | undefined;

export function catalog(): Catalog {
  if (cached) return cached;
  // One generator for the whole catalogue: the order of these calls fixes every value.
  const rand = prng(SEED);
  // Filled on the way by buildWare and addNewItemPictures, not returned by them.
  const pictures = new Map<string, PictureSpec>();
  const brands = buildBrands(rand);
  const combos = shuffledCombos(rand);
  // Needs the finished brands and combinations, and must come before markHot, which ranks the
  // complete list.
  const wares = Array.from({ length: WARE_COUNT }, (_, i) => buildWare(rand, i, combos, brands, pictures));
  markHot(wares);
  addNewItemPictures(rand, pictures);
  const banners = buildBanners(rand);
  // Set only after the last step, so a failure on the way leaves nothing half built behind and the
  // next call starts again from the seed.
  cached = { brands, wares, pictures, banners };
  return cached;
}
