import { beforeEach, describe, expect, it } from 'vitest';
import { openSession, scriptedServer, settle } from '../../test/render_page';
import { User } from './user';

async function restart(): Promise<void> {
  await User.flush();
  User.resetForTests();
  await User.getInstance();
}

describe('User session store', () => {
  beforeEach(async () => {
    await User.getInstance();
  });

  it('gives the defaults before the store is open', () => {
    User.resetForTests();
    expect([User.name, User.token, User.isLogin, User.searchHistory]).toEqual(['昵称', '', false, []]);
  });

  it.each([
    ['token only', 'tk', ''],
    ['uuid only', '', 'u1'],
    ['both', 'tk', 'u1'],
  ])('isLogin with %s', (_case, token, uuid) => {
    User.setToken(token);
    User.setUuid(uuid);
    expect(User.isLogin).toBe(token !== '' && uuid !== '');
  });

  it('writes through: a read right after a write sees it, and it survives a restart', async () => {
    User.setToken('tk');
    User.setUuid('u1');
    User.setName('Anna');
    User.setMobile('13800000000');
    User.setSearchHistory(['包', '表', '包']);
    expect(User.name).toBe('Anna');
    await restart();
    expect([User.token, User.uuid, User.name, User.mobile]).toEqual(['tk', 'u1', 'Anna', '13800000000']);
    expect(User.searchHistory).toEqual(['包', '表', '包']);
  });

  it('an absent value removes the key, so the default comes back', async () => {
    User.setHeadImg('http://x/a.png');
    User.setName('Anna');
    User.setHeadImg(undefined);
    User.setName(null);
    expect([User.headImg, User.name]).toEqual(['', '昵称']);
    await restart();
    expect([User.headImg, User.name]).toEqual(['', '昵称']);
  });

  it('exit ends the session on the platform, removes the credentials and profile but keeps mobile and history', async () => {
    const server = await scriptedServer((r) => (r.path === '/member/logout' ? { result: {} } : undefined));
    User.setToken('tk');
    User.setUuid('u1');
    User.setName('Anna');
    User.setHeadImg('http://x/a.png');
    User.setMobile('13800000000');
    User.setSearchHistory(['包']);
    const done = User.exit();
    expect(User.isLogin).toBe(false);
    await done;
    await restart();
    expect([User.isLogin, User.name, User.headImg, User.mobile]).toEqual([false, '昵称', '', '13800000000']);
    expect(User.searchHistory).toEqual(['包']);
    await settle();
    expect(server.sent('/member/logout').map((r) => [r.token, r.body])).toEqual([
      ['tk', { memberUuid: 'u1' }],
    ]);
  });

  it('removeHistory clears the stored list', async () => {
    User.setSearchHistory(['a']);
    User.removeHistory();
    await restart();
    expect(User.searchHistory).toEqual([]);
  });

  it('getInfo while signed out sends nothing and yields nothing', async () => {
    const before = { ...User.shared };
    expect(await User.getInfo()).toBeUndefined();
    expect({ ...User.shared }).toEqual(before);
  });
});

describe('User.getInfo', () => {
  it.each([
    [
      'a full answer',
      { memberInfo: { wxName: 'wx-anna', aliName: 'ali-anna', accountUsable: 12.5 }, consignCount: 3 },
      { wxName: 'wx-anna', aliName: 'ali-anna', accountUsable: 12.5, consignCount: 3 },
    ],
    [
      'no count, balance or Alipay name',
      { memberInfo: { wxName: 'wx-anna' } },
      { wxName: 'wx-anna', aliName: '', accountUsable: undefined, consignCount: 0 },
    ],
  ])('refreshes the shared member information from %s', async (_case, result, expected) => {
    const server = await scriptedServer(() => ({ result }));
    await openSession({ token: 'tk', uuid: 'u1' });
    User.shared.aliName = 'old';
    expect(await User.getInfo()).toBe(User.shared);
    expect({ ...User.shared }).toEqual(expected);
    expect(server.sent('/member/getPersonalInfo')[0]).toMatchObject({
      body: { memberUuid: 'u1' },
      token: 'tk',
    });
  });

  it.each([
    ['a refusal', { status: '1', message: 'no' }],
    ['a result without memberInfo', { result: { consignCount: 9 } }],
  ])('keeps the previous figures after %s', async (_case, answer) => {
    await scriptedServer(() => answer);
    await openSession({ token: 'tk', uuid: 'u1' });
    User.shared.consignCount = 4;
    expect(await User.getInfo()).toBeUndefined();
    expect(User.shared.consignCount).toBe(4);
  });
});
