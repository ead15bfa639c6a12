import { beforeEach, describe, expect, it } from 'vitest';
import { scriptedServer } from '../../test/render_page';
import { User } from '../member/user';
import { KEPT_MARKET_VERSION, WEB_STORAGE_PREFIX } from '../session/storage_keys';
import { KeptMarket, keyOf, MAX_AGE_MS, MAX_PART_CHARS, type MarketPart } from './kept_market';

const banners = { list: [{ uuid: 'b1', coverImgUrl: 'https://img.example/b1.png' }] };
const hot = { businessWaresDtoList: [{ uuid: 'g1', name: '经典翻盖包' }] };
const fresh = () => Date.now() - 1000;

const storedKey = (part: MarketPart) => WEB_STORAGE_PREFIX + keyOf(part);
function store(part: MarketPart, value: unknown): void {
  localStorage.setItem(storedKey(part), typeof value === 'string' ? value : JSON.stringify(value));
}
/** The parts the device holds. */
const onDevice = () =>
  (['banners', 'hot', 'goods0', 'goods1'] as const).filter((p) => localStorage.getItem(storedKey(p)));

/** Opens the session (as `uuid`, signed out when empty) and the kept market, as a start does. */
async function start(uuid = ''): Promise<void> {
  await User.getInstance();
  if (uuid && User.uuid !== uuid) {
    User.setToken('tk');
    User.setUuid(uuid);
    await User.flush();
    User.resetForTests();
    await User.getInstance();
  }
  await KeptMarket.open();
}

/** The next start of the app: what was in memory is gone, what is on the device stays. */
async function restart(uuid = ''): Promise<void> {
  await KeptMarket.flush();
  KeptMarket.resetForTests();
  User.resetForTests();
  await start(uuid);
}

beforeEach(() => {
  KeptMarket.resetForTests();
});

describe('the kept market', () => {
  it('gives back what was kept at the next start, the popular goods only to the member they were for', async () => {
    await start('m-1');
    KeptMarket.keep('banners', banners);
    KeptMarket.keep('hot', hot);
    await restart('m-1');
    expect([KeptMarket.read('banners'), KeptMarket.read('hot')]).toEqual([banners, hot]);

    await restart('m-2');
    expect([KeptMarket.read('banners'), KeptMarket.read('hot')]).toEqual([banners, undefined]);
    await KeptMarket.flush();
    expect(onDevice()).toEqual(['banners']);
  });

  it.each<[string, unknown]>([
    ['a text that is no JSON', '{"v":1,"result":'],
    ['another format', { v: KEPT_MARKET_VERSION + 1, member: null, at: fresh(), result: banners }],
    ['a part without a result object', { v: KEPT_MARKET_VERSION, at: fresh(), result: [1] }],
    ['a part without its time', { v: KEPT_MARKET_VERSION, result: banners }],
    [
      'a part kept too long ago',
      { v: KEPT_MARKET_VERSION, at: Date.now() - MAX_AGE_MS - 1, result: banners },
    ],
    ['a text larger than a part may be', `{"v":1,"at":1,"result":{"x":"${'x'.repeat(MAX_PART_CHARS)}"}}`],
  ])('draws nothing of %s', async (_case, value) => {
    store('banners', value);
    await start();
    expect(KeptMarket.read('banners')).toBeUndefined();
  });

  it('drops from the device what it cannot read, and keeps the good parts', async () => {
    store('banners', { v: KEPT_MARKET_VERSION, member: null, at: fresh(), result: banners });
    store('hot', { v: KEPT_MARKET_VERSION, member: 7, at: fresh(), result: hot });
    store('goods0', { v: KEPT_MARKET_VERSION, member: '', at: 'yesterday', result: hot });
    await start();
    expect([KeptMarket.read('banners'), KeptMarket.read('hot'), KeptMarket.read('goods0')]).toEqual([
      banners,
      undefined,
      undefined,
    ]);
    await KeptMarket.flush();
    expect(onDevice()).toEqual(['banners']);
  });

  it('keeps nothing of a member past sign-out, and nothing of one member for another', async () => {
    await scriptedServer((r) => (r.path === '/member/logout' ? { result: {} } : undefined));
    await start('m-1');
    KeptMarket.keep('banners', banners);
    KeptMarket.keep('hot', hot);
    KeptMarket.keep('goods0', hot);
    await User.exit();
    expect([KeptMarket.read('hot'), KeptMarket.read('goods0')]).toEqual([undefined, undefined]);
    expect(KeptMarket.read('banners')).toEqual(banners);
    await KeptMarket.flush();
    expect(onDevice()).toEqual(['banners']);
    KeptMarket.keep('hot', hot);
    User.setToken('tk-2');
    User.setUuid('m-2');
    expect(KeptMarket.read('hot')).toBeUndefined();
  });

  it('keeps no answer larger than a part may be, and forgets the one before it', async () => {
    await start();
    KeptMarket.keep('goods0', hot);
    KeptMarket.keep('goods0', { businessWaresDtoList: [{ name: 'x'.repeat(MAX_PART_CHARS) }] });
    expect(KeptMarket.read('goods0')).toBeUndefined();
    await KeptMarket.flush();
    expect(onDevice()).toEqual([]);
  });
});
