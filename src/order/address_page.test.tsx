/*
 * Drives the address page against a scripted server and checks which requests go out, which cards
 * are drawn and what a selection hands back. Most cases go through openAddresses, which pushes the
 * page on the navigator so that its result can be awaited; the spinner case renders the page
 * directly because it has to hold the answer back. The server script decides by path: saves go to
 * a callback the case supplies, and list requests walk through the prepared answers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Address } from '../model/address';
import { openSession, renderPage, type SentRequest, scriptedServer, settle } from '../test/render_page';
import { Navigator } from '../tools/nav/navigator';
import { AddressPage } from './address_page';

const LIST = '/member/addressList';
const SAVE = '/member/addressAdd';
const FIRST = {
  uuid: 'ad-1',
  provice: '上海市',
  city: '上海市',
  area: '静安区',
  detail: '南京西路1266号',
  receiverName: '林小姐',
  receiverTel: '13800000000',
  isMain: '1',
};
/**
 * The street and phone number come from FIRST through the spread, which is why both cards end in
 * the same texts.
 */
const SECOND = {
  ...FIRST,
  uuid: 'ad-2',
  provice: '浙江省',
  city: '杭州市',
  area: '西湖区',
  receiverName: '林先生',
  isMain: '0',
};

type Envelope = { status?: string; message?: string; result?: unknown };

async function openAddresses(
  isSelect: boolean,
  lists: unknown[][],
  save: (r: SentRequest) => Envelope | undefined = () => undefined,
) {
  let asked = 0;
  const server = await scriptedServer((r) => {
    if (r.path === SAVE) return save(r);
    if (r.path !== LIST) return undefined;
    // The last prepared list repeats: with two lists, requests 1, 2 and 3 get indices 0, 1 and 1,
    // so a surplus reload is still answered and shows up in the request count.
    const list = lists[Math.min(asked++, lists.length - 1)];
    return { result: { addressList: list } };
  });
  await openSession({ token: 't-1', uuid: 'm-1' });
  // Nothing is rendered underneath, so the pushed address page counts as depth 1; the editor cases
  // rely on that number to tell that the editor has closed.
  renderPage(null);
  // The assertion holds because act runs this callback synchronously, so closed is set before it
  // is returned.
  let closed!: Promise<Address | undefined>;
  act(() => {
    closed = Navigator.push<Address>(<AddressPage isSelect={isSelect} />);
  });
  await settle();
  // The promise travels inside an object: returned bare from an async function, it would make the
  // caller wait until the page closes.
  return { server, closed };
}

const cards = () =>
  screen
    .queryAllByTestId('address-item')
    .map((card) => [
      card.querySelector('.address-item-name')?.textContent,
      card.querySelector('.address-item-region')?.textContent,
    ]);
/**
 * The page pushed last comes last in the document. While the editor lies over the list both have a
 * back button, so a lookup has to be narrowed to this one.
 */
const topPage = () => Array.from(document.querySelectorAll<HTMLElement>('[data-nav-id]')).at(-1)!;

describe('AddressPage', () => {
  it('lists the addresses as cards, the default one unmarked', async () => {
    const { server } = await openAddresses(false, [[FIRST, SECOND]]);
    expect(screen.getByRole('heading', { name: '地址' })).toBeInTheDocument();
    expect(server.sent(LIST).map((r) => r.body)).toEqual([{ memberUuid: 'm-1' }]);
    expect(cards()).toEqual([
      ['林小姐  13800000000', '上海市上海市静安区南京西路1266号'],
      ['林先生  13800000000', '浙江省杭州市西湖区南京西路1266号'],
    ]);
    expect(screen.getByRole('button', { name: '新增地址' })).toBeInTheDocument();
  });

  it('shows the spinner until the answer, then the empty picture, with "新增地址" offered', async () => {
    let release!: () => void;
    // The answer waits on this promise, so the loading text can be seen before release lets the
    // empty list through.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await scriptedServer(async () => {
      await held;
      return { result: { addressList: [] } };
    });
    await openSession({ token: 't-1', uuid: 'm-1' });
    renderPage(<AddressPage />);
    expect(await screen.findByText('加载中...')).toBeInTheDocument();
    release();
    await settle();
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '新增地址' })).toBeInTheDocument();
  });

  it('in select mode hands back exactly the tapped address', async () => {
    const { closed } = await openAddresses(true, [[FIRST, SECOND]]);
    const second = screen.getAllByTestId('address-item')[1];
    fireEvent.click(second);
    // This tap comes after an address was already chosen; the result must still be ad-2, the card
    // tapped first.
    fireEvent.click(screen.getAllByTestId('address-item')[0]);
    const picked = await closed;
    expect(picked?.uuid).toBe('ad-2');
    expect(picked?.receiverName).toBe('林先生');
  });

  it('in select mode hands back nothing when left with back', async () => {
    const { closed } = await openAddresses(true, [[FIRST]]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await closed).toBeUndefined();
  });

  it.each([
    ['saved', true],
    ['left', false],
  ])('"新增地址" opens the editor; %s, the list loads again and nothing is chosen', async (_, saves) => {
    const added = { ...SECOND, uuid: 'ad-3', receiverName: '王先生' };
    // The first list opens the page and the second answers the reload once the editor closes. That
    // reload comes whether or not anything was saved, so both cases end with the same cards.
    const { server } = await openAddresses(true, [[FIRST], [added, FIRST]], () => ({
      result: { uuid: 'ad-3' },
    }));
    fireEvent.click(screen.getByRole('button', { name: '新增地址' }));
    await screen.findByRole('heading', { name: '编辑地址' });
    fireEvent.click(within(topPage()).getByRole('button', { name: saves ? '保存' : '返回' }));
    await settle();
    expect(Navigator.depth()).toBe(1);
    expect(server.sent(SAVE)).toHaveLength(saves ? 1 : 0);
    expect(server.sent(LIST)).toHaveLength(2);
    expect(cards().map(([name]) => name)).toEqual(['王先生  13800000000', '林小姐  13800000000']);
  });

  it('in manage mode opens the editor for the tapped address and shows the saved texts without a request', async () => {
    const { server } = await openAddresses(false, [[FIRST, SECOND]], () => ({ result: { uuid: 'ad-2' } }));
    fireEvent.click(screen.getAllByTestId('address-item')[1]);
    const receiver = await screen.findByLabelText('收货人');
    expect(receiver).toHaveValue('林先生');
    fireEvent.change(receiver, { target: { value: '林太太' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(Navigator.depth()).toBe(1));
    await settle();
    expect(server.sent(SAVE).map((r) => r.body?.uuid)).toEqual(['ad-2']);
    // Still the single opening request: the new name on the card comes from the record the editor
    // wrote into, not from the server.
    expect(server.sent(LIST)).toHaveLength(1);
    expect(cards()[1]).toEqual(['林太太  13800000000', '浙江省杭州市西湖区南京西路1266号']);
  });
});
