/*
 * Exercises the price-and-WeChat sheet from the typed texts to the request, the toasts and the
 * follow-up sheet. A test usually signs a member in, opens the sheet over a plain shell page,
 * fills the two fields and submits. It then reads the requests that reached the server, the calls
 * of Toast.show, and Navigator.depth(), which is 0 once nothing lies over the shell. Held-back
 * answers make room for taps and closings while a request is still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Goods } from '../model/goods';
import { openSession, renderPage, scriptedServer, settle } from '../test/render_page';
import { Toast } from '../tools/feedback/toast';
import { Navigator } from '../tools/nav/navigator';
import { RouterUtil } from '../tools/nav/router_util';
import { GoodsDetailPage } from './goods_detail_page';
import { showGoodsUploadWX, wholeYuan } from './goods_upload_wx_page';

const ADD = '/businessWares/addCommonWares';
const pictures = ['http://127.0.0.1/p/a.png', 'http://127.0.0.1/p/b.png'];
/**
 * The pictures arrive as a JSON string, while the submission has to carry them as an array, as the
 * body check of the buying request shows.
 */
const ware = {
  uuid: 'w1',
  brand: 'Maison',
  brandUuid: 'b1',
  name: '经典翻盖包',
  inImgs: JSON.stringify(pictures),
};
const MEMBER = { token: 't1', uuid: 'm1' };

// Toast.show is spied on in several tests; without the restore, calls would carry over from one
// test to the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Opens the sheet over a shell; `answer` answers the submission. */
async function openSheet(isBuy: boolean, answer: () => unknown = () => ({ result: {} }), goods = ware) {
  // Just the submission gets an answer. The cast lets a test return an answer of whatever shape it
  // needs.
  const server = await scriptedServer((request) => (request.path === ADD ? (answer() as never) : undefined));
  renderPage(<div>shell</div>);
  act(() => showGoodsUploadWX(isBuy, Goods.fromJson(goods)));
  return server;
}

const priceField = () => screen.getByPlaceholderText('请填写价格');
const wxField = () => screen.getByPlaceholderText('请填写微信号');
/**
 * Sets the whole text in one change event, not key by key.
 */
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交' }));

/** An answer that the server holds back until `release` is called. */
function heldAnswer(answer: unknown) {
  // Once resolved the promise stays resolved, so `release` works whether the request has arrived
  // yet or not.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    release,
    answer: async () => {
      await held;
      return answer;
    },
  };
}

describe('wholeYuan', () => {
  // Number() alone would accept several of the refused texts: "1e3" as 1000, "0x10" as 16 and "
  // 3000" as 3000. The last row is one above the largest safe integer and so gets the message for
  // size, not the one for digits.
  it.each([
    ['3000', { value: 3000 }],
    ['0', { value: 0 }],
    ['9007199254740991', { value: Number.MAX_SAFE_INTEGER }],
    ['', { refusal: '空' }],
    ['12.5', { refusal: '请输入整数金额' }],
    ['-5', { refusal: '请输入整数金额' }],
    ['1e3', { refusal: '请输入整数金额' }],
    ['３０００', { refusal: '请输入整数金额' }],
    [' 3000', { refusal: '请输入整数金额' }],
    ['0x10', { refusal: '请输入整数金额' }],
    ['9007199254740992', { refusal: '金额过大，请重新输入' }],
  ])('%j gives %j', (text, expected) => {
    expect(wholeYuan(text, '空')).toEqual(expected);
  });
});

describe('GoodsUploadWXPage', () => {
  it.each([
    [true, '出价'],
    [false, '我的售价'],
  ])(
    'isBuy %s: a modal dialog named "%s", which takes the focus, its fields named by their titles',
    async (isBuy, title) => {
      await openSheet(isBuy);
      const sheet = screen.getByRole('dialog', { name: title });
      // The focus is checked after things have settled, since it need not have moved by the time
      // the dialog is first drawn.
      await settle();
      expect(sheet).toHaveFocus();
      expect(sheet).toHaveAttribute('aria-modal', 'true');
      // The dialog and the price field take their name from the same title element, so both answer
      // to the same title.
      expect(screen.getByRole('textbox', { name: title })).toBe(priceField());
      expect(screen.getByRole('textbox', { name: '我的微信' })).toBe(wxField());
    },
  );

  // The last two columns are the WeChat id and the price: undefined leaves the field untouched, ''
  // means typed and then erased. The id is checked first, so with both missing its message is the
  // one shown.
  it.each([
    ['both fields untouched', '请填写微信号', undefined, undefined],
    ['only the WeChat id typed', '请填写价格', 'wx_lin', undefined],
    ['the WeChat id typed and erased', '请填写微信号', '', '5000'],
    ['a WeChat id of blanks', '请填写微信号', '   ', '5000'],
    ['the price typed and erased', '请填写价格', 'wx_lin', ''],
    ['a fraction', '请输入整数金额', 'wx_lin', '12.5'],
    ['a negative price', '请输入整数金额', 'wx_lin', '-5'],
    ['an exponent', '请输入整数金额', 'wx_lin', '1e3'],
    ['full-width digits', '请输入整数金额', 'wx_lin', '５０００'],
    ['a price beyond exact integers', '金额过大，请重新输入', 'wx_lin', '99999999999999999'],
  ])('%s: "%s", and nothing is sent', async (_, message, wx, price) => {
    await openSession(MEMBER);
    const show = vi.spyOn(Toast, 'show');
    const server = await openSheet(true);
    if (wx !== undefined) {
      // A first text is needed because React reports no change when a field is set to the value it
      // already has; going straight to '' would test an untouched field.
      type(wxField(), 'x');
      type(wxField(), wx);
    }
    if (price !== undefined) {
      type(priceField(), '1');
      type(priceField(), price);
    }
    submit();
    await settle();
    // The whole list of calls is compared, so a second toast would fail the test as well.
    expect(show.mock.calls).toEqual([[message]]);
    expect(server.requests).toEqual([]);
    expect(screen.getByText('出价')).toBeInTheDocument();
  });

  it('a buying request sends the price twice with the item, closes, and shows no follow-up', async () => {
    await openSession(MEMBER);
    const show = vi.spyOn(Toast, 'show');
    const server = await openSheet(true);
    type(priceField(), '5000');
    // The blanks around the id are trimmed; the body below has "wx_lin".
    type(wxField(), ' wx_lin ');
    submit();
    await waitFor(() => expect(Navigator.depth()).toBe(0));
    await settle();
    // Type '0' stands for a buying request and '1' for a selling offer. The one price goes out as
    // both publicPrice and sellPrice.
    expect(server.sent(ADD).map((r) => r.body)).toEqual([
      {
        memberUuid: 'm1',
        brandUuid: 'b1',
        imgsList: pictures,
        name: '经典翻盖包',
        publicPrice: 5000,
        sellPrice: 5000,
        type: '0',
        wxId: 'wx_lin',
      },
    ]);
    expect(server.sent(ADD)[0].token).toBe('t1');
    expect(show.mock.calls).toEqual([['提交成功']]);
    expect(screen.queryByText('知道了')).toBeNull();
  });

  it('a selling offer is titled "我的售价", sends type "1" and is followed by the buy-back sheet', async () => {
    await openSession(MEMBER);
    const server = await openSheet(false);
    expect(screen.getByText('我的售价')).toBeInTheDocument();
    type(priceField(), '800');
    type(wxField(), 'wx_lin');
    submit();
    // The follow-up opens after the sheet has closed with its sent result, so it has to be
    // awaited.
    await waitFor(() => expect(screen.getByText('知道了')).toBeInTheDocument());
    expect(server.sent(ADD)[0].body).toMatchObject({ type: '1', publicPrice: 800, sellPrice: 800 });
    expect(screen.getByText('提示')).toBeInTheDocument();
    expect(screen.getByText('稍后Tolvana官方回收员会微信联系您沟通回收事宜')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('请填写价格')).toBeNull();
    fireEvent.click(screen.getByText('知道了'));
    await waitFor(() => expect(Navigator.depth()).toBe(0));
  });

  it('signed out, the send opens the sign-in page and nothing goes out; the typed texts stay', async () => {
    RouterUtil.loginPage = () => <div>login</div>;
    // With no member passed, the session is signed out.
    await openSession();
    const server = await openSheet(false);
    type(priceField(), '800');
    type(wxField(), 'wx_lin');
    submit();
    await settle();
    expect(screen.getByText('login')).toBeInTheDocument();
    expect(server.requests).toEqual([]);
    // The sheet stays mounted beneath the sign-in page, so its state and the typed texts survive.
    expect([priceField(), wxField()].map((f) => (f as HTMLInputElement).value)).toEqual(['800', 'wx_lin']);
  });

  it('refuses to send the empty item of a detail that did not load', async () => {
    await openSession(MEMBER);
    const show = vi.spyOn(Toast, 'show');
    // An empty object becomes a Goods without uuid or brandUuid, which the sheet refuses. Passing
    // undefined picks the default answer.
    const server = await openSheet(false, undefined, {} as typeof ware);
    type(priceField(), '800');
    type(wxField(), 'wx_lin');
    submit();
    await settle();
    expect(show.mock.calls).toEqual([['商品信息未加载，暂时无法提交']]);
    expect(server.requests).toEqual([]);
  });

  it('sends once per tap, also after the loading box was dismissed; a refusal keeps the sheet', async () => {
    await openSession(MEMBER);
    const { release, answer } = heldAnswer({ status: '1', message: '服务繁忙，请稍后再试' });
    const server = await openSheet(false, answer);
    type(priceField(), '800');
    type(wxField(), 'wx_lin');
    submit();
    // The second tap comes while the first submission is under way and must not send again.
    submit();
    await waitFor(() => expect(screen.getByText('加载中...')).toBeInTheDocument());
    // The last mask in the document belongs to the loading box, which opened after the sheet;
    // clicking an earlier one would close the sheet instead.
    fireEvent.click(
      document.querySelectorAll('.adm-mask')[document.querySelectorAll('.adm-mask').length - 1],
    );
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    // The box is gone but the request still runs, so this third tap must be dropped too.
    submit();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    release();
    await settle();
    // Counted again after the refusal, in case a dropped tap was merely delayed.
    expect(server.requests).toHaveLength(1);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect((priceField() as HTMLInputElement).value).toBe('800');
    expect(screen.queryByText('知道了')).toBeNull();
  });

  it('an answer that comes after the sheet was closed shows nothing', async () => {
    await openSession(MEMBER);
    const show = vi.spyOn(Toast, 'show');
    const { release, answer } = heldAnswer({ result: {} });
    const server = await openSheet(false, answer);
    type(priceField(), '800');
    type(wxField(), 'wx_lin');
    submit();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The first step back takes away the loading box, the second one below the sheet itself.
    act(() => {
      Navigator.back();
    });
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    act(() => {
      Navigator.back();
    });
    await waitFor(() => expect(Navigator.depth()).toBe(0));
    release();
    await settle();
    // The request succeeded, but its sheet is no longer open, so even the success message is left
    // out.
    expect(show).not.toHaveBeenCalled();
    expect(screen.queryByText('知道了')).toBeNull();
    expect(Navigator.depth()).toBe(0);
  });
});

describe('the goods detail opens the sheet', () => {
  it.each([
    ['卖出', '我的售价'],
    ['买进', '出价'],
  ])('"%s" leads to the sheet titled "%s"', async (button, title) => {
    await openSession(MEMBER);
    await scriptedServer((request) =>
      request.path === '/businessWares/getBusinessWaresInfo'
        ? { result: { businessWaresDto: ware, businessInfoDtoList: [] } }
        : undefined,
    );
    renderPage(<div>shell</div>);
    act(() => {
      void Navigator.push(<GoodsDetailPage uuid="w1" />);
    });
    await settle();
    fireEvent.click(screen.getByText(button));
    await settle();
    // Buying has a step in between, where "提交我的微信" must be tapped; selling goes straight to the
    // sheet.
    if (button === '买进') {
      fireEvent.click(screen.getByText('提交我的微信'));
      await settle();
    }
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请填写价格')).toBeInTheDocument();
  });
});
