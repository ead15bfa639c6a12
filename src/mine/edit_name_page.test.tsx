/*
 * Checks the nickname limit first as a pure function and then through the editor, including
 * input-method composition and saving. openEditor scripts the answer to the modify request, signs
 * in with an optional nickname and pushes the editor over a shell, so depth 1 means open and depth
 * 0 means closed. Saving is judged by the requests sent, the toasts shown and the name left in
 * User.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSession, renderPage, scriptedServer, settle } from '../test/render_page';
import { Toast } from '../tools/feedback/toast';
import { User } from '../tools/member/user';
import { Navigator } from '../tools/nav/navigator';
import { EditNamePage, limitName } from './edit_name_page';

const MODIFY = '/member/modify';
const MEMBER = { token: 't-1', uuid: 'm-1' };

type Answer = { status?: string; message?: string; result?: unknown };

// Removes the spy on Toast.show, so that each test compares its own toasts only.
afterEach(() => {
  vi.restoreAllMocks();
});

async function openEditor(answer?: () => Answer, name?: string) {
  const server = await scriptedServer((r) => (r.path === MODIFY ? answer?.() : undefined));
  await openSession({ ...MEMBER, name });
  renderPage(<div>shell</div>);
  act(() => {
    void Navigator.push(<EditNamePage />);
  });
  return server;
}

const field = () => screen.getByPlaceholderText('请输入昵称') as HTMLInputElement;
const counter = () => document.querySelector('.edit-name-counter')?.textContent;
const save = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));

describe('limitName', () => {
  // The limit counts code points, but cutting goes by whole graphemes. The thumb with a skin tone
  // is one grapheme of two code points: after nine digits it would make 11, so it is dropped
  // entirely. The paste after "abc" has 13 characters and keeps the first ten, whereas a field
  // that was already full gives back its previous text.
  it.each([
    ['fits', '一二三四五六七八九十', '一二三四五六七八九', '一二三四五六七八九十'],
    [
      'an eleventh character on a full field',
      '一二三四五六七八九十a',
      '一二三四五六七八九十',
      '一二三四五六七八九十',
    ],
    ['a paste past the limit', 'abc1234567890', 'abc', 'abc1234567'],
    ['an emoji counts as one', '123456789😀', '123456789', '123456789😀'],
    ['an emoji is never split', '123456789👍🏽', '123456789', '123456789'],
  ])('%s', (_, next, previous, expected) => {
    expect(limitName(next, previous)).toBe(expected);
  });
});

describe('EditNamePage', () => {
  it.each([
    ['the stored nickname', 'Anna', 'Anna', '4/10'],
    ['"昵称" without a stored nickname', undefined, '昵称', '2/10'],
  ])('starts with %s', async (_, stored, shown, count) => {
    await openEditor(undefined, stored);
    expect(screen.getByRole('heading', { name: '修改昵称' })).toBeInTheDocument();
    expect(field()).toHaveValue(shown);
    expect(counter()).toBe(count);
  });

  it('takes no eleventh character, typed or pasted; an emoji is one character', async () => {
    const user = userEvent.setup();
    await openEditor();
    await user.clear(field());
    await user.type(field(), '一二三四五六七八九十十一');
    expect(field()).toHaveValue('一二三四五六七八九十');
    expect(counter()).toBe('10/10');

    await user.clear(field());
    await user.type(field(), 'ab');
    // Two characters plus ten pasted ones make 12, so the paste is cut after "7" instead of being
    // refused.
    await user.paste('0123456789');
    expect(field()).toHaveValue('ab01234567');

    await user.clear(field());
    await user.type(field(), '123456789');
    await user.paste('😀');
    expect(field()).toHaveValue('123456789😀');
    expect(counter()).toBe('10/10');
    // The field is full by now, so the previous text is kept as it was.
    await user.paste('😀');
    expect(field()).toHaveValue('123456789😀');
  });

  it('an input method may go past the limit until its text is committed', async () => {
    await openEditor();
    fireEvent.change(field(), { target: { value: '一二三四五六七八' } });
    fireEvent.compositionStart(field());
    // Eight characters plus "shi yi" make 14. Cutting here would destroy the half-typed syllables,
    // so the limit waits for the end of the composition.
    fireEvent.change(field(), { target: { value: '一二三四五六七八shi yi' } });
    expect(field()).toHaveValue('一二三四五六七八shi yi');
    // The committed text replaces the syllables and is exactly ten long, so nothing is cut.
    fireEvent.compositionEnd(field(), { target: { value: '一二三四五六七八十一' } });
    expect(field()).toHaveValue('一二三四五六七八十一');
  });

  // Trimming serves only this check: blanks alone count as empty, and no request goes out.
  it.each([
    ['empty', ''],
    ['only blanks', '   '],
  ])('a nickname that is %s is refused with "请输入昵称"', async (_, text) => {
    const show = vi.spyOn(Toast, 'show');
    const server = await openEditor(undefined, 'Anna');
    fireEvent.change(field(), { target: { value: text } });
    save();
    await settle();
    expect(show.mock.calls).toEqual([['请输入昵称']]);
    expect(server.requests).toEqual([]);
    expect(User.name).toBe('Anna');
    expect(Navigator.depth()).toBe(1);
  });

  it('sends the text unchanged, stores it, says so and closes', async () => {
    const show = vi.spyOn(Toast, 'show');
    // An empty result object is still truthy, which the editor takes as success.
    const server = await openEditor(() => ({ result: {} }));
    fireEvent.change(field(), { target: { value: ' 林 小姐' } });
    save();
    // The second tap arrives while the first request is running and is ignored, so one request and
    // one toast are expected below.
    save();
    await waitFor(() => expect(Navigator.depth()).toBe(0));
    await settle();
    // The leading blank survives, because the text is sent and stored untrimmed.
    expect(server.sent(MODIFY).map((r) => r.body)).toEqual([{ memberUuid: 'm-1', nickName: ' 林 小姐' }]);
    expect(User.name).toBe(' 林 小姐');
    expect(show.mock.calls).toEqual([['修改成功！']]);
  });

  // A refusal yields no result, so saving stops before the name is stored or the page popped, and
  // the user can correct the text.
  it('a refused nickname keeps the editor open with the text', async () => {
    const server = await openEditor(() => ({ status: '1', message: '昵称过长（最多 10 个字）' }), 'Anna');
    fireEvent.change(field(), { target: { value: 'Bea' } });
    save();
    await settle();
    expect(server.sent(MODIFY)).toHaveLength(1);
    expect(field()).toHaveValue('Bea');
    expect(User.name).toBe('Anna');
    expect(Navigator.depth()).toBe(1);
  });
});
