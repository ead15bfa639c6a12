/*
 * Drives the search page by submitting its form and tapping its rows, then checks the listed
 * history, the searchName sent to the goods list and what is left after a restart. The history is
 * held by User, so the tests seed and read it there as well as on screen. A restart is played by
 * writing User's state out, dropping it from memory and loading it again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installRoutes } from '../main';
import { openSession, renderPage, scriptedServer } from '../test/render_page';
import { User } from '../tools/member/user';
import { Navigator } from '../tools/nav/navigator';
import { SearchPage } from './search_page';

// The results page is the goods list, as in the app.
installRoutes();

const LIST = '/businessWares/getBusinessWaresList';

const rows = () => Array.from(document.querySelectorAll('.search-history-row'), (row) => row.textContent);

async function restart() {
  // Comes before the reset, since entries not yet written would be lost with the memory.
  await User.flush();
  User.resetForTests();
  await User.getInstance();
}

async function openSearch() {
  await openSession();
  renderPage(null);
  // The promise lasts until the page closes, so it is deliberately not awaited.
  void Navigator.push(<SearchPage />);
  return screen.findByPlaceholderText('Search...');
}

function submit(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
  fireEvent.submit(field);
}

describe('SearchPage', () => {
  // The history keeps each text as typed, in the order searched: duplicates, outer spaces and an
  // empty text all stay.
  it.each([
    [
      ['A', 'B'],
      ['A', 'B'],
    ],
    [
      ['A', 'A'],
      ['A', 'A'],
    ],
    [
      [' 包 ', ''],
      [' 包 ', ''],
    ],
  ])('searching %j lists %j, also after a restart', async (texts, listed) => {
    const server = await scriptedServer(() => ({ result: { businessWaresDtoList: [] } }));
    const field = await openSearch();
    expect(field).toHaveFocus();
    for (const text of texts) submit(field, text);
    expect(rows()).toEqual(listed);
    await waitFor(() => expect(server.sent(LIST)).toHaveLength(texts.length));
    // An empty text is sent without a searchName, while ' 包 ' goes out with its spaces.
    expect(server.sent(LIST).map((r) => r.body?.searchName)).toEqual(texts.map((t) => t || undefined));
    await restart();
    expect(User.searchHistory).toEqual(listed);
  });

  it('opens an entry without recording it again', async () => {
    await openSession();
    User.setSearchHistory(['手表']);
    const server = await scriptedServer(() => ({ result: { businessWaresDtoList: [] } }));
    await openSearch();
    fireEvent.click(screen.getByText('手表'));
    await waitFor(() => expect(server.sent(LIST)).toHaveLength(1));
    expect(server.sent(LIST)[0].body?.searchName).toBe('手表');
    // Asking for a level 1 heading tells the results page from the history row with the same text.
    expect(await screen.findByRole('heading', { level: 1, name: '手表' })).toBeInTheDocument();
    expect(User.searchHistory).toEqual(['手表']);
  });

  it('clears the history, also after a restart', async () => {
    await openSession();
    User.setSearchHistory(['A', 'B']);
    await openSearch();
    expect(rows()).toEqual(['A', 'B']);
    fireEvent.click(screen.getByLabelText('清除搜索历史'));
    expect(rows()).toEqual([]);
    await restart();
    expect(User.searchHistory).toEqual([]);
  });
});
