// The member's consignments and recyclings: list by status, detail with tracking entries, cancelling,
// answering the proposed price, and shipping the ware.
import { SALE_STATUS_CODES, SaleStatus, saleStatusesListed } from '../../src/model/sale_status';
import { newUuid, Refusal } from '../util';
import { type Ctx, goodsJson, memberPage, now, type Op, ownRow, type WareRow } from './common';
import { insertMoney } from './wallet';

// Wider than the client's cancel button (shown only while awaiting shipment): nothing has been sent yet.
const CANCELLABLE: readonly string[] = [
  SaleStatus.pictureCheck.code,
  SaleStatus.pricing.code,
  SaleStatus.toShip.code,
];

/**
 * Either price may be null. type is '0' for a ware on consignment and '1' for a recycled one, and
 * can also be empty.
 */
interface ConsignRow {
  uuid: string;
  goods_uuid: string;
  type: string;
  consign_status: string;
  consign_price: number | null;
  auction_price: number | null;
  seller_phone: string;
  gmt_create: string;
}

/**
 * Serves both the list and the detail, so they stay the same shape. It runs two queries a record:
 * a page of 100 costs 200 on top of the list query.
 */
function saleJson(c: Ctx, r: ConsignRow) {
  // member_goods has its own brand column, so no join with brands is needed here, unlike for
  // market wares.
  const ware = c.db.prepare('SELECT * FROM member_goods WHERE uuid = ?').get(r.goods_uuid) as WareRow;
  // addTrack numbers the entries upwards, so falling seq puts the newest first.
  const tracks = c.db
    .prepare('SELECT gmt_create, title, content, remark FROM tracks WHERE consign_uuid = ? ORDER BY seq DESC')
    .all(r.uuid) as { gmt_create: string; title: string; content: string; remark: string }[];
  const sale: Record<string, unknown> = {
    uuid: r.uuid,
    type: r.type,
    consignStatus: r.consign_status,
    sellerPhone: r.seller_phone,
    gmtCreate: r.gmt_create,
    ware: goodsJson(c.origin, ware),
    tracksList: tracks.map((t) => ({
      gmtCreate: t.gmt_create,
      title: t.title,
      content: t.content,
      remark: t.remark,
    })),
  };
  // A null price leaves the key out instead of sending null; a price of 0 is still sent.
  if (r.consign_price !== null) sale.consignPrice = r.consign_price;
  if (r.auction_price !== null) sale.auctionPrice = r.auction_price;
  return sale;
}

/**
 * Call it inside the transaction that changes the status, so that a status never changes without
 * its entry and the number read below is still free at the insert.
 */
function addTrack(c: Ctx, consignUuid: string, title: string, content: string, remark = '') {
  // Numbers run separately for each consignment: the first entry gets 1 through COALESCE, and
  // after three entries the next is 4.
  const seq = (
    c.db
      .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM tracks WHERE consign_uuid = ?')
      .get(consignUuid) as {
      n: number;
    }
  ).n;
  c.db
    .prepare(
      'INSERT INTO tracks (uuid, consign_uuid, seq, gmt_create, title, content, remark) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(newUuid(), consignUuid, seq, now(c), title, content, remark);
}

const ownConsign = (c: Ctx) => ownRow<ConsignRow>(c, 'consign_wares', 'consignWareUuid', '寄卖商品');

/**
 * Checks neither the owner nor the present status: the caller must have done both, with ownConsign
 * and a comparison of its own.
 */
const setStatus = (c: Ctx, uuid: string, status: { code: string }) =>
  c.db.prepare('UPDATE consign_wares SET consign_status = ? WHERE uuid = ?').run(status.code, uuid);

export const consignmentOps: Op[] = [
  {
    path: '/consignWare/getList',
    auth: 'member',
    memberField: 'userUuid',
    run: (c) => {
      // saleStatusesListed widens the filter to the statuses of its tab, so '0' finds eight
      // statuses and not just its own.
      const list = memberPage<ConsignRow>(
        c,
        'consign_wares',
        'consign_status',
        'consignStatus',
        SALE_STATUS_CODES,
        saleStatusesListed,
      );
      return { list: list.map((r) => saleJson(c, r)) };
    },
  },
  {
    path: '/consignWare/getInfo',
    auth: 'member',
    run: (c) => saleJson(c, ownConsign(c)),
  },
  {
    path: '/consignWare/cancel',
    auth: 'member',
    run: (c) => {
      const row = ownConsign(c);
      // Works on the row that ownConsign just read. A consignment that is already cancelled is not
      // in the list either, so a second cancel is refused.
      if (!CANCELLABLE.includes(row.consign_status)) throw new Refusal('商品已寄出，不能取消');
      c.db.transaction(() => {
        setStatus(c, row.uuid, SaleStatus.cancelled);
        addTrack(c, row.uuid, '已取消', '您已取消本次申请。');
      })();
      return {};
    },
  },
  {
    path: '/consignWare/operation',
    auth: 'member',
    run: (c) => {
      const row = ownConsign(c);
      const sign = c.p.code('sign', ['1', '0']);
      // Also keeps the money from being paid twice: either answer moves the consignment out of
      // this status, so a repeated request stops here.
      if (row.consign_status !== SaleStatus.priceTalk.code) throw new Refusal('当前状态不需要确认价格');
      // The status, the balance, the money entry and the tracking entry belong together; if one of
      // them fails, none is kept.
      c.db.transaction(() => {
        // A refused price sends the ware back whatever its type, and no money moves.
        if (sign === '0') {
          setStatus(c, row.uuid, SaleStatus.toReturn);
          addTrack(
            c,
            row.uuid,
            '价格未达成一致',
            '您对价格不满意，平台将把商品寄回您的寄回地址。',
            '如有疑问请联系客服',
          );
        } else if (row.type === '0') {
          // Accepting a consignment price only puts the ware on sale, so nothing is booked yet.
          setStatus(c, row.uuid, SaleStatus.onSale);
          addTrack(
            c,
            row.uuid,
            '价格已确认',
            `您已确认寄卖价格 ¥${row.consign_price ?? ''}，商品已上架出售。`,
          );
        } else {
          // Recycling: the platform buys the ware at once, so the money reaches the balance now.
          const amount = row.auction_price ?? 0;
          // Brand and name are copied into the money entry as text below, so the entry can be read
          // without the goods row.
          const ware = c.db
            .prepare('SELECT brand, name FROM member_goods WHERE uuid = ?')
            .get(row.goods_uuid) as {
            brand: string;
            name: string;
          };
          setStatus(c, row.uuid, SaleStatus.sold);
          // Adds in SQL to the stored balance and not to the one in c.member, which was read
          // earlier. round keeps two decimals: 0.1 + 0.2 would otherwise be stored as
          // 0.30000000000000004.
          c.db
            .prepare('UPDATE members SET account_usable = round(account_usable + ?, 2) WHERE uuid = ?')
            .run(amount, c.member!.uuid);
          // The order id is HS plus the last ten digits of the clock: at 1700123456789 ms it is
          // HS0123456789. It is a label for reading; order_uuid is the link to the consignment.
          insertMoney(c.db, c.member!.uuid, {
            type: '0',
            amount,
            order_type: '0',
            order_uuid: row.uuid,
            order_id: `HS${c.opts.now().toString().slice(-10)}`,
            pay_date: now(c),
            wares_name: `${ware.brand} ${ware.name}`,
          });
          addTrack(c, row.uuid, '回收完成', `您已确认回收价格 ¥${amount}，款项已计入您的余额。`);
        }
      })();
      return {};
    },
  },
  {
    path: '/consignWare/deliver',
    auth: 'member',
    run: (c) => {
      // The order of the checks decides which message the member sees: ownership, tracking number,
      // address, then status.
      const row = ownConsign(c);
      const deliveryCo = c.p.text('deliveryCo', { label: '物流公司', max: 30, optional: true }).trim();
      const deliveryNum = c.p
        .text('deliveryNum', { label: '物流单号', max: 40, nonEmpty: true, emptyMessage: '请填写物流单号' })
        .trim();
      // Tested after trimming, so outer spaces are forgiven but inner ones are not: 'SF123456'
      // passes, while 'SF1' is too short and 'SF 123456' is refused.
      if (!/^[A-Za-z0-9-]{4,40}$/.test(deliveryNum)) throw new Refusal('物流单号格式不正确');
      const addressUuid = c.p.text('addressUuid', {
        max: 64,
        nonEmpty: true,
        emptyMessage: '请设置寄回地址',
      });
      // The address is stored as the place to return the ware to, so it must exist and belong to
      // this member.
      if (
        !c.db
          .prepare('SELECT 1 FROM addresses WHERE uuid = ? AND member_uuid = ?')
          .get(addressUuid, c.member!.uuid)
      ) {
        throw new Refusal('寄回地址不存在');
      }
      if (row.consign_status !== SaleStatus.toShip.code) throw new Refusal('当前状态不能寄出');
      // Moving on to wareCheck together with the shipping data means that a second delivery is
      // refused by the status check above.
      c.db.transaction(() => {
        c.db
          .prepare(
            'UPDATE consign_wares SET consign_status = ?, delivery_co = ?, delivery_num = ?, return_address_uuid = ? WHERE uuid = ?',
          )
          .run(SaleStatus.wareCheck.code, deliveryCo, deliveryNum, addressUuid, row.uuid);
        // Without a courier name the text starts with the word 物流, so it never opens with a blank.
        addTrack(
          c,
          row.uuid,
          '商品已寄出',
          `${deliveryCo || '物流'} ${deliveryNum}，等待平台签收并进行实物鉴定。`,
        );
      })();
      return {};
    },
  },
];
