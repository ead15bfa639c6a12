/*
 * Drives the ware detail page through the real navigator against a scripted server and checks what
 * reaches the DOM. A test opens a session first, then calls the shared opener, which answers the
 * ware request from a callback, pushes the page and waits until it has settled; only then does the
 * test read or click. The cases cover the request body, the short and expanded trade table, gaps
 * in incomplete trades, the sign-in step that guards buying but not selling, and when sharing is
 * offered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openSession, renderPage, scriptedServer, settle } from '../test/render_page';
import { Navigator } from '../tools/nav/navigator';
import { RouterUtil } from '../tools/nav/router_util';
import { GoodsDetailPage } from './goods_detail_page';

const INFO = '/businessWares/getBusinessWaresInfo';

/**
 * Three addresses, so the first test can expect the same three image sources in this order and
 * three indicator dots.
 */
const pictures = ['http://127.0.0.1/p/a.png', 'http://127.0.0.1/p/b.png', 'http://127.0.0.1/p/c.png'];
/**
 * Wire form of a ware, not the model: inImgs is a JSON string holding the list, and fitPeople is
 * the code '2', which the page must show as 女款.
 */
const ware = {
  uuid: 'w1',
  brand: 'Maison',
  name: '经典翻盖包',
  newPrice: 12800.5,
  quality: '9成新',
  category: '手袋',
  fitPeople: '2',
  inImgs: JSON.stringify(pictures),
};
/**
 * Builds trades on consecutive days with prices rising by one: trades(2) gives 2020-05-01 at 12000
 * and 2020-05-02 at 12001. The day is prefixed with a fixed zero, so count must stay at 9 or below
 * for the dates to be valid.
 */
const trades = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    transferDate: `2020-05-0${i + 1} 18:30:00`,
    quality: '9成新',
    publicPrice: 12000 + i,
  }));

/**
 * The uuid given here is the page's own. A test that depends on it must also put it into the
 * answered ware, as the two are independent.
 */
async function openDetail(answer: () => unknown, uuid = 'w1') {
  const server = await scriptedServer((request) => (request.path === INFO ? (answer() as never) : undefined));
  renderPage(<div>shell</div>);
  act(() => {
    void Navigator.push(<GoodsDetailPage uuid={uuid} />);
  });
  // The request goes out after the push, so the request is awaited first and the rendering of its
  // answer after it; without both waits the assertions could run before the ware is shown.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await settle();
  return server;
}

/**
 * One array of cell texts per trade, in table order, with the header row left out so that the
 * length equals the number of trades shown.
 */
const tradeRows = () =>
  Array.from(document.querySelectorAll('.trade-row:not(.trade-row-header)'), (row) =>
    Array.from(row.children, (cell) => cell.textContent),
  );

describe('GoodsDetailPage', () => {
  it('asks for the ware with empty month and quality and shows its full pictures', async () => {
    await openSession();
    const server = await openDetail(() => ({ result: { businessWaresDto: ware, businessInfoDtoList: [] } }));
    expect(server.sent(INFO).map((r) => r.body)).toEqual([
      { memberUuid: '', businessWaresUuid: 'w1', month: '', quality: '' },
    ]);
    expect(server.unexpected).toEqual([]);
    const shown = Array.from(document.querySelectorAll('.goods-detail-banner img'), (img) =>
      img.getAttribute('src'),
    );
    expect(shown).toEqual(pictures);
    expect(document.querySelectorAll('.goods-detail-banner .adm-page-indicator-dot')).toHaveLength(3);
    expect(screen.getByText('¥12800.5')).toBeInTheDocument();
    expect(screen.getByText('最新成交价 | 9成新', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('女款')).toBeInTheDocument();
  });

  // Three is the limit: 3 trades fill the short table and offer no button, while 4 show three rows
  // plus the button, and the click brings the fourth row and removes the button.
  it.each([
    [0, 0, false],
    [3, 3, false],
    [4, 3, true],
  ])('with %i trades shows %i rows, "查看更多": %s', async (count, rows, more) => {
    await openSession();
    await openDetail(() => ({ result: { businessWaresDto: ware, businessInfoDtoList: trades(count) } }));
    expect(tradeRows()).toHaveLength(rows);
    expect(screen.queryByText('查看更多') !== null).toBe(more);
    if (!more) return;
    fireEvent.click(screen.getByText('查看更多'));
    expect(tradeRows()).toHaveLength(count);
    expect(screen.queryByText('查看更多')).toBeNull();
  });

  // A missing price becomes ¥-- and a missing day an empty cell; neither drops the row. Month and
  // day lose their leading zeros, and the time of day is not shown.
  it('shows each trade by its day, quality and price, and what it has of an incomplete trade', async () => {
    await openSession();
    const list = [
      { transferDate: '2020-05-01 18:30:00', quality: '全新', publicPrice: 9800.5 },
      { transferDate: '2019-12-31', quality: '8成新' },
      { quality: '9成新', publicPrice: 7000 },
    ];
    await openDetail(() => ({ result: { businessWaresDto: ware, businessInfoDtoList: list } }));
    expect(tradeRows()).toEqual([
      ['2020.5.1', '全新', '¥9800.5'],
      ['2019.12.31', '8成新', '¥--'],
      ['', '9成新', '¥7000'],
    ]);
  });

  it.each([
    ['买进', true],
    ['卖出', false],
  ])('"%s" signed out asks to sign in: %s', async (label, asks) => {
    RouterUtil.loginPage = () => <div>login</div>;
    await openSession();
    await openDetail(() => ({ result: { businessWaresDto: ware, businessInfoDtoList: [] } }));
    fireEvent.click(screen.getByText(label));
    await settle();
    expect(screen.queryByText('login') !== null).toBe(asks);
  });

  it('"买进" signed in shows the buyer sheet', async () => {
    await openSession({ token: 't1', uuid: 'm1' });
    await openDetail(() => ({ result: { businessWaresDto: ware, businessInfoDtoList: [] } }));
    fireEvent.click(screen.getByText('买进'));
    await settle();
    expect(screen.getByText('请联系您的Tolvana专属买手')).toBeInTheDocument();
    expect(
      screen.getByText('如您没有专属买手，请提交商品信息以及您的微信号，稍后Tolvana官方买手会微信联系您沟通'),
    ).toBeInTheDocument();
    expect(screen.getByText('提交我的微信')).toBeInTheDocument();
  });

  it('shares its brand, name, latest price and a link to it', async () => {
    const uuid = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
    const share = vi.fn(() => Promise.resolve());
    // Defined as configurable because the cleanup deletes it again; a property that is not
    // configurable could not be deleted.
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    try {
      await openSession();
      await openDetail(
        () => ({ result: { businessWaresDto: { ...ware, uuid }, businessInfoDtoList: [] } }),
        uuid,
      );
      fireEvent.click(screen.getByRole('button', { name: '分享' }));
      await waitFor(() => expect(share).toHaveBeenCalled());
      expect(share.mock.calls).toEqual([
        [
          {
            title: 'Maison 经典翻盖包',
            text: 'Maison 经典翻盖包 最新成交价 ¥12800.5',
            url: `${location.origin}${location.pathname}?goods=${uuid}`,
          },
        ],
      ]);
    } finally {
      // Stands in finally so that a failed assertion does not leave the mock on the navigator
      // shared by the tests after it.
      delete (navigator as { share?: unknown }).share;
    }
  });

  // The heading is checked first, so the missing button cannot be explained by a page that never
  // loaded.
  it("offers no share for a uuid of another shape than the platform's, which no link would open", async () => {
    await openSession();
    await openDetail(() => ({ result: { businessWaresDto: ware, businessInfoDtoList: [] } }));
    expect(screen.getByText('商品信息')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });
});
