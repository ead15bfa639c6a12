/*
 * Exercises the brand panel and the shared brand store behind it against a scripted server. The
 * first group calls the store directly and counts the requests, which shows when an answer is
 * reused and when the next call asks again. The second group renders the panel, waits for cells
 * found by their aria-label, and checks the order, the pictures, the marked brand and what a tap
 * reports. The store is a singleton, so it is reset before each test; a map left over from an
 * earlier one would upset the request counts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Brand } from '../model/brand';
import { renderPage, scriptedServer, settle } from '../test/render_page';
import { Navigator } from '../tools/nav/navigator';
import { BrandData } from './brand_data';
import { SiftWidget } from './sift_widget';

const BRANDS = '/wareProps/brand';
/**
 * Z comes before A and B, so a store that sorted its keys would fail the order check. Zora is the
 * one brand with a picture address; an empty img makes the panel draw the name instead.
 */
const groups = {
  Z: [
    { uuid: 'z1', name: 'Zeta', img: '' },
    { uuid: 'z2', name: 'Zora', img: 'http://127.0.0.1/z2.png' },
  ],
  A: [{ uuid: 'a1', name: 'Alpha', img: '' }],
  B: [{ uuid: 'b1', name: 'Beta', img: '' }],
};

beforeEach(() => BrandData.resetForTests());

describe('BrandData', () => {
  it('keeps the groups in the order of the answer and loads once for concurrent and later calls', async () => {
    const server = await scriptedServer(() => ({ result: { brandMap: groups } }));
    const data = BrandData.getInstance();
    // Both calls start before an answer is in, so they have to share one request. With the later
    // call below, three calls still add up to a single entry in server.sent.
    expect(await Promise.all([data.getData(), data.getData()])).toEqual([true, true]);
    expect(await data.getData()).toBe(true);
    expect(data.keys).toEqual(['Z', 'A', 'B']);
    expect(data.brandMap.get('Z')?.map((b) => b.name)).toEqual(['Zeta', 'Zora']);
    expect(server.sent(BRANDS)).toHaveLength(1);
  });

  it.each([
    ['an empty map', { result: { brandMap: {} } }],
    ['no map', { result: {} }],
    ['a refusal', { status: '1', message: '服务繁忙' }],
  ])('after %s the next call asks again', async (_, first) => {
    // The answers are handed out in turn: the first call gets the failing one and resolves to
    // false, the second gets the map with A. Two requests in the end prove that a failed load is
    // not remembered.
    const answers = [first, { result: { brandMap: { A: groups.A } } }];
    const server = await scriptedServer(() => answers.shift());
    const data = BrandData.getInstance();
    expect(await data.getData()).toBe(false);
    expect(data.brandMap.size).toBe(0);
    expect(await data.getData()).toBe(true);
    expect(data.keys).toEqual(['A']);
    expect(server.sent(BRANDS)).toHaveLength(2);
  });
});

describe('SiftWidget', () => {
  // Just an explicit false shows the bar; leaving the prop out hides it, the same as true.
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

  // The escaped quotes and brace in one name and the nested tags array matter too: reading the key
  // order by counting brackets, without heeding strings and depth, would go wrong on them.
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
    renderPage(<SiftWidget selectCompleted={() => undefined} />);
    await screen.findByLabelText('Alpha');
    // Each row is a heading followed by the labels of its cells, so one comparison covers the
    // order of the groups and of the brands within them.
    const groups = Array.from(document.querySelectorAll('.sift-group'), (group) => [
      group.querySelector('h3')?.textContent,
      ...Array.from(group.querySelectorAll('button'), (cell) => cell.getAttribute('aria-label')),
    ]);
    expect(groups).toEqual([
      ['B', 'Beta', 'Be "}" 2'],
      ['1', 'One'],
      ['A', 'Alpha'],
      ['#', 'Hash'],
    ]);
    expect(BrandData.getInstance().keys).toEqual(['B', '1', 'A', '#']);
  });

  it('shows the loading box while the map is empty', async () => {
    await scriptedServer(() => ({ result: { brandMap: {} } }));
    renderPage(<SiftWidget selectCompleted={() => undefined} />);
    await settle();
    // The answer has come by now, but an empty map is drawn like one still loading.
    expect(screen.getByText('加载中...').closest('[role="status"]')).toHaveClass('net-loading-box');
  });

  it('shows a logo or the name, marks the chosen brand, and reports a tap, then closes', async () => {
    await scriptedServer(() => ({ result: { brandMap: groups } }));
    const chosen = Object.assign(new Brand(), { uuid: 'a1', name: 'Alpha' });
    const selectCompleted = vi.fn();
    // The promise from push resolves when the page closes, so awaiting it after the tap proves
    // that the panel popped itself.
    const closed = Navigator.push(<SiftWidget brand={chosen} selectCompleted={selectCompleted} />);
    renderPage(null);
    const zora = await screen.findByLabelText('Zora');
    expect(zora).toHaveTextContent('');
    expect(zora.querySelector('.net-image')).not.toBeNull();
    expect(screen.getByLabelText('Zeta')).toHaveTextContent('Zeta');
    expect(
      Array.from(document.querySelectorAll('[aria-pressed="true"]'), (el) => el.getAttribute('aria-label')),
    ).toEqual(['Alpha']);
    fireEvent.click(screen.getByLabelText('Beta'));
    await closed;
    expect(selectCompleted.mock.calls).toEqual([[expect.objectContaining({ uuid: 'b1', name: 'Beta' })]]);
  });

  it('clears the choice with nothing, then closes', async () => {
    await scriptedServer(() => ({ result: { brandMap: groups } }));
    const selectCompleted = vi.fn();
    // A uuid is enough here: the clear button appears for whatever brand is passed in.
    const chosen = Object.assign(new Brand(), { uuid: 'a1' });
    const closed = Navigator.push(<SiftWidget brand={chosen} selectCompleted={selectCompleted} />);
    renderPage(null);
    fireEvent.click(await screen.findByText('清除选择'));
    await closed;
    // One call with undefined as its argument, which differs from an empty list, where nothing
    // would have been reported.
    expect(selectCompleted.mock.calls).toEqual([[undefined]]);
    await waitFor(() => expect(Navigator.depth()).toBe(0));
  });
});
