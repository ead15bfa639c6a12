// Contract of the address operations: the member's addresses, default first, and saving one.
import { describe, expect, it } from 'vitest';
import { ADDRESS, expectKinds, type Member, post, sessionRefusals, useWorld } from '../test_helpers';
import { MAX_ADDRESSES } from './address';

describe('addresses (reads)', () => {
  // Both tests only read, so they can use one platform; nothing here may write to it.
  const w = useWorld('shared');
  // A function, so that w.demo is looked up while a test runs and not while the suite is being
  // collected.
  const me = () => w.demo.uuid;

  describe('refuse a missing or foreign token with "600"', () => {
    sessionRefusals(w, [['/member/addressList', () => ({ memberUuid: me() })]]);
  });

  it('address list: two addresses, the default one first', async () => {
    const r = await post(w.app, '/member/addressList', { memberUuid: me() }, w.demo.token);
    const list = r.json.result!.addressList as Record<string, string>[];
    expect(list).toHaveLength(2);
    for (const a of list) {
      // isMain travels as text, not as a boolean, and the address fields are flat beside uuid.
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
    // The query sorts on is_main = '1' first, so exactly one default must come back, and in front.
    expect(list.map((a) => a.isMain)).toEqual(['1', '0']);
  });
});

describe('saving an address (changes data: a fresh platform per test)', () => {
  const w = useWorld('fresh');
  const me = () => w.demo.uuid;

  describe('refuses a missing or foreign token with "600"', () => {
    // An empty uuid asks for a new address, so this body would be a valid save with the right
    // token.
    sessionRefusals(w, [['/member/addressAdd', () => ({ memberUuid: me(), ...ADDRESS, uuid: '' })]]);
  });

  it("updating another member's address is refused as unknown", async () => {
    // The UPDATE matches uuid and member together. A foreign address therefore changes no row and
    // gets the same answer as a uuid that does not exist.
    const r = await post(
      w.app,
      '/member/addressAdd',
      { memberUuid: me(), ...ADDRESS, uuid: w.ids.otherAddress },
      w.demo.token,
    );
    expect(r.json).toEqual({ status: '1', message: '地址不存在' });
  });
});

describe('at most 50 addresses a member (a fresh platform per test)', () => {
  const w = useWorld('fresh');
  // An empty uuid adds an address and a filled one changes it. receiverName follows the spread of
  // ADDRESS so that it wins over the sample name.
  const save = (m: Member, uuid = '', receiverName = '张三') =>
    post(w.app, '/member/addressAdd', { memberUuid: m.uuid, ...ADDRESS, receiverName, uuid }, m.token);
  const list = async (m: Member) =>
    (await post(w.app, '/member/addressList', { memberUuid: m.uuid }, m.token)).json.result!.addressList as {
      uuid: string;
      receiverName: string;
    }[];
  /** Adds addresses until the demo member has `count`. */
  const fillTo = async (count: number) => {
    // Counts from what the member already has: with two addresses at the start, fillTo(49) saves
    // 47 more.
    for (let n = (await list(w.demo)).length; n < count; n++)
      expect((await save(w.demo)).json.status).toBe('0');
  };

  // Each saves an address to 李四: a new one, or the last of the list.
  it.each<[string, number, 'new' | 'last', object]>([
    [`adding the ${MAX_ADDRESSES}th is accepted`, MAX_ADDRESSES - 1, 'new', { status: '0' }],
    [
      `adding the ${MAX_ADDRESSES + 1}st is refused`,
      MAX_ADDRESSES,
      'new',
      { status: '1', message: '地址数量已达上限（最多 50 个）' },
    ],
    [`changing one of ${MAX_ADDRESSES} is accepted`, MAX_ADDRESSES, 'last', { status: '0' }],
  ])('%s', async (_t, count, which, answer) => {
    await fillTo(count);
    // Read before the save, because a new address would shift the list. The last entry is the one
    // with the lowest seq after the default.
    const last = (await list(w.demo)).at(-1)!.uuid;
    const r = await save(w.demo, which === 'last' ? last : '', '李四');
    expect(r.json).toMatchObject(answer);
    const saved = await list(w.demo);
    // The length is 50 in all three cases: 49 plus one added, 50 with one refused, and 50 with one
    // changed in place.
    expect(saved).toHaveLength(MAX_ADDRESSES);
    // A refused save must leave no trace of 李四, while an accepted one shows up exactly once.
    expect(saved.filter((a) => a.receiverName === '李四')).toHaveLength(r.json.status === '0' ? 1 : 0);
  });

  it(`another member adds one while the first has ${MAX_ADDRESSES}`, async () => {
    await fillTo(MAX_ADDRESSES);
    expect((await save(w.other)).json.status).toBe('0');
    // The limit counts per member: the other member had one address before and can still add a
    // second.
    expect(await list(w.other)).toHaveLength(2);
  });
});
