import { beforeEach, describe, expect, it } from 'vitest';
import { scriptedServer } from '../../test/render_page';
import { User } from '../member/user';
import { KEPT_MARKET_KEY, KEPT_MARKET_VERSION, WEB_STORAGE_PREFIX } from '../session/storage_keys';
import { KeptMarket, MAX_AGE_MS, MAX_PART_CHARS } from './kept_market';

const STORED = WEB_STORAGE_PREFIX + KEPT_MARKET_KEY;
const banners = { list: [{ uuid: 'b1', coverImgUrl: 'https://img.example/b1.png' }] };
const hot = { businessWaresDtoList: [{ uuid: 'g1', name: '经典翻盖包' }] };
const fresh = () => Date.now() - 1000;

function store(value: unknown): void {
  localStorage.setItem(STORED, typeof value === 'string' ? value : JSON.stringify(value));
}
const stored = () => JSON.parse(localStorage.getItem(STORED) ?? 'null');

/** Opens the session (as `uuid`, signed out when empty) and the kept market, as a start does. */
async function start(uuid = ''): Promise<void> {
  await User.getInstance();
  if (uuid) {
    User.setToken('tk');
    User.setUuid(uuid);
    await User.flush();
    User.resetForTests();
    await User.getInstance();
  }
  await KeptMarket.open();
}

beforeEach(() => {
  KeptMarket.resetForTests();
});

describe('the kept market', () => {
  it('gives back what was kept at the next start, the popular goods only to the member they were for', async () => {
    await start('m-1');
    KeptMarket.keep('banners', banners);
    KeptMarket.keep('hot', hot);
    await User.flush();
    KeptMarket.resetForTests();
    User.resetForTests();
    await start('m-1');
    expect([KeptMarket.read('banners'), KeptMarket.read('hot')]).toEqual([banners, hot]);

    KeptMarket.resetForTests();
    User.resetForTests();
    await start('m-2');
    expect([KeptMarket.read('banners'), KeptMarket.read('hot')]).toEqual([banners, undefined]);
    await User.flush();
    expect(Object.keys(stored().parts)).toEqual(['banners']);
  });

  it.each<[string, unknown]>([
    ['a text that is no JSON', '{"v":1,"parts":'],
    [
      'another format',
      { v: KEPT_MARKET_VERSION + 1, parts: { banners: { member: null, at: fresh(), result: banners } } },
    ],
    [
      'a part without a result object',
      { v: KEPT_MARKET_VERSION, parts: { banners: { at: fresh(), result: [1] } } },
    ],
    [
      'a part without its time',
      { v: KEPT_MARKET_VERSION, parts: { banners: { member: null, result: banners } } },
    ],
    [
      'a part kept too long ago',
      {
        v: KEPT_MARKET_VERSION,
        parts: { banners: { member: null, at: Date.now() - MAX_AGE_MS - 1, result: banners } },
      },
    ],
    ['a text larger than a market is', `{"v":1,"parts":{},"x":"${'x'.repeat(5 * MAX_PART_CHARS)}"}`],
  ])('draws nothing of %s', async (_case, value) => {
    store(value);
    await start();
    expect(KeptMarket.read('banners')).toBeUndefined();
  });

  it('drops what it cannot read from the device, and keeps the good parts', async () => {
    store({
      v: KEPT_MARKET_VERSION,
      parts: {
        banners: { member: null, at: fresh(), result: banners },
        hot: { member: 7, at: fresh(), result: hot },
        goods0: { member: '', at: 'yesterday', result: hot },
      },
    });
    await start();
    expect([KeptMarket.read('banners'), KeptMarket.read('hot'), KeptMarket.read('goods0')]).toEqual([
      banners,
      undefined,
      undefined,
    ]);
    await User.flush();
    expect(Object.keys(stored().parts)).toEqual(['banners']);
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
    expect(Object.keys(stored().parts)).toEqual(['banners']);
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
    expect(localStorage.getItem(STORED)?.length ?? 0).toBeLessThan(MAX_PART_CHARS);
  });
});
