/*
 * Runs addresses through `readLink`, reads links built by `goodsLink` back with `readLink`, and
 * starts `listenForLinks` as a browser and as each phone platform. The browser cases work on the
 * environment's own `location` and `history`; the phone cases replace the App plugin and spy on
 * `Capacitor`. These are shared state, so they are put back after each `listenForLinks` case.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { goodsLink, type LinkTarget, listenForLinks, readLink } from './links';

// The App plugin is a proxy that cannot be spied on in place.
const host = vi.hoisted(() => ({
  addListener: vi.fn(),
  getLaunchUrl: vi.fn(),
}));
// `vi.mock` is moved above the imports, so `host` has to come from `vi.hoisted` to exist by the
// time the factory runs.
vi.mock('@capacitor/app', () => ({ App: host }));

/**
 * 32 lowercase hexadecimal digits, the shape `isGoodsUuid` accepts; the rows below derive near
 * misses from it, such as `slice(1)` with 31 digits and an appended 0 with 33.
 */
const UUID = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';

describe('readLink', () => {
  // URL parsing decides several rows. A custom scheme keeps the case of its host, so `GOODS` is
  // not `goods`; without the slashes the host is empty; `%20` decodes to a blank, which makes 33
  // characters; and `goods` alone makes `new URL` throw.
  it.each<[string, string, LinkTarget | undefined]>([
    ['the scheme with a goods', `tolvana://goods/${UUID}`, { goods: UUID }],
    ['the scheme with a trailing slash', `tolvana://goods/${UUID}/`, { goods: UUID }],
    ['the scheme with what another app adds', `tolvana://goods/${UUID}?from=wx#top`, { goods: UUID }],
    ['the web address with a goods', `https://m.example.com/?goods=${UUID}`, { goods: UUID }],
    [
      'the web address under a path',
      `https://m.example.com/app/index.html?a=1&goods=${UUID}`,
      { goods: UUID },
    ],
    ['the web address without a goods', 'https://m.example.com/?utm_source=x', undefined],
    ['another route of the scheme', `tolvana://orders/${UUID}`, 'bad'],
    ['the scheme without a uuid', 'tolvana://goods/', 'bad'],
    ['the scheme with a deeper path', `tolvana://goods/${UUID}/edit`, 'bad'],
    ['the scheme without its slashes', `tolvana:goods/${UUID}`, 'bad'],
    ['the scheme with its host in capitals', `tolvana://GOODS/${UUID}`, 'bad'],
    ['a uuid one digit short', `tolvana://goods/${UUID.slice(1)}`, 'bad'],
    ['a uuid one digit long', `tolvana://goods/${UUID}0`, 'bad'],
    ['a uuid in capitals', `tolvana://goods/${UUID.toUpperCase()}`, 'bad'],
    ['a uuid with dashes', 'tolvana://goods/0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9', 'bad'],
    ['a path that climbs', 'tolvana://goods/..%2F..%2Fetc', 'bad'],
    ['an address as the goods', 'https://m.example.com/?goods=https://evil.example/x.js', 'bad'],
    ['a script as the goods', 'https://m.example.com/?goods=javascript:alert(1)', 'bad'],
    ['a uuid with a blank after it', `https://m.example.com/?goods=${UUID}%20`, 'bad'],
    ['two goods', `https://m.example.com/?goods=${UUID}&goods=${UUID}`, 'bad'],
    ['an empty goods', 'https://m.example.com/?goods=', 'bad'],
    ['no address at all', 'goods', 'bad'],
  ])('%s: %s', (_, url, target) => {
    expect(readLink(url)).toEqual(target);
  });
});

describe('goodsLink', () => {
  // The second row starts with `goods=old` and a fragment: both must go, because a second `goods`
  // beside the new one would read back as 'bad'.
  it.each([
    ['http://127.0.0.1:8080/', `http://127.0.0.1:8080/?goods=${UUID}`],
    [
      'https://m.example.com/app/index.html?goods=old#x',
      `https://m.example.com/app/index.html?goods=${UUID}`,
    ],
  ])('from %s: %s, which reads back as the goods', (base, link) => {
    expect(goodsLink(base, UUID)).toBe(link);
    expect(readLink(link)).toEqual({ goods: UUID });
  });
});

describe('listenForLinks', () => {
  // The spies on `Capacitor` are restored and the plugin's functions reset, so that no platform or
  // recorded call reaches the next case; the address is reset because `listenForLinks` reads it.
  afterEach(() => {
    vi.restoreAllMocks();
    host.addListener.mockReset();
    host.getLaunchUrl.mockReset();
    history.replaceState(null, '', '/');
  });

  it('in a browser hands over the start address with a goods, which then loses its query', () => {
    history.replaceState({ navDepth: 0 }, '', `/index.html?goods=${UUID}`);
    const open = vi.fn();
    listenForLinks(open);
    expect(open.mock.calls).toEqual([[`${location.origin}/index.html?goods=${UUID}`]]);
    expect(location.href).toBe(`${location.origin}/index.html`);
    // The history entry is replaced with its own state, so the depth stored there outlives the
    // removal of the query.
    expect(history.state).toEqual({ navDepth: 0 });
  });

  it('in a browser hands over nothing for a start address without a goods', () => {
    history.replaceState(null, '', '/?from=mail');
    const open = vi.fn();
    listenForLinks(open);
    expect(open).not.toHaveBeenCalled();
    expect(location.search).toBe('?from=mail');
  });

  it.each([
    ['android', [`tolvana://goods/${UUID}`, 'tolvana://goods/later']],
    ['ios', ['tolvana://goods/later']],
  ])('on %s hands over the link that started the app, then each one opened: %j', async (platform, urls) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    let opened: ((event: { url: string }) => void) | undefined;
    // Keeps the listener that `listenForLinks` registers, so that the case can deliver a link
    // itself.
    host.addListener.mockImplementation((_: string, listener: (event: { url: string }) => void) => {
      opened = listener;
      return Promise.resolve({ remove: async () => undefined });
    });
    host.getLaunchUrl.mockResolvedValue({ url: `tolvana://goods/${UUID}` });
    const open = vi.fn();
    listenForLinks(open);
    // The launch address comes through a promise; this turn lets its callback run before the next
    // link, which gives Android the order launch link, then later link.
    await Promise.resolve();
    // `later` is no uuid and is still handed over: `listenForLinks` passes addresses on unread,
    // and judging them is left to `readLink`.
    opened?.({ url: 'tolvana://goods/later' });
    expect(open.mock.calls.map(([url]) => url)).toEqual(urls);
    expect(host.addListener.mock.calls.map(([event]) => event)).toEqual(['appUrlOpen']);
  });
});
