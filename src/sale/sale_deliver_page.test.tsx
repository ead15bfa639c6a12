/*
 * Drives the shipping form against a scripted server: which missing input is refused, what a sent
 * form posts, and what the page hands back to whoever pushed it. `openForm` logs in, pushes the
 * page and returns the server together with the promise of the pop value. Toast calls go through a
 * spy set up again for each test, so the exact list of messages can be compared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { openSession, renderPage, type SentRequest, scriptedServer, settle } from '../test/render_page';
import { Toast } from '../tools/feedback/toast';
import { Navigator } from '../tools/nav/navigator';
import { SaleDeliverPage } from './sale_deliver_page';

const DELIVER = '/consignWare/deliver';
const ADDRESSES = '/member/addressList';
const ADDRESS = { uuid: 'ad-1', receiverName: '林小姐', receiverTel: '13800000000', provice: '上海市' };

type Envelope = { status?: string; message?: string; result?: unknown };

/**
 * The address list answers with the given addresses, a delivery goes to `deliver`, and other paths
 * return undefined to the scripted server.
 */
async function openForm(addresses: unknown[], deliver: (r: SentRequest) => Envelope | Promise<Envelope>) {
  const server = await scriptedServer((r) => {
    if (r.path === ADDRESSES) return { result: { addressList: addresses } };
    return r.path === DELIVER ? deliver(r) : undefined;
  });
  await openSession({ token: 't-1', uuid: 'm-1' });
  // The form is pushed over an empty page instead of being rendered directly, because `closed`
  // needs the promise that `Navigator.push` returns.
  renderPage(null);
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = Navigator.push<boolean>(<SaleDeliverPage consignWareUuid="s-1" />);
  });
  // Lets the address list arrive, so that the selector has its preselected address before a test
  // types or submits.
  await settle();
  return { server, closed };
}

const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交' }));

let show: MockInstance<typeof Toast.show>;
beforeEach(() => {
  show = vi.spyOn(Toast, 'show');
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SaleDeliverPage', () => {
  // The number is checked before the address: with both missing, the toast asks for the number. An
  // address with an empty uuid counts as none.
  it.each([
    ['an untouched form', [ADDRESS], [], '请填写物流单号'],
    ['a number typed and erased', [ADDRESS], ['SF1', ''], '请填写物流单号'],
    ['a number of blanks', [ADDRESS], ['  '], '请填写物流单号'],
    ['no number and no address', [], [], '请填写物流单号'],
    ['a number but no address', [], ['SF1'], '请设置寄回地址'],
    ['an address without uuid', [{ ...ADDRESS, uuid: '' }], ['SF1'], '请设置寄回地址'],
  ])('%s is refused with its toast and sends nothing', async (_, addresses, numbers, message) => {
    const { server } = await openForm(addresses, () => ({ result: {} }));
    for (const value of numbers) type('请填写单号', value);
    submit();
    await settle();
    expect(show.mock.calls).toEqual([[message]]);
    expect(server.sent(DELIVER)).toEqual([]);
    // Depth 1 means the pushed form is still open.
    expect(Navigator.depth()).toBe(1);
  });

  it.each([
    ['with a carrier', '顺丰速运', '顺丰速运'],
    ['without a carrier', undefined, ''],
  ])('ships %s to the preselected address, says "发货成功" and hands back true', async (_, carrier, sent) => {
    // Two addresses, so that `ad-1` in the body shows the first one was taken.
    const { server, closed } = await openForm([ADDRESS, { ...ADDRESS, uuid: 'ad-2' }], () => ({
      result: {},
    }));
    expect(screen.getByText('收件人：林小姐')).toBeInTheDocument();
    type('请填写单号', 'SF1234');
    if (carrier) type('请填写物流公司', carrier);
    submit();
    await expect(closed).resolves.toBe(true);
    expect(server.sent(DELIVER).map((r) => r.body)).toEqual([
      {
        memberUuid: 'm-1',
        consignWareUuid: 's-1',
        deliveryCo: sent,
        deliveryNum: 'SF1234',
        addressUuid: 'ad-1',
      },
    ]);
    expect(show.mock.calls).toEqual([['发货成功']]);
  });

  it('stays with what was typed after a refusal, and can be sent again', async () => {
    // One refusal, then success: the first call compares 1 > 0, the second 0 > 0.
    let refusals = 1;
    const { server, closed } = await openForm([ADDRESS], () =>
      refusals-- > 0 ? { status: '1', message: '物流单号格式不正确' } : { result: {} },
    );
    type('请填写单号', 'SF1234');
    type('请填写物流公司', '顺丰');
    submit();
    await settle();
    expect(show.mock.calls).toEqual([['物流单号格式不正确']]);
    expect(Navigator.depth()).toBe(1);
    expect(screen.getByPlaceholderText('请填写单号')).toHaveValue('SF1234');
    expect(screen.getByPlaceholderText('请填写物流公司')).toHaveValue('顺丰');
    submit();
    await expect(closed).resolves.toBe(true);
    expect(server.sent(DELIVER)).toHaveLength(2);
  });

  it('sends once while its request runs', async () => {
    let release!: () => void;
    // The delivery stays unanswered until `release` runs, which holds the page in its saving
    // state.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { server, closed } = await openForm([ADDRESS], async () => {
      await held;
      return { result: {} };
    });
    type('请填写单号', 'SF1234');
    submit();
    await waitFor(() => expect(server.sent(DELIVER)).toHaveLength(1));
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
    // A click on the disabled button must not add a second request.
    submit();
    release();
    await expect(closed).resolves.toBe(true);
    expect(server.sent(DELIVER)).toHaveLength(1);
  });

  it('hands back nothing when left with back', async () => {
    const { server, closed } = await openForm([ADDRESS], () => ({ result: {} }));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Back pops without a value, so the promise resolves to undefined rather than false.
    await expect(closed).resolves.toBeUndefined();
    expect(server.sent(DELIVER)).toEqual([]);
  });
});
