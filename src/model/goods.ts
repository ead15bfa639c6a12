// model: the records built from the server's answers and the status tables; imports only model and the session.
import { isJsonMap, readNumber, readText } from './json';

const CATEGORY_LABELS = new Map([
  ['0', '箱包'],
  ['1', '手表'],
  ['2', '配饰'],
]);
const FIT_PEOPLE_LABELS = new Map([
  ['1', '男款'],
  ['2', '女款'],
]);

// "inImgs" is a text that itself holds a JSON array of addresses.
function decodeImages(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    return [];
  }
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** A goods item: market ware, appraised ware, or the ware of an order or a consignment. */
export class Goods {
  uuid = '';
  brand = '';
  brandUuid = '';
  category = '';
  categoryType = '';
  name = '';
  quality = '';
  fitPeople = '通用';
  remark = '';
  parts = '';
  outPrice: number | undefined = undefined;
  inImgs: string[] = [];
  firstImg = '';
  videoUrl = '';
  assessPrice: number | undefined = undefined;
  gmtCreate = '';
  status = '';
  assessing = true;
  newPrice: number | undefined = undefined;

  static fromJson(map: unknown): Goods {
    const goods = new Goods();
    if (!isJsonMap(map)) return goods;
    goods.uuid = readText(map, 'uuid');
    goods.brand = readText(map, 'brand', 'Brand');
    goods.brandUuid = readText(map, 'brandUuid');
    goods.category = readText(map, 'category');
    goods.categoryType = CATEGORY_LABELS.get(readText(map, 'categoryType')) ?? '';
    goods.name = readText(map, 'name', 'Name');
    goods.quality = readText(map, 'quality');
    goods.fitPeople = FIT_PEOPLE_LABELS.get(readText(map, 'fitPeople')) ?? '通用';
    goods.remark = readText(map, 'remark');
    goods.parts = readText(map, 'parts');
    goods.outPrice = readNumber(map, 'outPrice');
    goods.inImgs = decodeImages(map.inImgs);
    goods.firstImg = goods.inImgs.length > 0 ? `${goods.inImgs[0]}-dj1` : '';
    goods.videoUrl = readText(map, 'videoUrl');
    goods.assessPrice = readNumber(map, 'assessPrice');
    goods.gmtCreate = readText(map, 'gmtCreate');
    goods.status = readText(map, 'status');
    goods.assessing = map.type !== '1';
    goods.newPrice = readNumber(map, 'newPrice');
    return goods;
  }
}
