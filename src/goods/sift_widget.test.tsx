/*
 * Checks the shared brand list and the panel that draws it, against a scripted server. The first
 * group calls `BrandData` directly and counts requests to show when an answer is reused and when
 * it is asked for again. The second renders `SiftWidget` and follows loading, empty, failed and
 * loaded states, then the report of a choice and the closing of the page. Both work on the same
 * singleton, so it is reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Brand } from '../model/brand';
import { expectConsole } from '../test/console_guard';
import { renderPage, scriptedServer } from '../test/render_page';
import { Navigator } from '../tools/nav/navigator';
import { BrandData } from './brand_data';
import { SiftWidget } from './sift_widget';

const BRANDS = '/wareProps/brand';
const groups = {
  Z: [
    { uuid: 'z1', name: 'Zeta', img: '' },
    { uuid: 'z2', name: 'Zora', img: 'http://127.0.0.1/z2.png' },
  ],
  A: [{ uuid: 'a1', name: 'Alpha', img: '' }],
  B: [{ uuid: 'b1', name: 'Beta', img: '' }],
};

// Without the reset, brands loaded by one test would already be there for the next, and its
// request counts and loading states would no longer hold.
beforeEach(() => BrandData.resetForTests());

describe('BrandData', () => {
  // Z comes before A in the answer on purpose: sorted keys would fail the order check.
  it('keeps the groups in the order of the answer and loads once for concurrent and later calls', async () => {
    const server = await scriptedServer(() => ({ result: { brandMap: groups } }));
    const data = BrandData.getInstance();
    // Both calls start before the answer is in, so they have to share one request; the call after
    // them finds the list loaded. That is why the count below is 1, not 3.
    expect(await Promise.all([data.getData(), data.getData()])).toEqual(['loaded', 'loaded']);
    expect(await data.getData()).toBe('loaded');
    expect(data.keys).toEqual(['Z', 'A', 'B']);
    expect(data.brandMap.get('Z')?.map((b) => b.name)).toEqual(['Zeta', 'Zora']);
    expect(server.sent(BRANDS)).toHaveLength(1);
  });

  it.each([
    ['an empty map', { result: { brandMap: {} } }, 'empty'],
    ['no map', { result: {} }, 'failed'],
    ['a refusal', { status: '1', message: '服务繁忙' }, 'failed'],
  ])('after %s the next call asks again', async (_, first, told) => {
    // Each request takes the next answer from the array: the first is the case under test, the
    // second a good one that proves the failure was not remembered.
    const answers = [first, { result: { brandMap: { A: groups.A } } }];
    const server = await scriptedServer(() => answers.shift());
    const data = BrandData.getInstance();
    expect(await data.getData()).toBe(told);
    // Nothing of the unsuccessful answer may remain, as the panel takes a filled map for a loaded
    // list.
    expect(data.brandMap.size).toBe(0);
    expect(await data.getData()).toBe('loaded');
    expect(data.keys).toEqual(['A']);
    expect(server.sent(BRANDS)).toHaveLength(2);
  });
});

describe('SiftWidget', () => {
  // Only an explicit `false` shows the bar; leaving the property out hides it, just as `true`
  // does.
  it.each([
    [false, true],
    [undefined, false],
    [true, false],
  ])('isHiddenBar %s shows the title bar: %s', async (isHiddenBar, shown) => {
    await scriptedServer(() => ({ result: { brandMap: groups } }));
    renderPage(<SiftWidget isHiddenBar={isHiddenBar} selectCompleted={() => undefined} />);
    await screen.findByLabelText('Alpha');
    expect(screen.queryByText('选择品牌') !== null).toBe(shown);
  });

  it('shows the groups in the order of the answer when keys look like numbers', async () => {
    // Raw text: a decoded object would already list "1" first.
    await scriptedServer(
      () =>
        '{"status":"0","message":"","result":{"brandMap":{' +
        '"B":[{"uuid":"b1","name":"Beta","img":""},{"uuid":"b2","name":"Be \\"}\\" 2","img":""}],' +
        '"1":[{"uuid":"n1","name":"One","img":""}],' +
        '"A":[{"uuid":"a1","name":"Alpha","img":"","tags":[{"k":[1,{}]}]}],' +
        '"#":[{"uuid":"h1","name":"Hash","img":""}]}}}',
    );
    // The raw answer also holds escaped quotes and a brace inside a name, and nested arrays and
    // objects inside a brand. Reading the key order from the text must not mistake these for the
    // end of a group.
    renderPage(<SiftWidget selectCompleted={() => undefined} />);
    await screen.findByLabelText('Alpha');
    const groups = Array.from(document.querySelectorAll('.sift-group'), (group) => [
      group.querySelector('h3')?.textContent,
      ...Array.from(group.querySelectorAll('button'), (cell) => cell.getAttribute('aria-label')),
    ]);
    // Each row is the heading followed by the labels of its cells, so this checks the order of
    // groups and of brands within them at once.
    expect(groups).toEqual([
      ['B', 'Beta', 'Be "}" 2'],
      ['1', 'One'],
      ['A', 'Alpha'],
      ['#', 'Hash'],
    ]);
    expect(BrandData.getInstance().keys).toEqual(['B', '1', 'A', '#']);
  });

  it('shows the loading box until the list answers, and "暂无数据" for a platform without brands', async () => {
    let answer: (brands: object) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which keeps the panel in its loading
    // state for as long as needed.
    const server = await scriptedServer(() => new Promise((resolve) => (answer = resolve)));
    renderPage(<SiftWidget selectCompleted={() => undefined} />);
    // `answer` is a placeholder until the server handles the request, so the test must see the
    // request before calling it.
    await waitFor(() => expect(server.sent(BRANDS)).toHaveLength(1));
    expect(screen.getByText('加载中...').closest('[role="status"]')).toHaveClass('net-loading-box');
    answer({ result: { brandMap: {} } });
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
  });

  it.each([
    ['refused', { status: '1', message: '服务繁忙' }],
    ['broken', 'not json'],
  ])('a brand list %s says "加载失败"; "重新加载" loads it into the shared list', async (kind, first) => {
    // Only the text that is not JSON produces this log line; a refusal is a well-formed answer and
    // logs nothing here.
    if (kind === 'broken') expectConsole('log', /^请求出错：BadResponseError/);
    const answers: (object | string)[] = [first, { result: { brandMap: { A: groups.A } } }];
    const server = await scriptedServer(() => answers.shift());
    renderPage(<SiftWidget selectCompleted={() => undefined} />);
    fireEvent.click(await screen.findByText('重新加载'));
    expect(await screen.findByLabelText('Alpha')).toBeInTheDocument();
    expect(BrandData.getInstance().keys).toEqual(['A']);
    expect(server.sent(BRANDS)).toHaveLength(2);
  });

  it('shows a logo or the name, marks the chosen brand, and reports a tap, then closes', async () => {
    await scriptedServer(() => ({ result: { brandMap: groups } }));
    const chosen = Object.assign(new Brand(), { uuid: 'a1', name: 'Alpha' });
    const selectCompleted = vi.fn();
    // The panel is pushed as a page of its own, so that its `pop` has something to close and
    // `closed` can settle.
    const closed = Navigator.push(<SiftWidget brand={chosen} selectCompleted={selectCompleted} />);
    renderPage(null);
    const zora = await screen.findByLabelText('Zora');
    // A brand with a logo carries its name only in the label, so the cell has no text; Zeta has no
    // `img` and shows the name instead.
    expect(zora).toHaveTextContent('');
    expect(zora.querySelector('.net-image')).not.toBeNull();
    expect(screen.getByLabelText('Zeta')).toHaveTextContent('Zeta');
    expect(
      Array.from(document.querySelectorAll('[aria-pressed="true"]'), (el) => el.getAttribute('aria-label')),
    ).toEqual(['Alpha']);
    fireEvent.click(screen.getByLabelText('Beta'));
    await closed;
    // Comparing the whole list of calls also proves that the tap was reported exactly once.
    expect(selectCompleted.mock.calls).toEqual([[expect.objectContaining({ uuid: 'b1', name: 'Beta' })]]);
  });

  it('clears the choice with nothing, then closes', async () => {
    await scriptedServer(() => ({ result: { brandMap: groups } }));
    const selectCompleted = vi.fn();
    // A uuid is enough here: the panel compares brands by uuid and shows the clear button for any
    // given brand.
    const chosen = Object.assign(new Brand(), { uuid: 'a1' });
    const closed = Navigator.push(<SiftWidget brand={chosen} selectCompleted={selectCompleted} />);
    renderPage(null);
    fireEvent.click(await screen.findByText('清除选择'));
    await closed;
    // One call with `undefined` is expected. No call at all would give an empty list, and the
    // caller would keep its old brand.
    expect(selectCompleted.mock.calls).toEqual([[undefined]]);
    await waitFor(() => expect(Navigator.depth()).toBe(0));
  });
});
