// Sign-in by SMS code (sending, cool-down, one use, expiry, new members, tokens), the session's lifetime,
// signing out, and masked log lines.
import { describe, expect, it } from 'vitest';
import { SESSION_TTL_MS } from './api/auth';
import { PREFIXES } from './api/index';
import { buildServer } from './app';
import { DEMO_MOBILE } from './seed';
import { CODE, clock, login, post, setup, useWorld } from './test_helpers';
import { AUTH_MESSAGE } from './util';

describe('sendMobileCode', () => {
  it('sends at most one code per number per 60 s', async () => {
    // The server takes its time from c.now, so c.advance moves it past the cool-down without any
    // real waiting.
    const c = clock();
    const app = await setup({ now: c.now });
    expect((await post(app, '/member/sendMobileCode', { mobile: DEMO_MOBILE })).json.status).toBe('0');
    c.advance(20_000);
    // 20 s after the first send, 60 − 20 = 40 s remain, and the message must name exactly that
    // remainder.
    expect((await post(app, '/member/sendMobileCode', { mobile: DEMO_MOBILE })).json).toEqual({
      status: '1',
      message: '发送过于频繁，请 40 秒后再试',
    });
    // A different number at the same moment is accepted, so the cool-down is counted per number
    // and not for the whole server.
    expect((await post(app, '/member/sendMobileCode', { mobile: '13700000001' })).json.status).toBe('0');
    // 20 000 + 40 000 = 60 000 ms since the first send, so a new code is allowed at exactly 60 s.
    // The refused try at 20 s must not restart the wait, or 20 s would still be left here.
    c.advance(40_000);
    expect((await post(app, '/member/sendMobileCode', { mobile: DEMO_MOBILE })).json.status).toBe('0');
    await app.close();
  });

  it('logs a random six-digit code in one line, which then signs in', async () => {
    const lines: string[] = [];
    // Tests built with setup sign in with the fixed CODE. Here buildServer is called directly, so
    // the code is not known beforehand and has to be read from the log.
    const app = buildServer({ log: (l) => lines.push(l), distDir: '/nonexistent' });
    await post(app, '/member/sendMobileCode', { mobile: '13700000002' });
    expect(lines).toHaveLength(1);
    // If the line holds no code, exec returns null and the index throws, which fails the test as
    // well.
    const code = /验证码：(\d{6})/.exec(lines[0]!)![1]!;
    const r = await post(app, '/member/loginByCode', { mobile: '13700000002', mobileCode: code });
    expect(r.json.status).toBe('0');
    await app.close();
  });
});

describe('loginByCode', () => {
  it('creates a member on first sign-in with a nickname and no head image', async () => {
    const app = await setup();
    await post(app, '/member/sendMobileCode', { mobile: '13712341234' });
    const r = await post(app, '/member/loginByCode', { mobile: '13712341234', mobileCode: CODE });
    expect(r.json.status).toBe('0');
    const { token, memberInfo } = r.json.result!;
    expect(typeof token).toBe('string');
    expect(token.length).toBeGreaterThanOrEqual(32);
    // The uuid is compared with itself because its value can't be predicted; the comparison still
    // fixes the other fields. The nickname ends in the last four digits of the number: 13712341234
    // gives 1234.
    expect(memberInfo).toEqual({ uuid: memberInfo.uuid, nickName: 'Tolvana1234', mobile: '13712341234' });
    // toEqual treats a property that is undefined like a missing one, so this states outright that
    // the key is absent.
    expect('headImg' in memberInfo).toBe(false);
    await app.close();
  });

  it('signs the demo member in with its profile', async () => {
    const app = await setup();
    await post(app, '/member/sendMobileCode', { mobile: DEMO_MOBILE });
    const r = await post(app, '/member/loginByCode', { mobile: DEMO_MOBILE, mobileCode: CODE });
    expect(r.json.result!.memberInfo).toMatchObject({
      nickName: '林小姐',
      mobile: DEMO_MOBILE,
      headImg: 'http://localhost:80/images/avatar/demo.svg',
    });
    await app.close();
  });

  // Columns: title, whether a code is sent first, the wait in ms, the code tried and the message
  // expected. 5 * 60_000 + 1 = 300 001 ms is one millisecond past five minutes.
  it.each([
    ['no code was sent', false, 0, CODE, '请先获取验证码'],
    ['the code is wrong', true, 0, '000000', '验证码不正确'],
    ['the code has expired', true, 5 * 60_000 + 1, CODE, '验证码已过期，请重新获取'],
  ])('refuses when %s', async (_t, send, wait, code, message) => {
    const c = clock();
    const app = await setup({ now: c.now });
    if (send) await post(app, '/member/sendMobileCode', { mobile: '13700000003' });
    c.advance(wait);
    expect(
      (await post(app, '/member/loginByCode', { mobile: '13700000003', mobileCode: code })).json,
    ).toEqual({
      status: '1',
      message,
    });
    await app.close();
  });

  it('accepts a code once', async () => {
    const app = await setup();
    await post(app, '/member/sendMobileCode', { mobile: '13700000004' });
    expect(
      (await post(app, '/member/loginByCode', { mobile: '13700000004', mobileCode: CODE })).json.status,
    ).toBe('0');
    // The same correct code again gets its own message, different from the one for a number that
    // was never sent a code.
    expect(
      (await post(app, '/member/loginByCode', { mobile: '13700000004', mobileCode: CODE })).json,
    ).toEqual({
      status: '1',
      message: '验证码已使用，请重新获取',
    });
    await app.close();
  });

  it('gives up on a code after five wrong tries', async () => {
    const app = await setup();
    await post(app, '/member/sendMobileCode', { mobile: '13700000005' });
    // The wrong code must differ from CODE, or the first pass would sign in and use the code up.
    // After five failures even the right code, tried sixth, is refused.
    for (let i = 0; i < 5; i++)
      await post(app, '/member/loginByCode', { mobile: '13700000005', mobileCode: '111111' });
    expect(
      (await post(app, '/member/loginByCode', { mobile: '13700000005', mobileCode: CODE })).json,
    ).toEqual({
      status: '1',
      message: '验证码错误次数过多，请重新获取',
    });
    await app.close();
  });

  it('gives a new random token at each sign-in; each works for its member', async () => {
    const c = clock();
    const app = await setup({ now: c.now });
    const sessions: { token: string; uuid: string }[] = [];
    for (let i = 0; i < 2; i++) {
      await post(app, '/member/sendMobileCode', { mobile: '13700000006' });
      const r = await post(app, '/member/loginByCode', { mobile: '13700000006', mobileCode: CODE });
      sessions.push({ token: r.json.result!.token, uuid: r.json.result!.memberInfo.uuid });
      // 61 s takes the clock past the 60 s cool-down. Without it the second pass could not get a
      // new code, and the first one is already used.
      c.advance(61_000);
    }
    expect(sessions[0]!.token).not.toBe(sessions[1]!.token);
    // The second sign-in must find the member that the first one created, not create another for
    // the same number.
    expect(sessions[0]!.uuid).toBe(sessions[1]!.uuid);
    for (const { token, uuid } of sessions) {
      expect((await post(app, '/member/addressList', { memberUuid: uuid }, token)).json.status).toBe('0');
      // One extra character makes the token unknown. The answer is then "600", which is kept apart
      // from the "1" of an ordinary refusal.
      expect((await post(app, '/member/addressList', { memberUuid: uuid }, `${token}x`)).json.status).toBe(
        '600',
      );
    }
    await app.close();
  });
});

describe('session lifetime', () => {
  const w = useWorld('fresh');
  // The default token is read from w at each call, not when this block is set up, so info() uses
  // the demo session of the running test.
  const info = (token = w.demo.token) =>
    post(w.app, '/member/getPersonalInfo', { memberUuid: w.demo.uuid }, token);

  it('a session works until it is 30 days old and is refused with "600" from then on', async () => {
    w.clock.advance(SESSION_TTL_MS);
    expect((await info()).json.status).toBe('0');
    // An age of exactly SESSION_TTL_MS still works and one millisecond more does not. The
    // successful call just before also shows that using a session does not extend it.
    w.clock.advance(1);
    expect((await info()).json).toEqual({ status: '600', message: AUTH_MESSAGE });
    // A new sign-in gives a session that works again.
    const again = await login(w.app);
    expect((await info(again.token)).json.status).toBe('0');
  });

  it('the market ignores an expired session and answers as to a visitor', async () => {
    w.clock.advance(SESSION_TTL_MS + 1);
    const r = await post(w.app, '/businessWares/getHotWares', { memberUuid: w.demo.uuid }, w.demo.token);
    expect(r.json.status).toBe('0');
    expect(r.json.result!.businessWaresDtoList.length).toBeGreaterThan(0);
  });

  it.each([
    ['/sandbox/bind', { channel: 'ali', accountName: '林' }],
    ['/sandbox/assess', { name: '一只包' }],
  ])('the sandbox refuses an expired session: %s', async (path, body) => {
    w.clock.advance(SESSION_TTL_MS + 1);
    // The last argument is the path prefix; it is empty because the sandbox routes are called
    // without one.
    const r = await post(w.app, path, { memberUuid: w.demo.uuid, ...body }, w.demo.token, '');
    expect(r.json).toEqual({ status: '600', message: AUTH_MESSAGE });
  });
});

describe('signing out (/member/logout)', () => {
  const w = useWorld('fresh');
  const logout = (token: string, memberUuid = w.demo.uuid, prefix?: string) =>
    post(w.app, '/member/logout', { memberUuid }, token, prefix);
  const info = (token: string) => post(w.app, '/member/getPersonalInfo', { memberUuid: w.demo.uuid }, token);

  it.each(PREFIXES)(
    'under %s ends the session at once; other sessions of the member stay',
    async (prefix) => {
      // The demo member is already signed in, so a second sign-in has to wait until the 60 s
      // cool-down of that number is over.
      w.clock.advance(61_000);
      const second = await login(w.app);
      expect((await logout(w.demo.token, w.demo.uuid, prefix)).json).toEqual({
        status: '0',
        message: '',
        result: {},
      });
      expect((await info(w.demo.token)).json).toEqual({ status: '600', message: AUTH_MESSAGE });
      // Signing out ends the session of the given token only, so the member's second session must
      // survive.
      expect((await info(second.token)).json.status).toBe('0');
    },
  );

  // The rows hold functions instead of tokens because the table is built while tests are
  // collected, whereas w.demo belongs to the running test.
  it.each([
    [
      'already signed out',
      async () => {
        await logout(w.demo.token);
        return w.demo.token;
      },
    ],
    [
      'expired',
      async () => {
        w.clock.advance(SESSION_TTL_MS + 1);
        return w.demo.token;
      },
    ],
    ['unknown', async () => 'x'.repeat(32)],
  ])('answers "0" for a session that is %s, so that signing out never shows an error', async (_t, token) => {
    expect((await logout(await token())).json).toEqual({ status: '0', message: '', result: {} });
  });

  it('refuses another member\'s live session with "600" and leaves it working', async () => {
    // The token belongs to the other member while memberUuid defaults to the demo member. This
    // mismatch gives "600", unlike an unknown token, which gets "0".
    expect((await logout(w.other.token)).json).toEqual({ status: '600', message: AUTH_MESSAGE });
    const r = await post(w.app, '/member/getPersonalInfo', { memberUuid: w.other.uuid }, w.other.token);
    expect(r.json.status).toBe('0');
  });

  it('refuses a call without token with "600"', async () => {
    // An empty token is not treated like an unknown one: it is refused, not answered with "0".
    expect((await logout('')).json).toEqual({ status: '600', message: AUTH_MESSAGE });
  });
});

describe('log lines', () => {
  it('one line per request with method, path, status and time; the token masked', async () => {
    const lines: string[] = [];
    const app = await setup({ logger: true, log: (l) => lines.push(l) });
    await post(app, '/member/sendMobileCode', { mobile: DEMO_MOBILE });
    const r = await post(app, '/member/loginByCode', { mobile: DEMO_MOBILE, mobileCode: CODE });
    const { token, memberInfo } = r.json.result!;
    // Emptying the array in place keeps it the one the log callback writes to, and drops the lines
    // of the sign-in so that only the next request is counted.
    lines.length = 0;
    await post(app, '/member/addressList', { memberUuid: memberInfo.uuid }, token);
    expect(lines).toHaveLength(1);
    // The anchors allow nothing else in the line. Of the token, four characters and an ellipsis
    // may appear; the time has one decimal place.
    expect(lines[0]).toMatch(/^POST \/adapter\/ios\/member\/addressList 200 \d+\.\dms token=.{4}…$/);
    expect(lines[0]).not.toContain(token);
    await app.close();
  });

  it('the SMS code appears only in its own line, never in a request line', async () => {
    const lines: string[] = [];
    const app = await setup({ logger: true, log: (l) => lines.push(l) });
    await post(app, '/member/sendMobileCode', { mobile: DEMO_MOBILE });
    await post(app, '/member/loginByCode', { mobile: DEMO_MOBILE, mobileCode: CODE });
    // The sign-in request carries the code in its body, so logging bodies would add a second match
    // here.
    const withCode = lines.filter((l) => l.includes(CODE));
    expect(withCode).toHaveLength(1);
    expect(withCode[0]).toMatch(/^\[短信\]/);
    await app.close();
  });
});
