// The member's goods under appraisal: list, detail, and the WeChat id for cashing one in.
import { Refusal } from '../util';
import { type Ctx, goodsJson, type Op, ownRow, type WareRow } from './common';

/**
 * A null assess_price means that the appraisal has no price yet to show.
 */
interface AssessRow {
  uuid: string;
  goods_uuid: string;
  assess_price: number | null;
  type: string;
  gmt_create: string;
}

/**
 * Joins an appraisal with its goods. The extra fields are spread last in goodsJson, so uuid in the
 * result is the appraisal's and not that of the goods; getInfo and addWx expect exactly that id
 * back as assessWareUuid.
 */
function assessJson(c: Ctx, r: AssessRow) {
  const ware = c.db.prepare('SELECT * FROM member_goods WHERE uuid = ?').get(r.goods_uuid) as WareRow;
  const extra: Record<string, unknown> = {
    uuid: r.uuid,
    type: r.type,
    gmtCreate: r.gmt_create,
    status: r.type,
  };
  // Compared with null rather than tested for truth, so a price of 0 would still be sent.
  if (r.assess_price !== null) extra.assessPrice = r.assess_price;
  return goodsJson(c.origin, ware, extra);
}

export const appraisalOps: Op[] = [
  {
    path: '/assessWares/getList',
    auth: 'member',
    run: (c) => {
      const { rows, offset } = c.p.paging();
      const list = c.db
        .prepare('SELECT * FROM assess_wares WHERE member_uuid = ? ORDER BY seq DESC LIMIT ? OFFSET ?')
        .all(c.member!.uuid, rows, offset) as AssessRow[];
      return { list: list.map((r) => assessJson(c, r)) };
    },
  },
  {
    path: '/assessWares/getInfo',
    auth: 'member',
    run: (c) => {
      const row = ownRow<AssessRow>(c, 'assess_wares', 'assessWareUuid', '估价商品');
      return { assessWaresDto: assessJson(c, row) };
    },
  },
  {
    path: '/assessWares/addWx',
    auth: 'member',
    run: (c) => {
      const wx = c.p.text('wx', { label: '微信号', max: 64, nonEmpty: true, emptyMessage: '请填写微信号' });
      const uuid = c.p.uuid('assessWareUuid', '估价商品');
      // One statement both checks ownership and saves: a foreign or unknown uuid changes no row
      // and is refused below. Sending another WeChat id later replaces the earlier one.
      const r = c.db
        .prepare('UPDATE assess_wares SET wx = ? WHERE uuid = ? AND member_uuid = ?')
        .run(wx.trim(), uuid, c.member!.uuid);
      if (r.changes === 0) throw new Refusal('估价商品不存在');
      return {};
    },
  },
];
