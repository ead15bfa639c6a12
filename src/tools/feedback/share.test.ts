/*
 * Runs shareLink against stubbed navigator.share and navigator.clipboard, one table row for each
 * way a share can end. Each row gives the two browser functions, then the toast text, whether the
 * link is copied, and the console line expected. The stubs go in before the call and are deleted
 * after each test, so a row without a share function runs with no sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectConsole } from '../../test/console_guard';
import { shareLink } from './share';

const LINK = {
  title: 'Maison 经典翻盖包',
  text: 'Maison 经典翻盖包 最新成交价 ¥12800',
  url: 'https://m.example.com/?goods=1',
};

function stub(key: 'share' | 'clipboard', value: unknown): void {
  // Configurable, or the deletes in afterEach would throw and leave the stub for the next row.
  Object.defineProperty(navigator, key, { configurable: true, value });
}
afterEach(() => {
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { clipboard?: unknown }).clipboard;
});

const toast = () => document.querySelector('.app-toast')?.textContent ?? '';

describe('shareLink', () => {
  it.each<
    [string, (() => Promise<void>) | undefined, (() => Promise<void>) | undefined, string, boolean, RegExp?]
  >([
    ['the system sheet shares it', () => Promise.resolve(), undefined, '', false],
    [
      'the member closes the sheet',
      () => Promise.reject(new DOMException('', 'AbortError')),
      undefined,
      '',
      false,
    ],
    [
      'the sheet fails: the link is copied',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      () => Promise.resolve(),
      '链接已复制',
      true,
      /^分享失败：/,
    ],
    ['no sheet: the link is copied', undefined, () => Promise.resolve(), '链接已复制', true],
    [
      'no sheet, and the clipboard refuses',
      undefined,
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      '链接复制失败',
      true,
      /^复制链接失败：/,
    ],
  ])('%s', async (_, share, write, shown, copied, logged) => {
    if (logged) expectConsole('log', logged);
    const shared = share ? vi.fn(share) : undefined;
    // Stubbed even where nothing should be copied, so that an unwanted copy shows up in its calls.
    const writeText = vi.fn(write ?? (() => Promise.resolve()));
    if (shared) stub('share', shared);
    stub('clipboard', { writeText });
    // The toast region outlives a test, so a message left from the row before would be read as
    // this one's.
    document.querySelector('.app-toast')?.replaceChildren();
    await shareLink(LINK);
    if (shared) expect(shared).toHaveBeenCalledWith(LINK);
    expect(writeText.mock.calls).toEqual(copied ? [[LINK.url]] : []);
    expect(toast()).toBe(shown);
  });
});
