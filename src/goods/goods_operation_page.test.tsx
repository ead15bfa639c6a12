/*
 * Drives the goods form as a user would, against a scripted server and a hand-fed picture picker,
 * and checks what is sent, what is toasted and whether the form stays open. `openForm` pushes the
 * form over a plain shell, so a `Navigator` depth of 1 means it is open and 0 that it has closed.
 * The small helpers look the form up again at each use, and `chooseBrand` goes through the real
 * filter page. Late or slow answers are staged by leaving a promise pending until the test settles
 * it. The hooks around each test undo the state that the tests share, namely the brand data, the
 * installed plugin and the spies.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSession, renderPage, scriptedServer, settle } from '../test/render_page';
import type { DalvoAnswer, DalvoPlugin } from '../tools/bridge/definitions';
import { Dalvo, MethodChannelUtil } from '../tools/bridge/method_channel_util';
import { Toast } from '../tools/feedback/toast';
import { Navigator } from '../tools/nav/navigator';
import { BrandData } from './brand_data';
import { GoodsOperationPage } from './goods_operation_page';

const ADD = '/businessWares/addCommonWares';
const BRANDS = '/wareProps/brand';
const brandMap = {
  H: [{ name: 'Hermona', uuid: 'b-h', img: '' }],
  M: [{ name: 'Maison', uuid: 'b-m', img: '' }],
};
const MEMBER = { token: 't1', uuid: 'm1' };

/** A picker whose answers the test hands out one by one. */
function fakePicker() {
  // Pending picks in the order they were asked for. `answer` and `fail` each settle the oldest
  // one, so calling them with no pick pending throws.
  const waiting: { resolve: (a: DalvoAnswer) => void; reject: (e: unknown) => void }[] = [];
  const calls: unknown[] = [];
  // A plain assignment, which `vi.restoreAllMocks` does not undo; `afterEach` therefore puts
  // `Dalvo` back by hand.
  MethodChannelUtil.plugin = {
    selectImage: (args: unknown) => {
      calls.push(args);
      return new Promise<DalvoAnswer>((resolve, reject) => waiting.push({ resolve, reject }));
    },
  } as unknown as DalvoPlugin;
  return {
    calls,
    answer: async (value: string) => {
      // The async `act` lets the form's code after its `await` run and redraw before the test goes
      // on.
      await act(async () => waiting.shift()!.resolve({ value }));
    },
    fail: async (error: unknown) => {
      await act(async () => waiting.shift()!.reject(error));
    },
  };
}

/** An answer that the server holds back until `release` is called. */
function heldAnswer(answer: unknown) {
  // The `!` holds because a promise runs its executor at once, so `release` is assigned before
  // this function returns.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    release,
    // Every call waits on the same promise, so a request that comes after `release` is answered
    // without delay.
    answer: async () => {
      await held;
      return answer;
    },
  };
}

beforeEach(() => {
  // The last test expects exactly one brand request, which holds only if no brands are left over
  // from an earlier test.
  BrandData.resetForTests();
});
afterEach(() => {
  MethodChannelUtil.plugin = Dalvo;
  vi.restoreAllMocks();
});

/**
 * `answer` decides what the add request gets, by default a plain success. The brand list is
 * answered the same way in every test, and other paths fall through to `undefined`.
 */
async function openForm(isBuy: boolean, answer: () => unknown = () => ({ result: {} })) {
  const server = await scriptedServer((request) => {
    if (request.path === BRANDS) return { result: { brandMap } };
    if (request.path === ADD) return answer() as never;
    return undefined;
  });
  renderPage(<div>shell</div>);
  act(() => {
    void Navigator.push(<GoodsOperationPage isBuy={isBuy} />);
  });
  return server;
}

const form = () => document.querySelector('.goods-operation') as HTMLElement;
/**
 * Finds a field by its placeholder, so the label must match the form's text exactly: '微信' looks
 * for '请填写微信', while the refusal toast says '请填写微信号'.
 */
const field = (label: string) => within(form()).getByPlaceholderText(`请填写${label}`);
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const submit = () => fireEvent.click(within(form()).getByRole('button', { name: '提交' }));

/**
 * Works only while no brand is chosen, because the form's button then still reads '选择品牌';
 * afterwards it bears the brand's name.
 */
async function chooseBrand(name: string) {
  fireEvent.click(within(form()).getByText('选择品牌'));
  await waitFor(() => expect(screen.getByRole('button', { name })).toBeInTheDocument());
  fireEvent.click(screen.getByRole('button', { name }));
  // The search is limited to the form because the filter page has a button with the same name.
  // Finding it here proves that the choice reached the form.
  await waitFor(() => expect(within(form()).getByText(name)).toBeInTheDocument());
  await settle();
}

describe('GoodsOperationPage', () => {
  it.each([
    [true, ['品牌', '出价', '商品描述', '图片', '微信']],
    [false, ['品牌', '商品描述', '图片', '微信']],
  ])('isBuy %s shows the fields %j', async (isBuy, labels) => {
    await openSession(MEMBER);
    await openForm(isBuy);
    const shown = Array.from(form().querySelectorAll('.goods-operation-tit'), (e) => e.textContent);
    expect(shown).toEqual(labels);
    // Each text field is named by its label.
    const named = labels.filter((label) => label !== '品牌' && label !== '图片');
    // Looks each field up twice, by accessible name and by placeholder, so a label tied to the
    // wrong field makes the lists differ.
    expect(named.map((label) => screen.getByRole('textbox', { name: label }))).toEqual(named.map(field));
  });

  type Step = ['brand'] | ['type', string, string];
  // The rows follow the order of the form's checks: brand first, then WeChat id, then bid. That is
  // why each bid row first chooses a brand and types an id. The last bid is 2^53 + 1, which a
  // JavaScript number cannot hold exactly; it would turn into 9007199254740992.
  it.each<[string, string, Step[]]>([
    ['nothing chosen or typed', '请选择品牌', []],
    ['no brand, though the WeChat id is typed', '请选择品牌', [['type', '微信', 'wx_lin']]],
    ['a brand but the WeChat field untouched', '请填写微信号', [['brand']]],
    [
      'the WeChat id typed and erased',
      '请填写微信号',
      [['brand'], ['type', '微信', 'wx'], ['type', '微信', '']],
    ],
    ['a WeChat id of blanks', '请填写微信号', [['brand'], ['type', '微信', '  ']]],
    [
      'the bid typed and erased',
      '请填写出价',
      [['brand'], ['type', '微信', 'wx_lin'], ['type', '出价', '3'], ['type', '出价', '']],
    ],
    ...['12.5', '-5', '1e3', '３０００', '3,000'].map((bid): [string, string, Step[]] => [
      `the bid ${bid}`,
      '请输入整数金额',
      [['brand'], ['type', '微信', 'wx_lin'], ['type', '出价', bid]],
    ]),
    [
      'a bid beyond exact integers',
      '金额过大，请重新输入',
      [['brand'], ['type', '微信', 'wx_lin'], ['type', '出价', '9007199254740993']],
    ],
  ])('%s: "%s", nothing is sent and the form keeps its input', async (_, message, steps) => {
    await openSession(MEMBER);
    const server = await openForm(true);
    // Keeps the last text per label, so typing 'wx' and then '' expects an empty field at the end.
    const typed = new Map<string, string>();
    for (const step of steps) {
      if (step[0] === 'brand') await chooseBrand('Maison');
      else {
        type(step[1], step[2]);
        typed.set(step[1], step[2]);
      }
    }
    // Spied on after the steps, so the list of calls holds just what the submit causes.
    const show = vi.spyOn(Toast, 'show');
    submit();
    await settle();
    // Comparing the whole call list also proves that the first refusal ends the checks, with no
    // second toast behind it.
    expect(show.mock.calls).toEqual([[message]]);
    expect(server.sent(ADD)).toEqual([]);
    for (const [label, text] of typed) expect(field(label)).toHaveValue(text);
  });

  // `type` is '0' for a buying request and '1' for a selling offer. A bid that was never typed
  // goes out as 0.
  it.each([
    ['a buying request with a bid', true, '3000', { type: '0', publicPrice: 3000 }],
    ['a buying request without a bid', true, undefined, { type: '0', publicPrice: 0 }],
    ['a selling offer', false, undefined, { type: '1', publicPrice: 0 }],
  ])('%s: sent as asked, then "提交成功" and the form closes', async (_, isBuy, bid, expected) => {
    await openSession(MEMBER);
    const server = await openForm(isBuy);
    await chooseBrand('Maison');
    // Leaves the field untouched when there is no bid. Typing '' instead would count as an erased
    // bid, which the form refuses.
    if (bid !== undefined) type('出价', bid);
    // The blanks around the id are there to be trimmed; the body below expects 'wx_lin'.
    type('微信', ' wx_lin ');
    const show = vi.spyOn(Toast, 'show');
    submit();
    await waitFor(() => expect(Navigator.depth()).toBe(0));
    await settle();
    // Compares the full list, so a second request or an extra field with a value would fail the
    // test.
    expect(server.sent(ADD).map((r) => r.body)).toEqual([
      {
        memberUuid: 'm1',
        brandUuid: 'b-m',
        imgsList: [],
        name: '',
        sellPrice: 0,
        wxId: 'wx_lin',
        ...expected,
      },
    ]);
    expect(show.mock.calls).toEqual([['提交成功']]);
  });

  it('adds up to three pictures shown as thumbnails and sends their full addresses with the description', async () => {
    await openSession(MEMBER);
    const picker = fakePicker();
    const server = await openForm(false);
    const add = () => fireEvent.click(within(form()).getByRole('button', { name: '添加图片' }));
    const urls = [
      'http://127.0.0.1/uploads/a.png',
      'http://127.0.0.1/uploads/b.png',
      'http://127.0.0.1/uploads/c.png',
    ];
    add();
    // The first pick is still pending here, so this tap must not reach the picker, as the single
    // recorded call shows.
    add();
    expect(picker.calls).toEqual([{ isClip: false }]);
    await picker.answer(urls[0]);
    add();
    // An empty answer adds no picture but frees the button again. Hence three pictures take four
    // picker calls.
    await picker.answer('');
    add();
    await picker.answer(urls[1]);
    add();
    await picker.answer(urls[2]);
    const thumbnails = Array.from(form().querySelectorAll('.goods-operation-picture img'), (img) =>
      img.getAttribute('src'),
    );
    // The '-dj1' suffix belongs to the thumbnails alone; the request further down carries the bare
    // addresses.
    expect(thumbnails).toEqual(urls.map((url) => `${url}-dj1`));
    expect(within(form()).queryByRole('button', { name: '添加图片' })).toBeNull();
    expect(picker.calls).toHaveLength(4);

    await chooseBrand('Hermona');
    type('商品描述', '九成新，配件齐全');
    type('微信', 'wx_lin');
    submit();
    await waitFor(() => expect(server.sent(ADD)).toHaveLength(1));
    expect(server.sent(ADD)[0].body).toMatchObject({
      brandUuid: 'b-h',
      name: '九成新，配件齐全',
      imgsList: urls,
    });
  });

  it('a tapped thumbnail opens its full picture up close; 删除 takes it out of what is sent', async () => {
    await openSession(MEMBER);
    const picker = fakePicker();
    const server = await openForm(false);
    const urls = [
      'http://127.0.0.1/uploads/a.png',
      'http://127.0.0.1/uploads/b.png',
      'http://127.0.0.1/uploads/c.png',
    ];
    // Each pick is answered before the next tap, since the add button is disabled while one is
    // pending.
    for (const url of urls) {
      fireEvent.click(within(form()).getByRole('button', { name: '添加图片' }));
      await picker.answer(url);
    }
    const viewer = () => screen.getByRole('dialog', { name: '查看图片' });
    const shown = () => Array.from(viewer().querySelectorAll('img'), (img) => img.getAttribute('src'));
    const indicator = () => viewer().querySelector('.adm-image-viewer-indicator')?.textContent;
    const remove = () => fireEvent.click(within(viewer()).getByRole('button', { name: '删除' }));

    // The label counts from one, so this opens the picture at index 1, 'b.png'.
    fireEvent.click(within(form()).getByRole('button', { name: '查看第 2 张图片' }));
    await waitFor(() => expect(indicator()).toBe('2 / 3'));
    expect(shown()).toEqual(urls);
    remove();
    // The next picture takes the deleted one's place.
    await waitFor(() => expect(indicator()).toBe('2 / 2'));
    expect(shown()).toEqual([urls[0], urls[2]]);
    const thumbnails = () =>
      Array.from(form().querySelectorAll('.goods-operation-picture img'), (img) => img.getAttribute('src'));
    expect(thumbnails()).toEqual([`${urls[0]}-dj1`, `${urls[2]}-dj1`]);
    expect(within(form()).getByRole('button', { name: '添加图片' })).toBeInTheDocument();
    // `fireEvent` redraws before it returns, so the second click already meets the shorter list:
    // first 'c.png' goes, then 'a.png'.
    remove();
    remove();
    // With nothing left to show, the viewer closes over the form.
    await waitFor(() => expect(Navigator.depth()).toBe(1));
    expect(thumbnails()).toEqual([]);

    // Picking again after everything was deleted proves that the sent list follows the current
    // pictures, with none of the removed ones coming back.
    fireEvent.click(within(form()).getByRole('button', { name: '添加图片' }));
    await picker.answer(urls[1]);
    await chooseBrand('Hermona');
    type('微信', 'wx_lin');
    submit();
    await waitFor(() => expect(server.sent(ADD)).toHaveLength(1));
    expect(server.sent(ADD)[0].body).toMatchObject({ imgsList: [urls[1]] });
  });

  it('a failed pick shows the host message and adds nothing; the add button works again', async () => {
    await openSession(MEMBER);
    const picker = fakePicker();
    await openForm(false);
    const show = vi.spyOn(Toast, 'show');
    const add = () => fireEvent.click(within(form()).getByRole('button', { name: '添加图片' }));
    add();
    await picker.fail(Object.assign(new Error('只能上传图片'), { code: 'SANDBOX_1' }));
    expect(show.mock.calls).toEqual([['只能上传图片']]);
    expect(form().querySelectorAll('.goods-operation-picture')).toHaveLength(0);
    // A second recorded call shows that the failure also released the guard against double taps.
    add();
    expect(picker.calls).toHaveLength(2);
  });

  it('a picture that arrives after the form closed is dropped without a sound', async () => {
    await openSession(MEMBER);
    const picker = fakePicker();
    await openForm(false);
    fireEvent.click(within(form()).getByRole('button', { name: '添加图片' }));
    fireEvent.click(within(form()).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(Navigator.depth()).toBe(0));
    // The spy starts once the form is gone. The late answer is a rejection, which would raise a
    // toast if the form were still open.
    const show = vi.spyOn(Toast, 'show');
    await picker.fail(new Error('late'));
    expect(show).not.toHaveBeenCalled();
  });

  it('sends once per tap, also after the loading box was dismissed; a refusal keeps everything', async () => {
    await openSession(MEMBER);
    // A status of '1' stands for a refusal here. Holding it back leaves time to tap again while
    // the first request is under way.
    const { release, answer } = heldAnswer({ status: '1', message: '服务繁忙，请稍后再试' });
    const server = await openForm(true, answer);
    await chooseBrand('Maison');
    type('出价', '3000');
    type('微信', 'wx_lin');
    submit();
    submit();
    await waitFor(() => expect(screen.getByText('加载中...')).toBeInTheDocument());
    // Clicks the last mask in the document, that of the loading box. This hides the box but leaves
    // the request running.
    fireEvent.click([...document.querySelectorAll('.adm-mask')].at(-1)!);
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    // With the box gone the button can be reached again, so what stops this tap is the form's own
    // busy check.
    submit();
    await waitFor(() => expect(server.sent(ADD)).toHaveLength(1));
    release();
    await settle();
    // Counted again after the release, because the `waitFor` above is content as soon as one
    // request has arrived and would miss a later second one.
    expect(server.sent(ADD)).toHaveLength(1);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(Navigator.depth()).toBe(1);
    expect([field('出价'), field('微信')].map((f) => (f as HTMLInputElement).value)).toEqual([
      '3000',
      'wx_lin',
    ]);
    expect(within(form()).getByText('Maison')).toBeInTheDocument();
    // Ready for another try.
    submit();
    // A second request proves that the refusal ended the busy state.
    await waitFor(() => expect(server.sent(ADD)).toHaveLength(2));
  });

  it('reopening the brand choice marks no cell and offers no clearing', async () => {
    await openSession(MEMBER);
    const server = await openForm(false);
    await chooseBrand('Maison');
    fireEvent.click(within(form()).getByText('Maison'));
    // The form's button reads 'Maison' by now, so this text can only come from the filter page.
    await waitFor(() => expect(screen.getByText('选择品牌')).toBeInTheDocument());
    const sift = document.querySelector('.sift') as HTMLElement;
    // The form hands the filter no current brand, so even the brand chosen before is drawn as not
    // pressed.
    expect(within(sift).getByRole('button', { name: 'Maison' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByText('清除选择')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(Navigator.depth()).toBe(1));
    // Going back without a choice leaves the earlier brand in place.
    expect(within(form()).getByText('Maison')).toBeInTheDocument();
    expect(server.sent(BRANDS)).toHaveLength(1);
  });
});
