/*
 * Drives the address editor against a scripted server and checks three things: what the page
 * shows, what it posts, and what its opener gets back. The page cases start with openEditor, which
 * yields the server and a promise that settles when the page pops. They then act on controls found
 * by label or role, and wait for that promise or for settle before reading the sent bodies,
 * because saving and picking both finish asynchronously. The last case calls regionText directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Address } from '../model/address';
import { openSession, renderPage, type SentRequest, scriptedServer, settle } from '../test/render_page';
import { Navigator } from '../tools/nav/navigator';
import { AddressEditPage, regionText } from './address_edit_page';

const SAVE = '/member/addressAdd';

/**
 * The answer a case gives to the save request. The cases treat one without a status as a success,
 * and status "1" with a message as a refusal.
 */
type Envelope = { status?: string; message?: string; result?: unknown };

/**
 * Builds a fresh record on each call, because a successful save writes into the very object the
 * page was given. Overrides are spread last, so stored({ isSelect: true }) beats the false above
 * it.
 */
function stored(extra: Partial<Address> = {}): Address {
  return Object.assign(new Address(), {
    uuid: 'ad-1',
    provice: '浙江省',
    city: '杭州市',
    area: '西湖区',
    detail: '文三路90号',
    receiverName: '林先生',
    receiverTel: '13912345678',
    isSelect: false,
    ...extra,
  });
}

/**
 * The server and the session must be ready before the page opens: the member uuid "m-1" in the
 * posted body comes from that session. The closing promise is returned inside an object, since an
 * async function that returned it bare would not resolve until the page had closed.
 */
async function openEditor(
  address: Address | undefined,
  save: (r: SentRequest) => Envelope | Promise<Envelope> | undefined,
) {
  const server = await scriptedServer((r) => (r.path === SAVE ? save(r) : undefined));
  await openSession({ token: 't-1', uuid: 'm-1' });
  renderPage(null);
  // Assigned inside the act callback, which runs synchronously; the compiler can't see that, hence
  // the assertion.
  let closed!: Promise<Address | undefined>;
  act(() => {
    closed = Navigator.push<Address>(<AddressEditPage address={address} />);
  });
  await screen.findByRole('heading', { name: '编辑地址' });
  return { server, closed };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * One change event replaces the whole value, so there is no need to clear the field first.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const regionRow = () => document.querySelector('.address-edit-region-text')?.textContent;
const defaultRow = () => screen.getByRole('checkbox', { name: '设置为默认地址' });
const save = () => fireEvent.click(screen.getByRole('button', { name: '保存' }));
const sentBodies = (server: { sent: (path: string) => SentRequest[] }) =>
  server.sent(SAVE).map((r) => r.body);

/**
 * Confirms without turning a column. The result is the first entries only when the page has no
 * region or one the picker's data lacks, since codesOf then gives no codes; a known region would
 * be confirmed as it stands.
 */
async function pickFirstRegion() {
  fireEvent.click(document.querySelector('.address-edit-region')!);
  const confirm = await screen.findByText('确定');
  // The wheels settle on their first entries before a choice can be confirmed.
  await settle();
  fireEvent.click(confirm);
  // The picked names reach the page only after the overlay has closed and its promise has
  // resolved, so the region row is read after this wait.
  await settle();
}

describe('AddressEditPage', () => {
  it('starts a new address empty and saves it with an empty uuid and "isMain" "0"', async () => {
    const { server, closed } = await openEditor(undefined, () => ({ result: { uuid: 'ad-new' } }));
    expect([field('收货人').value, field('手机号').value, field('详细地址').value]).toEqual(['', '', '']);
    expect(regionRow()).toBe('收货地址');
    expect(defaultRow()).not.toBeChecked();
    type('收货人', '王先生');
    save();
    const saved = await closed;
    // Comparing the whole list proves both the exact body and that a single request went out. With
    // only the name typed the save still goes through, as the page itself demands no field.
    expect(sentBodies(server)).toEqual([
      {
        memberUuid: 'm-1',
        provice: '',
        city: '',
        area: '',
        detail: '',
        receiverName: '王先生',
        receiverTel: '',
        isMain: '0',
        uuid: '',
      },
    ]);
    expect(saved).toBeInstanceOf(Address);
    expect(saved?.uuid).toBe('ad-new');
  });

  it('shows an existing address, region with one and two spaces, and saves it under its own uuid', async () => {
    const address = stored();
    const { server, closed } = await openEditor(address, () => ({ result: { uuid: 'ad-1' } }));
    expect([field('收货人').value, field('手机号').value, field('详细地址').value]).toEqual([
      '林先生',
      '13912345678',
      '文三路90号',
    ]);
    expect(regionRow()).toBe('浙江省 杭州市  西湖区');
    expect(field('手机号')).toHaveAttribute('inputmode', 'numeric');
    type('详细地址', '文三路100号');
    save();
    // Checks identity, not equality: the page copies the saved values into the opener's object and
    // pops that same object.
    expect(await closed).toBe(address);
    expect(sentBodies(server)[0]).toMatchObject({ uuid: 'ad-1', detail: '文三路100号', provice: '浙江省' });
    expect(address.detail).toBe('文三路100号');
  });

  // Each result is an object, so the save counts as done, but none holds a non-empty string uuid.
  // The number 7 fails the type check, and "ad-1" stays.
  it.each([
    ['no uuid', {}],
    ['an empty uuid', { uuid: '' }],
    ['a number', { uuid: 7 }],
  ])('an answer with %s keeps the address its own uuid', async (_, result) => {
    const address = stored();
    const { closed } = await openEditor(address, () => ({ result }));
    save();
    expect((await closed)?.uuid).toBe('ad-1');
  });

  // Columns: starting flag, taps, flag shown, value sent. For example, true tapped twice goes to
  // false and back to true, so "1" is sent.
  it.each([
    [false, 0, false, '0'],
    [false, 1, true, '1'],
    [true, 0, true, '1'],
    [true, 1, false, '0'],
    [true, 2, true, '1'],
  ])(
    'a default flag %s tapped %i times shows checked=%s and sends "isMain" "%s"',
    async (isSelect, taps, checked, isMain) => {
      const { server, closed } = await openEditor(stored({ isSelect }), () => ({ result: { uuid: 'ad-1' } }));
      expect((defaultRow() as HTMLInputElement).checked).toBe(isSelect);
      // Taps the words, not the box, so the label must pass the click on to its checkbox.
      for (let i = 0; i < taps; i++) fireEvent.click(screen.getByText('设置为默认地址'));
      expect((defaultRow() as HTMLInputElement).checked).toBe(checked);
      save();
      expect((await closed)?.isSelect).toBe(isMain === '1');
      expect(sentBodies(server)[0]?.isMain).toBe(isMain);
    },
  );

  it('loads the regions when the picker opens and writes the picked one', async () => {
    const { server, closed } = await openEditor(undefined, () => ({ result: { uuid: 'ad-new' } }));
    await pickFirstRegion();
    expect(regionRow()).toBe('北京市 北京市  东城区');
    save();
    await closed;
    expect(sentBodies(server)[0]).toMatchObject({ provice: '北京市', city: '北京市', area: '东城区' });
  });

  it('sends the region picked for an existing address and hands it back to the opener', async () => {
    // A region the picker does not know: it opens on its first entries.
    const address = stored({ provice: '海外', city: '', area: '' });
    const { server, closed } = await openEditor(address, () => ({ result: { uuid: 'ad-1' } }));
    await pickFirstRegion();
    expect(regionRow()).toBe('北京市 北京市  东城区');
    save();
    const saved = await closed;
    const picked = { provice: '北京市', city: '北京市', area: '东城区' };
    expect(sentBodies(server)).toEqual([expect.objectContaining({ ...picked, uuid: 'ad-1' })]);
    expect(saved).toBe(address);
    expect(saved).toMatchObject({ ...picked, detail: '文三路90号' });
  });

  it('opens the picker as a named dialog that the keyboard works: a step, then "确定" by Enter', async () => {
    const { server, closed } = await openEditor(undefined, () => ({ result: { uuid: 'ad-new' } }));
    fireEvent.click(document.querySelector('.address-edit-region')!);
    const picker = await screen.findByRole('dialog', { name: '选择地区' });
    await settle();
    expect(picker).toHaveFocus();
    // The first match belongs to the province column, which stands on 北京市, so its next step names
    // 天津市.
    const next = within(picker).getAllByRole('button', { name: /^选择下一项：/ })[0];
    expect(next).toHaveAccessibleName('选择下一项：天津市');
    expect(next).toHaveAttribute('tabindex', '0');
    // A dispatched keydown makes no click by itself; the step turns only because the page's own
    // key handler calls click on it. The city and district then fall to the first entries under
    // the new province.
    fireEvent.keyDown(next, { key: 'Enter' });
    await settle();
    const confirm = within(picker).getByRole('button', { name: '确定' });
    expect(confirm).toHaveAttribute('tabindex', '0');
    fireEvent.keyDown(confirm, { key: 'Enter' });
    await settle();
    expect(regionRow()).toBe('天津市 天津市  和平区');
    save();
    await closed;
    expect(sentBodies(server)[0]).toMatchObject({ provice: '天津市', city: '天津市', area: '和平区' });
  });

  it('changes nothing when the picker is closed without a choice', async () => {
    await openEditor(stored(), () => undefined);
    fireEvent.click(document.querySelector('.address-edit-region')!);
    fireEvent.click(await screen.findByText('取消'));
    await settle();
    // Depth 1 means that the overlay is gone and the editor is still open.
    expect(Navigator.depth()).toBe(1);
    expect(regionRow()).toBe('浙江省 杭州市  西湖区');
  });

  it.each([
    ['leaving with back', 'back'],
    ['a refused save', 'save'],
  ] as const)("%s leaves the opener's record as it was", async (_, how) => {
    // A region the picker does not know: it opens on its first entries, so the pick changes it.
    const address = stored({ provice: '海外' });
    // A copy is needed: compared with itself, the record would match even after a change.
    const before = { ...address };
    const { server, closed } = await openEditor(address, () => ({
      status: '1',
      message: '请填写正确的手机号',
    }));
    await pickFirstRegion();
    type('收货人', '王先生');
    fireEvent.click(defaultRow());
    if (how === 'back') {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      expect(await closed).toBeUndefined();
    } else {
      save();
      // A refused save leaves the page open, so the closing promise never settles here and
      // awaiting it would hang. The typed name and picked region must survive for another try.
      await settle();
      expect(sentBodies(server)).toHaveLength(1);
      expect(Navigator.depth()).toBe(1);
      expect(field('收货人').value).toBe('王先生');
      expect(regionRow()).toBe('北京市 北京市  东城区');
    }
    expect({ ...address }).toEqual(before);
  });

  it('saves once while its request runs', async () => {
    // The server's answer waits on this promise, which keeps the request in flight until the case
    // calls release.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { server, closed } = await openEditor(stored(), async () => {
      await held;
      return { result: { uuid: 'ad-1' } };
    });
    save();
    // The request leaves some time after the click, so the case waits for it before looking at the
    // button.
    await waitFor(() => expect(sentBodies(server)).toHaveLength(1));
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    // This click meets a disabled button, so no second request may follow; the count is taken
    // again after the page has closed.
    save();
    release();
    await closed;
    expect(sentBodies(server)).toHaveLength(1);
  });

  it('writes the region as province, one space, city, two spaces, district', () => {
    expect(regionText({ provice: '上海市', city: '上海市', area: '静安区' })).toBe('上海市 上海市  静安区');
  });
});
