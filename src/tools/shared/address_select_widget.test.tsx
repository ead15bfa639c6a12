import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Address } from '../../model/address';
import { openSession, renderPage, scriptedServer, settle } from '../../test/render_page';
import { Navigator, usePage } from '../nav/navigator';
import { Routes } from '../nav/routes';
import { AddressSelectController, AddressSelectWidget } from './address_select_widget';

const FIRST = {
  uuid: 'ad-1',
  receiverName: '林小姐',
  receiverTel: '13800000000',
  provice: '上海市',
  city: '上海市',
  area: '静安区',
  detail: '南京西路1266号',
  isMain: '0',
};
const SECOND = { ...FIRST, uuid: 'ad-2', receiverName: '林先生', isMain: '1' };

// Stands in for the address list and the editor: it pops with what the test chooses.
function FakeAddressPage({ isSelect }: { isSelect?: boolean }) {
  const { pop } = usePage();
  const picked = Object.assign(new Address(), {
    uuid: 'ad-9',
    receiverName: '王先生',
    receiverTel: '13900000001',
  });
  return (
    <div>
      <span>{isSelect === undefined ? 'editor' : isSelect ? 'select mode' : 'manage mode'}</span>
      <button type="button" onClick={() => pop(picked)}>
        pick
      </button>
      <button type="button" onClick={() => pop()}>
        back
      </button>
    </div>
  );
}

const original = { list: Routes.addressPage, editor: Routes.addressEditPage };
afterEach(() => {
  Routes.addressPage = original.list;
  Routes.addressEditPage = original.editor;
});

async function openSelector(answer: Parameters<typeof scriptedServer>[0]) {
  Routes.addressPage = (isSelect) => <FakeAddressPage isSelect={isSelect} />;
  Routes.addressEditPage = () => <FakeAddressPage />;
  const server = await scriptedServer(answer);
  await openSession({ token: 't-1', uuid: 'm-1' });
  const controller = new AddressSelectController();
  renderPage(<AddressSelectWidget controller={controller} />);
  return { server, controller };
}

const block = () => document.querySelector('.address-select') as HTMLElement;

describe('AddressSelectWidget', () => {
  it('preselects the first address of the list, whatever its default flag', async () => {
    const { server, controller } = await openSelector(() => ({ result: { addressList: [FIRST, SECOND] } }));
    await settle();
    expect(server.sent('/member/addressList').map((r) => r.body)).toEqual([{ memberUuid: 'm-1' }]);
    expect(controller.value?.uuid).toBe('ad-1');
    expect(block().textContent).toBe('收件人：林小姐13800000000上海市上海市静安区南京西路1266号');
  });

  it.each([
    ['an empty list', () => ({ result: { addressList: [] } })],
    ['a refused list', () => ({ status: '1', message: '服务繁忙' })],
  ])(
    '%s offers "新增地址"; a tap opens the editor, whose saved address becomes the choice',
    async (_, answer) => {
      const { controller } = await openSelector(answer);
      await settle();
      expect(block().textContent).toBe('新增地址');
      expect(controller.value).toBeUndefined();
      fireEvent.click(block());
      expect(await screen.findByText('editor')).toBeInTheDocument();
      fireEvent.click(screen.getByText('pick'));
      await settle();
      expect(controller.value?.uuid).toBe('ad-9');
      expect(block()).toHaveTextContent('收件人：王先生');
    },
  );

  it.each([
    ['an address', 'pick', 'ad-9', '收件人：王先生'],
    ['nothing (back)', 'back', 'ad-1', '收件人：林小姐'],
  ])('the list in select mode handing back %s sets the choice', async (_, tap, uuid, shown) => {
    const { controller } = await openSelector(() => ({ result: { addressList: [FIRST] } }));
    await settle();
    fireEvent.click(block());
    fireEvent.click(block());
    expect(await screen.findByText('select mode')).toBeInTheDocument();
    expect(Navigator.depth()).toBe(1);
    fireEvent.click(screen.getByText(tap));
    await settle();
    expect(Navigator.depth()).toBe(0);
    expect(controller.value?.uuid).toBe(uuid);
    expect(block()).toHaveTextContent(shown);
  });

  it('keeps the choice made before a late list answer', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { controller } = await openSelector(async () => {
      await held;
      return { result: { addressList: [FIRST] } };
    });
    fireEvent.click(block());
    fireEvent.click(await screen.findByText('pick'));
    await waitFor(() => expect(controller.value?.uuid).toBe('ad-9'));
    release();
    await settle();
    expect(controller.value?.uuid).toBe('ad-9');
    expect(block()).toHaveTextContent('收件人：王先生');
  });
});
