// Contract of the address operations: the member's addresses, default first, and saving one.
import { describe, expect, it } from 'vitest';
import { expectKinds, post, sessionRefusals, useWorld } from '../test_helpers';

/**
 * Every form field is filled in, so that a refusal in these tests comes from the session or from
 * ownership and not from an empty field. It has no uuid of its own: the tests spread it and add
 * one, and that id decides between inserting and updating.
 */
const ADDRESS = {
  provice: '上海市',
  city: '上海市',
  area: '黄浦区',
  detail: '外滩1号',
  receiverName: '张三',
  receiverTel: '13700000000',
  isMain: '0',
};

describe('addresses (reads)', () => {
  const w = useWorld('shared');
  const me = () => w.demo.uuid;

  describe('refuse a missing or foreign token with "600"', () => {
    sessionRefusals(w, [['/member/addressList', () => ({ memberUuid: me() })]]);
  });

  it('address list: two addresses, the default one first', async () => {
    const r = await post(w.app, '/member/addressList', { memberUuid: me() }, w.demo.token);
    const list = r.json.result!.addressList as Record<string, string>[];
    expect(list).toHaveLength(2);
    for (const a of list) {
      expectKinds(a, {
        uuid: 'string',
        provice: 'string',
        city: 'string',
        area: 'string',
        detail: 'string',
        receiverName: 'string',
        receiverTel: 'string',
        isMain: 'string',
      });
    }
    // The default leads because the query sorts on is_main = '1' before seq, so a newer address
    // that is not the default cannot push it down.
    expect(list.map((a) => a.isMain)).toEqual(['1', '0']);
  });
});

describe('saving an address (changes data: a fresh platform per test)', () => {
  const w = useWorld('fresh');
  const me = () => w.demo.uuid;

  describe('refuses a missing or foreign token with "600"', () => {
    sessionRefusals(w, [['/member/addressAdd', () => ({ memberUuid: me(), ...ADDRESS, uuid: '' })]]);
  });

  it("updating another member's address is refused as unknown", async () => {
    // The token matches memberUuid, so the call gets as far as the UPDATE, which looks for this
    // uuid together with this member and changes no row.
    const r = await post(
      w.app,
      '/member/addressAdd',
      { memberUuid: me(), ...ADDRESS, uuid: w.ids.otherAddress },
      w.demo.token,
    );
    expect(r.json).toEqual({ status: '1', message: '地址不存在' });
  });
});
