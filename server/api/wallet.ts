// The member's wallet: balance, movements (income and refunds, withdrawals) and withdrawing.
import { randomInt } from 'node:crypto';
import { type DB, MONEY_DEFAULTS, nextSeq } from '../db';
import { newUuid, Refusal, round2 } from '../util';
import { now, type Op } from './common';

/**
 * Type "1" is a withdrawal; "0" and "2" are the income and refunds that the list shows together.
 */
interface MoneyRow {
  uuid: string;
  type: string;
  amount: number;
  consign_amount: number | null;
  order_amount: number | null;
  application_date: string;
  channel_num: string;
  order_id: string;
  order_type: string;
  order_uuid: string;
  pay_date: string;
  status: string;
  wares_name: string;
  user_name: string;
  channel: string;
}

function moneyJson(r: MoneyRow) {
  const m: Record<string, unknown> = {
    uuid: r.uuid,
    type: r.type,
    amount: r.amount,
    applicationDate: r.application_date,
    channelNum: r.channel_num,
    orderId: r.order_id,
    orderType: r.order_type,
    orderUuid: r.order_uuid,
    payDate: r.pay_date,
    status: r.status,
    waresName: r.wares_name,
    userName: r.user_name,
    channel: r.channel,
  };
  // Compared with null and not by truthiness, so an amount of 0 is still sent.
  if (r.consign_amount !== null) m.consignAmount = r.consign_amount;
  if (r.order_amount !== null) m.orderAmount = r.order_amount;
  return m;
}

/**
 * Later spreads win: the caller's row overrides MONEY_DEFAULTS, and both override the uuid and seq
 * set first. A key passed as undefined also replaces its default, so leave such keys out.
 */
export function insertMoney(
  db: DB,
  memberUuid: string,
  row: Partial<MoneyRow> & { type: string; amount: number },
) {
  // The named parameters need a value for each column, so a new column must also get one in
  // MONEY_DEFAULTS or from the callers.
  db.prepare(
    `INSERT INTO money (uuid, member_uuid, seq, type, amount, consign_amount, order_amount, application_date, channel_num,
      order_id, order_type, order_uuid, pay_date, status, wares_name, user_name, channel)
     VALUES (@uuid, @member_uuid, @seq, @type, @amount, @consign_amount, @order_amount, @application_date, @channel_num,
      @order_id, @order_type, @order_uuid, @pay_date, @status, @wares_name, @user_name, @channel)`,
  ).run({
    uuid: newUuid(),
    member_uuid: memberUuid,
    seq: nextSeq(db, 'money'),
    ...MONEY_DEFAULTS,
    ...row,
  });
}

/**
 * The most a member can withdraw per day on a channel, and the channel's word for the messages.
 */
const LIMITS: Record<string, [number, string]> = { wx: [5000, '微信'], ali: [50000, '支付宝'] };

export const walletOps: Op[] = [
  {
    path: '/member/queryAccountInfo',
    auth: 'member',
    // Answers from the member already loaded for the request, without a query; auth "member" is
    // what justifies the "!".
    run: (c) => ({
      accountUsable: c.member!.account_usable,
      frozenSum: c.member!.frozen_sum,
      settledAmount: c.member!.settled_amount,
    }),
  },
  {
    path: '/member/getWithdrawList',
    auth: 'member',
    run: (c) => {
      const type = c.p.code('type', ['0', '1']);
      const { rows, offset } = c.p.paging();
      // One of two constants, so no request text becomes part of the SQL.
      const types = type === '0' ? "('0', '2')" : "('1')";
      const list = c.db
        .prepare(
          `SELECT * FROM money WHERE member_uuid = ? AND type IN ${types} ORDER BY seq DESC LIMIT ? OFFSET ?`,
        )
        .all(c.member!.uuid, rows, offset) as MoneyRow[];
      return { memberWithdrawDtoList: list.map(moneyJson) };
    },
  },
  {
    path: '/member/doWithdraw',
    auth: 'member',
    run: (c) => {
      const channel = c.p.code('channel', ['wx', 'ali']);
      const m = c.member!;
      const [limit, word] = LIMITS[channel]!;
      // The bound account name is both the proof that the channel can be used and the user_name
      // stored with the movement.
      const account = channel === 'wx' ? m.wx_name : m.ali_name;
      if (!account) throw new Refusal(`请先绑定${word}`);
      if (m.account_usable <= 0) throw new Refusal('暂无可提现金额');
      // The query compares these ten characters with the start of application_date, which now(c)
      // writes too, so both sides share one format.
      const today = now(c).slice(0, 10);
      const used = (
        c.db
          .prepare(
            "SELECT COALESCE(SUM(amount), 0) AS s FROM money WHERE member_uuid = ? AND type = '1' AND channel = ? AND substr(application_date, 1, 10) = ?",
          )
          .get(m.uuid, channel, today) as { s: number }
      ).s;
      // The daily limits the withdrawal sheet states: what exceeds them stays in the balance.
      const amount = round2(Math.min(m.account_usable, limit - used));
      // With 6000 usable and nothing withdrawn today, WeChat pays 5000 and 1000 stays. A second
      // try the same day gets min(1000, 0) = 0 and is refused here.
      if (amount <= 0) throw new Refusal(`今日${word}提现额度已用完，请明天再试`);
      // Balance and movement change together: if the insert throws, the update is rolled back.
      c.db.transaction(() => {
        // Rounding in SQL removes binary remainders: 0.3 - 0.1 would otherwise be stored as
        // 0.19999999999999998.
        c.db
          .prepare(
            'UPDATE members SET account_usable = round(account_usable - ?, 2), settled_amount = round(settled_amount + ?, 2) WHERE uuid = ?',
          )
          .run(amount, amount, m.uuid);
        // randomInt excludes its upper bound, so the suffix runs from 1000 to 9998 and has four
        // digits.
        insertMoney(c.db, m.uuid, {
          type: '1',
          amount,
          application_date: now(c),
          channel,
          channel_num: `${channel === 'wx' ? 'WX' : 'ALI'}${c.opts.now()}${randomInt(1000, 9999)}`,
          user_name: account,
        });
      })();
      return {};
    },
  },
];
