// Contract of the member operations: personal information, nickname and head image, and the checks of
// the sign-in requests (the sign-in flows themselves are in server/session.test.ts).
import { describe, expect, it } from 'vitest';
import { expectKinds, ORIGIN, post, sessionRefusals, useWorld } from '../test_helpers';

describe('personal information (reads)', () => {
  const w = useWorld('shared');
  const me = () => w.demo.uuid;

  describe('refuses a missing or foreign token with "600"', () => {
    sessionRefusals(w, [['/member/getPersonalInfo', () => ({ memberUuid: me() })]]);
  });

  it('personal info: bound WeChat, unbound Alipay, balance and consignment count', async () => {
    const r = await post(w.app, '/member/getPersonalInfo', { memberUuid: me() }, w.demo.token);
    const { memberInfo, consignCount } = r.json.result!;
    expectKinds(memberInfo, {
      uuid: 'string',
      nickName: 'string',
      mobile: 'string',
      headImg: 'string',
      wxName: 'string',
      aliName: 'absent',
      accountUsable: 'number',
    });
    expect(memberInfo.headImg).toBe(`${ORIGIN}/images/avatar/demo.svg`);
    expect(consignCount).toBe(26);
  });
});

describe('profile and sign-in requests (change data: a fresh platform per test)', () => {
  const w = useWorld('fresh');
  const me = () => w.demo.uuid;

  describe('refuses a missing or foreign token with "600"', () => {
    sessionRefusals(w, [['/member/modify', () => ({ memberUuid: me(), nickName: '新昵称' })]]);
  });

  it.each([
    ['modify with nothing', '/member/modify', () => ({ memberUuid: me() }), /nickName 或 headImg/],
    ['empty nickname', '/member/modify', () => ({ memberUuid: me(), nickName: '  ' }), /昵称不能为空/],
    [
      'nickname of 11 characters',
      '/member/modify',
      () => ({ memberUuid: me(), nickName: '一二三四五六七八九十一' }),
      /昵称过长（最多 10 个字）/,
    ],
    [
      'head image that is no address',
      '/member/modify',
      () => ({ memberUuid: me(), headImg: 'javascript:alert(1)' }),
      /头像地址无效/,
    ],
    ['send code without mobile', '/member/sendMobileCode', () => ({}), /请输入手机号/],
    [
      'send code to a landline',
      '/member/sendMobileCode',
      () => ({ mobile: '02112345678' }),
      /请输入正确的手机号/,
    ],
    [
      'send code to a number as number',
      '/member/sendMobileCode',
      () => ({ mobile: 13800000000 }),
      /mobile 应为文本/,
    ],
    ['login without code', '/member/loginByCode', () => ({ mobile: '13800000000' }), /请输入验证码/],
  ])('refuses %s (status "1" with a clear message)', async (_t, path, body, message) => {
    const r = await post(w.app, path, body(), path === '/member/modify' ? w.demo.token : '');
    expect(r.http).toBe(200);
    expect(r.json.status).toBe('1');
    expect(r.json.message).toMatch(message);
  });
});
