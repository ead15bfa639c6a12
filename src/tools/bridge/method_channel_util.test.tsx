/*
 * Checks MethodChannelUtil from two sides. The first group puts a fake or bare plugin in the
 * static `MethodChannelUtil.plugin` to see what is sent and how answers and errors are translated.
 * The second leaves the registered plugin in place, so calls run through the browser sheets to a
 * test platform, whose records are then read back. The static plugin is shared by all tests and is
 * put back after each one.
 */
import { registerPlugin } from '@capacitor/core';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPlatform } from '../../test/platform';
import { openSession, renderPage } from '../../test/render_page';
import { Toast } from '../feedback/toast';
import { User } from '../member/user';
import type { DalvoAnswer, DalvoMethod, DalvoPlugin } from './definitions';
import { Dalvo, MethodChannelError, MethodChannelUtil } from './method_channel_util';

type Call = { method: string; args: Record<string, unknown> };

/** A plugin that records each call and answers with `reply`. */
function fakePlugin(reply: (method: string) => Promise<unknown> = async () => ({ value: 'ok' })) {
  // The returned array is the live one: calls made after fakePlugin returns still show up in it.
  const calls: Call[] = [];
  // A method left out of this list would be undefined on the fake, and `invoke` would fail with
  // UNIMPLEMENTED instead of recording the call.
  const methods: DalvoMethod[] = ['selectImage', 'bindingWx', 'bindingAli', 'aliPay', 'addGoods'];
  const plugin = Object.fromEntries(
    methods.map((method) => [
      method,
      (args: Record<string, unknown>) => {
        calls.push({ method, args });
        // The cast lets a test answer with shapes the contract forbids, such as a bare text or
        // undefined.
        return reply(method) as Promise<DalvoAnswer>;
      },
    ]),
  ) as unknown as DalvoPlugin;
  MethodChannelUtil.plugin = plugin;
  return calls;
}

afterEach(() => {
  MethodChannelUtil.plugin = Dalvo;
});

const SIGNED_IN = { token: 't-1', uuid: 'm-1' };

/**
 * Each row holds a label, the call, the plugin method expected and its arguments as pairs. Pairs
 * rather than an object, because their order is checked as well. The session's `uuid` is expected
 * under the name `memberUuid`.
 */
const CALLS: [string, () => Promise<string>, string, [string, unknown][]][] = [
  ['selectImage(true)', () => MethodChannelUtil.selectImage(true), 'selectImage', [['isClip', true]]],
  ['selectImage(false)', () => MethodChannelUtil.selectImage(false), 'selectImage', [['isClip', false]]],
  [
    'bindingWx()',
    () => MethodChannelUtil.bindingWx(),
    'bindingWx',
    [
      ['token', 't-1'],
      ['memberUuid', 'm-1'],
    ],
  ],
  [
    'bindingAli()',
    () => MethodChannelUtil.bindingAli(),
    'bindingAli',
    [
      ['token', 't-1'],
      ['memberUuid', 'm-1'],
    ],
  ],
  [
    'aliPay(order uuid)',
    () => MethodChannelUtil.aliPay('o-9'),
    'aliPay',
    [
      ['token', 't-1'],
      ['memberUuid', 'm-1'],
      ['orderId', 'o-9'],
    ],
  ],
  [
    'addGoods()',
    () => MethodChannelUtil.addGoods(),
    'addGoods',
    [
      ['token', 't-1'],
      ['memberUuid', 'm-1'],
    ],
  ],
];

describe('MethodChannelUtil', () => {
  it.each(CALLS)('%s sends "%s" with exactly its arguments, in order', async (_, call, method, entries) => {
    await openSession(SIGNED_IN);
    const calls = fakePlugin(async () => ({ value: 'answer-1' }));
    await expect(call()).resolves.toBe('answer-1');
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe(method);
    // Comparing entries is stricter than comparing objects: toEqual ignores key order and
    // undefined properties in an object, but not the order or number of pairs in an array.
    expect(Object.entries(calls[0].args)).toEqual(entries);
  });

  it('reads the session when each call is made; signed out it sends empty texts', async () => {
    await openSession();
    const calls = fakePlugin();
    await MethodChannelUtil.aliPay('o-1');
    // The session changes between two calls with no new setup; arguments remembered from the first
    // call would give empty texts again in the second.
    User.setToken('t-2');
    User.setUuid('m-2');
    await MethodChannelUtil.bindingWx();
    expect(calls.map((c) => c.args)).toEqual([
      { token: '', memberUuid: '', orderId: 'o-1' },
      { token: 't-2', memberUuid: 'm-2' },
    ]);
  });

  // `invoke` lets only a string `value` through. Every other shape, even no answer at all, has to
  // end as "" and must not throw.
  it.each([
    ['a text', { value: 'http://127.0.0.1/uploads/a.png' }, 'http://127.0.0.1/uploads/a.png'],
    ['an empty text', { value: '' }, ''],
    ['null', { value: null }, ''],
    ['a number', { value: 7 }, ''],
    ['an object', { value: { url: 'x' } }, ''],
    ['no value', {}, ''],
    ['no answer', undefined, ''],
    ['a bare text instead of { value }', 'x', ''],
  ])('an answer of %s gives %j', async (_, reply, expected) => {
    await openSession(SIGNED_IN);
    fakePlugin(async () => reply);
    await expect(MethodChannelUtil.selectImage(false)).resolves.toBe(expected);
  });

  it('turns a native error into a failure that names its code, message and details', async () => {
    await openSession(SIGNED_IN);
    fakePlugin(async () => {
      // An Error with `code` and `data` added is the shape errorOf reads; `data` ends up as the
      // failure's details.
      throw Object.assign(new Error('用户取消支付'), {
        code: 'PAY_CANCELLED',
        data: { resultStatus: '6001' },
      });
    });
    // Turns the rejection into a value to inspect. Should the call succeed by mistake, the value
    // is undefined and the instance check fails.
    const failure = await MethodChannelUtil.aliPay('o-1').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(MethodChannelError);
    const error = failure as MethodChannelError;
    expect(error.message).toContain('PAY_CANCELLED');
    expect(error.message).toContain('用户取消支付');
    // The details are written into the message as JSON, here {"resultStatus":"6001"}.
    expect(error.message).toContain('6001');
    expect([error.method, error.code, error.nativeMessage]).toEqual([
      'aliPay',
      'PAY_CANCELLED',
      '用户取消支付',
    ]);
  });

  it('fails when the plugin has no handler for the method', async () => {
    await openSession(SIGNED_IN);
    // The lookup gives undefined, so `invoke` throws by itself before anything is called.
    MethodChannelUtil.plugin = {} as DalvoPlugin;
    await expect(MethodChannelUtil.addGoods()).rejects.toThrow(/addGoods.*UNIMPLEMENTED/);
  });

  it('fails when Capacitor finds no implementation of the plugin on this platform', async () => {
    await openSession(SIGNED_IN);
    // Capacitor returns a proxy that has a function for any name, so the check in `invoke` passes.
    // The failure comes from Capacitor's own rejection, whose code errorOf carries over.
    MethodChannelUtil.plugin = registerPlugin<DalvoPlugin>('dalvo-without-host');
    await expect(MethodChannelUtil.bindingWx()).rejects.toThrow(/bindingWx.*UNIMPLEMENTED/);
  });
});

/**
 * Signs in over the platform's API: the code is requested first, then used to log in. The session
 * is opened with the token and uuid received, since MethodChannelUtil takes its arguments from
 * there. The `post` handed back always sends this member's token.
 */
async function signedInMember(app: Awaited<ReturnType<typeof startPlatform>>['app'], mobile = '13800000000') {
  const post = async (path: string, data: Record<string, unknown>, token = '') =>
    (
      await app.inject({ method: 'POST', url: `/adapter/ios${path}`, headers: { token }, payload: data })
    ).json();
  await post('/member/sendMobileCode', { mobile });
  const login = await post('/member/loginByCode', { mobile, mobileCode: '246810' });
  const member = { token: login.result.token as string, uuid: login.result.memberInfo.uuid as string };
  await openSession(member);
  return { ...member, post: (path: string, data: Record<string, unknown>) => post(path, data, member.token) };
}

describe('the browser stand-in of the native host', () => {
  // A page has to be rendered before a call is made, as the sheets open as overlays on it.
  async function start() {
    const platform = await startPlatform();
    renderPage(<div>shell</div>);
    return { ...platform, member: await signedInMember(platform.app) };
  }
  /** The name of the sheet on screen: a modal dialog named by its title. */
  const sheetTitle = () => {
    // Follows aria-labelledby the way a screen reader does. With no sheet open it gives undefined,
    // so waitFor simply tries again.
    const sheet = document.querySelector('[role="dialog"][aria-modal="true"]');
    return sheet
      ? document.getElementById(sheet.getAttribute('aria-labelledby') ?? '')?.textContent
      : undefined;
  };
  // Reads the member back from the platform, so a binding is proved by what was stored and not
  // only by the answer.
  const info = async (member: Awaited<ReturnType<typeof start>>['member']) =>
    (await member.post('/member/getPersonalInfo', { memberUuid: member.uuid })).result.memberInfo;

  it.each([
    ['bindingWx', '绑定微信（模拟）', 'wxName'],
    ['bindingAli', '绑定支付宝（模拟）', 'aliName'],
  ] as const)(
    '%s binds the typed account name on the platform and answers it',
    async (method, title, key) => {
      const { member } = await start();
      const answer = MethodChannelUtil[method]();
      await waitFor(() => expect(sheetTitle()).toBe(title));
      // The blanks around the name show that it is trimmed before it is sent.
      fireEvent.change(screen.getByPlaceholderText('请输入账号名称'), {
        target: { value: ' 林小姐的账户 ' },
      });
      fireEvent.click(screen.getByText('确认绑定'));
      await expect(answer).resolves.toBe('林小姐的账户');
      expect((await info(member))[key]).toBe('林小姐的账户');
    },
  );

  it('answers "" when binding is cancelled, and binds nothing', async () => {
    const { member } = await start();
    // The old value is kept for comparison because the member may already have a name bound.
    const before = await info(member);
    const answer = MethodChannelUtil.bindingAli();
    await waitFor(() => expect(sheetTitle()).toBe('绑定支付宝（模拟）'));
    // A name is typed first, to show that cancel drops even a complete form.
    fireEvent.change(screen.getByPlaceholderText('请输入账号名称'), { target: { value: '某人' } });
    fireEvent.click(screen.getByText('取消'));
    await expect(answer).resolves.toBe('');
    expect((await info(member)).aliName).toBe(before.aliName);
  });

  // Both buttons reach the platform: cancelling gives its own message and leaves the order in
  // status 0, the one it was listed under.
  it.each([
    ['确认支付', '支付成功', '1'],
    ['取消支付', '支付已取消', '0'],
  ])('aliPay: "%s" answers "%s" and leaves the order in status %s', async (button, message, status) => {
    const { member } = await start();
    const orders = await member.post('/order/list', {
      memberUuid: member.uuid,
      page: 1,
      rows: 20,
      orderStatus: '0',
    });
    const order = orders.result.orderList[0].uuid as string;
    const answer = MethodChannelUtil.aliPay(order);
    await waitFor(() => expect(sheetTitle()).toBe('支付宝支付（模拟）'));
    fireEvent.click(screen.getByText(button));
    await expect(answer).resolves.toBe(message);
    const after = await member.post('/order/get', { memberUuid: member.uuid, orderUuid: order });
    expect(after.result.order.orderStatus).toBe(status);
  });

  it('addGoods asks for the item name, then adds it for appraisal and answers its uuid', async () => {
    const { member } = await start();
    const show = vi.spyOn(Toast, 'show');
    const answer = MethodChannelUtil.addGoods();
    await waitFor(() => expect(sheetTitle()).toBe('添加评估物品（模拟）'));
    // Submitting with no name must show the toast and keep the sheet open; the same call then goes
    // on to succeed.
    fireEvent.click(screen.getByText('提交'));
    expect(show).toHaveBeenLastCalledWith('请填写物品名称');
    expect(sheetTitle()).toBe('添加评估物品（模拟）');
    fireEvent.change(screen.getByPlaceholderText('请填写物品名称'), { target: { value: '旅行袋' } });
    // Brand stays empty on purpose: only the name is required.
    fireEvent.change(screen.getByPlaceholderText('请填写成色'), { target: { value: '9成新' } });
    fireEvent.click(screen.getByText('提交'));
    const uuid = await answer;
    expect(uuid).not.toBe('');
    const list = await member.post('/assessWares/getList', { memberUuid: member.uuid, page: 1, rows: 20 });
    expect(list.result.list[0]).toMatchObject({ uuid, name: '旅行袋', quality: '9成新' });
  });

  it('a refused sandbox call fails the operation with the platform message', async () => {
    const { member } = await start();
    // Spoiled after sign-in, so the login works and only the sandbox call is refused. The sheet
    // still opens, since no request goes out before the confirm button.
    User.setToken(`${member.token}x`);
    const answer = MethodChannelUtil.bindingWx();
    await waitFor(() => expect(sheetTitle()).toBe('绑定微信（模拟）'));
    fireEvent.change(screen.getByPlaceholderText('请输入账号名称'), { target: { value: '某人' } });
    fireEvent.click(screen.getByText('确认绑定'));
    const failure = (await answer.then(
      () => undefined,
      (error: unknown) => error,
    )) as MethodChannelError;
    expect(failure).toBeInstanceOf(MethodChannelError);
    // The path of a refusal: body status 600 becomes SandboxError code SANDBOX_600, and errorOf
    // copies code and message into the MethodChannelError.
    expect([failure.code, failure.nativeMessage]).toEqual(['SANDBOX_600', '登录已失效，请重新登录']);
  });
});
