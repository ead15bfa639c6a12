// The market: banners, popular goods, the goods list with search and brand filter, a goods item with its
// trades, the brand list, and the wanted / offered goods that anyone may send.
import { newUuid, Refusal } from '../util';
import { absUrl, MARKET_SQL, marketJson, now, type Op, storeUrl, type WareRow } from './common';

const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export const marketOps: Op[] = [
  {
    path: '/homePage/list',
    auth: 'public',
    run: (c) => {
      c.p.text('source', { optional: true, max: 20 });
      const rows = c.db.prepare('SELECT uuid, cover, title, view_path FROM banners ORDER BY sort').all() as {
        uuid: string;
        cover: string;
        title: string;
        view_path: string;
      }[];
      return {
        list: rows.map((b) => {
          const e: Record<string, unknown> = { uuid: b.uuid, coverImgUrl: absUrl(c.origin, b.cover) };
          if (b.view_path) e.viewUrl = absUrl(c.origin, b.view_path);
          if (b.title) e.title = b.title;
          return e;
        }),
      };
    },
  },
  {
    path: '/businessWares/getHotWares',
    auth: 'public',
    run: (c) => {
      const rows = c.db
        .prepare(`${MARKET_SQL} WHERE w.hot = 1 ORDER BY w.popularity DESC, w.seq`)
        .all() as WareRow[];
      return { businessWaresDtoList: rows.map((w) => marketJson(c.origin, w)) };
    },
  },
  {
    path: '/businessWares/getBusinessWaresList',
    auth: 'public',
    run: (c) => {
      const { rows, offset } = c.p.paging();
      const type = c.p.code('type', ['0', '1']);
      const brandUuid = c.p.text('brandUuid', { optional: true, max: 64 });
      const search = fold(c.p.text('searchName', { optional: true, max: 50, label: '搜索内容' }).trim());
      if (brandUuid && !c.db.prepare('SELECT 1 FROM brands WHERE uuid = ?').get(brandUuid)) {
        throw new Refusal('品牌不存在');
      }
      const order = type === '1' ? 'w.popularity DESC, w.seq' : 'w.last_trade DESC, w.seq';
      const where = brandUuid ? 'WHERE w.brand_uuid = @brandUuid' : '';
      if (!search) {
        const page = c.db
          .prepare(`${MARKET_SQL} ${where} ORDER BY ${order} LIMIT @rows OFFSET @offset`)
          .all({ brandUuid, rows, offset }) as WareRow[];
        return { businessWaresDtoList: page.map((w) => marketJson(c.origin, w)) };
      }
      // Matched in JavaScript: case and accents folded, so "hermes" finds "Hermès".
      const words = search.split(/\s+/);
      const list = (
        c.db.prepare(`${MARKET_SQL} ${where} ORDER BY ${order}`).all({ brandUuid }) as WareRow[]
      ).filter((w) => {
        const hay = fold(`${w.brand} ${w.name}`);
        return words.every((word) => hay.includes(word));
      });
      return { businessWaresDtoList: list.slice(offset, offset + rows).map((w) => marketJson(c.origin, w)) };
    },
  },
  {
    path: '/businessWares/getBusinessWaresInfo',
    auth: 'public',
    run: (c) => {
      const uuid = c.p.uuid('businessWaresUuid', '商品');
      const months = c.p.wholeNumber('month', 1, 120, '参数 month 应为 1 到 120 之间的月数');
      const quality = c.p.text('quality', { optional: true, max: 20, label: '成色' });
      const ware = c.db.prepare(`${MARKET_SQL} WHERE w.uuid = ?`).get(uuid) as WareRow | undefined;
      if (!ware) throw new Refusal('商品不存在');
      let trades = c.db
        .prepare(
          'SELECT ware_uuid, quality, price, transfer_date FROM trades WHERE ware_uuid = ? ORDER BY transfer_date DESC',
        )
        .all(uuid) as { ware_uuid: string; quality: string; price: number; transfer_date: string }[];
      if (quality) trades = trades.filter((t) => t.quality === quality);
      if (months && trades.length) {
        const latest = new Date(`${trades[0]!.transfer_date.replace(' ', 'T')}Z`);
        latest.setUTCMonth(latest.getUTCMonth() - months);
        const from = latest.toISOString().replace('T', ' ').slice(0, 19);
        trades = trades.filter((t) => t.transfer_date >= from);
      }
      return {
        businessWaresDto: marketJson(c.origin, ware),
        businessInfoDtoList: trades.map((t) => ({
          businessWaresUuid: t.ware_uuid,
          quality: t.quality,
          publicPrice: t.price,
          transferDate: t.transfer_date,
        })),
      };
    },
  },
  {
    path: '/wareProps/brand',
    method: 'GET',
    auth: 'none',
    run: (c) => {
      const rows = c.db.prepare('SELECT uuid, name, letter, img FROM brands ORDER BY letter, name').all() as {
        uuid: string;
        name: string;
        letter: string;
        img: string;
      }[];
      const brandMap: Record<string, { name: string; uuid: string; img: string }[]> = {};
      for (const b of rows) {
        brandMap[b.letter] ??= [];
        brandMap[b.letter]!.push({ name: b.name, uuid: b.uuid, img: b.img ? absUrl(c.origin, b.img) : '' });
      }
      return { brandMap };
    },
  },
  {
    path: '/businessWares/addCommonWares',
    // The goods detail lets a signed-out visitor offer an item for sale ("卖出");
    // the WeChat id is then the only contact.
    auth: 'optional',
    run: (c) => {
      const brandUuid = c.p.text('brandUuid', { max: 64, nonEmpty: true, emptyMessage: '请选择品牌' });
      if (!c.db.prepare('SELECT 1 FROM brands WHERE uuid = ?').get(brandUuid))
        throw new Refusal('品牌不存在');
      const type = c.p.code('type', ['0', '1']);
      const wxId = c.p.text('wxId', {
        label: '微信号',
        max: 64,
        nonEmpty: true,
        emptyMessage: '请填写微信号',
      });
      const name = c.p.text('name', { label: '商品描述', max: 500, optional: true, multiline: true });
      const publicPrice = c.p.num('publicPrice', '出价', 0, 100_000_000, 0);
      const sellPrice = c.p.num('sellPrice', '售价', 0, 100_000_000, 0);
      const imgs = c.body('imgsList');
      let list: string[] = [];
      if (imgs !== undefined && imgs !== null) {
        if (!Array.isArray(imgs) || imgs.some((u) => typeof u !== 'string' || u.length > 500)) {
          throw new Refusal('参数 imgsList 应为图片地址的列表');
        }
        if (imgs.length > 9) throw new Refusal('图片最多 9 张');
        list = (imgs as string[]).map((u) => storeUrl(c.origin, u));
      }
      const uuid = newUuid();
      c.db
        .prepare(
          'INSERT INTO common_wares (uuid, member_uuid, type, brand_uuid, name, public_price, sell_price, imgs, wx_id, gmt_create) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          uuid,
          c.member?.uuid ?? '',
          type,
          brandUuid,
          name,
          publicPrice,
          sellPrice,
          JSON.stringify(list),
          wxId,
          now(c),
        );
      return {};
    },
  },
];
