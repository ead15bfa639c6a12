// The member's delivery addresses: the list (default first) and saving one.
import { nextSeq } from '../db';
import type { Params } from '../params';
import { newUuid, Refusal } from '../util';
import type { Op } from './common';

/** Where to and to whom: the fields an address has and an order copies from it. */
export interface Place {
  provice: string;
  city: string;
  area: string;
  detail: string;
  receiver_name: string;
  receiver_tel: string;
}

interface AddressRow extends Place {
  /**
   * The list query selects all columns, so a row carries more than is declared here, such as
   * member_uuid and seq.
   */
  uuid: string;
  is_main: string;
}

/**
 * Copies field by field, so passing a full address row does not let its uuid, is_main or other
 * columns into the answer.
 */
export const placeJson = (a: Place) => ({
  provice: a.provice,
  city: a.city,
  area: a.area,
  detail: a.detail,
  receiverName: a.receiver_name,
  receiverTel: a.receiver_tel,
});

const addressJson = (a: AddressRow) => ({ uuid: a.uuid, ...placeJson(a), isMain: a.is_main });

// The list is not paged, and the client has no way to delete an address.
export const MAX_ADDRESSES = 50;
/**
 * The address tests expect this text with a literal 50, so changing the limit means changing them
 * as well.
 */
export const ADDRESS_LIMIT_MESSAGE = `地址数量已达上限（最多 ${MAX_ADDRESSES} 个）`;

/** The place the address form sent: each empty field has its own message, in the form's order. */
function placeOf(p: Params): Place {
  const receiverName = p
    .text('receiverName', { label: '收货人', max: 20, nonEmpty: true, emptyMessage: '请填写收货人' })
    .trim();
  const receiverTel = p.mobile('receiverTel', '填写');
  // map returns a plain array, so the cast restores the three-part tuple. The three parts share
  // one label and one message.
  const [provice, city, area] = ['provice', 'city', 'area'].map((k) =>
    p.text(k, { label: '所在地区', max: 20, nonEmpty: true, emptyMessage: '请选择所在地区' }).trim(),
  ) as [string, string, string];
  const detail = p
    .text('detail', { label: '详细地址', max: 100, nonEmpty: true, emptyMessage: '请填写详细地址' })
    .trim();
  return { provice, city, area, detail, receiver_name: receiverName, receiver_tel: receiverTel };
}

export const addressOps: Op[] = [
  {
    path: '/member/addressList',
    auth: 'member',
    run: (c) => {
      // In SQLite the comparison yields 1 or 0, so DESC puts the default first; the others follow
      // by falling seq, newest first.
      const rows = c.db
        .prepare("SELECT * FROM addresses WHERE member_uuid = ? ORDER BY is_main = '1' DESC, seq DESC")
        .all(c.member!.uuid) as AddressRow[];
      return { addressList: rows.map(addressJson) };
    },
  },
  {
    path: '/member/addressAdd',
    auth: 'member',
    run: (c) => {
      // Reads and checks the parameters before the transaction opens, so a bad field is refused
      // without touching the database.
      const place = placeOf(c.p);
      // A missing isMain counts as '0' on a change too, so a client that edits the default address
      // must send '1' again to keep it the default.
      const isMain = c.p.code('isMain', ['0', '1'], { optional: true }) || '0';
      const uuid = c.p.text('uuid', { max: 64, optional: true });
      const m = c.member!.uuid;
      const row = { ...place, is_main: isMain };
      let saved = uuid;
      // Saving and clearing the old default succeed or fail together; a Refusal thrown inside
      // rolls back and still reaches the caller.
      c.db.transaction(() => {
        if (uuid) {
          const r = c.db
            .prepare(
              `UPDATE addresses SET provice = @provice, city = @city, area = @area, detail = @detail, receiver_name = @receiver_name,
               receiver_tel = @receiver_tel, is_main = @is_main WHERE uuid = @uuid AND member_uuid = @m`,
            )
            .run({ ...row, uuid, m });
          // SQLite counts matched rows even when the values stay the same, so 0 means that this
          // member has no such address.
          if (r.changes === 0) throw new Refusal('地址不存在');
        } else {
          const { n } = c.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_uuid = ?').get(m) as {
            n: number;
          };
          // Checked only when adding: with n = 49 the insert goes ahead, with n = 50 it is
          // refused.
          if (n >= MAX_ADDRESSES) throw new Refusal(ADDRESS_LIMIT_MESSAGE);
          saved = newUuid();
          c.db
            .prepare(
              `INSERT INTO addresses (uuid, member_uuid, seq, provice, city, area, detail, receiver_name, receiver_tel, is_main)
               VALUES (@uuid, @m, @seq, @provice, @city, @area, @detail, @receiver_name, @receiver_tel, @is_main)`,
            )
            .run({ ...row, uuid: saved, m, seq: nextSeq(c.db, 'addresses') });
        }
        // Runs after the save, when `saved` is known for both branches. If A is the default and B
        // is saved with '1', A drops to '0' and B stays. Saving with '0' leaves the other
        // addresses alone.
        if (isMain === '1') {
          c.db
            .prepare("UPDATE addresses SET is_main = '0' WHERE member_uuid = ? AND uuid <> ?")
            .run(m, saved);
        }
      })();
      return { uuid: saved };
    },
  },
];
