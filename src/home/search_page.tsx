import { type FormEvent, useState } from 'react';
import { User } from '../tools/member/user';
import { usePage } from '../tools/nav/navigator';
import { RouterUtil } from '../tools/nav/router_util';
import { Routes } from '../tools/nav/routes';
import { ImageAsset } from '../tools/ui/image_util';
import { OfflineNotice } from '../tools/ui/offline_notice';
import './search_page.css';

/** The search field and the member's search history, oldest first. */
export function SearchPage() {
  const { pop } = usePage();
  const [text, setText] = useState('');
  const [history, setHistory] = useState<string[]>(() => User.searchHistory);

  const _push = (search: string) => {
    RouterUtil.push(Routes.goodsPage(search));
  };

  const _search = (search: string) => {
    const list = [...history, search];
    setHistory(list);
    User.setSearchHistory(list);
    _push(search);
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Drops the keyboard before the results slide in.
    const field = event.currentTarget.elements.namedItem('search');
    if (field instanceof HTMLInputElement) field.blur();
    _search(text);
  };

  const clear = () => {
    setHistory([]);
    User.removeHistory();
  };

  return (
    <div className="page search-page">
      <div className="search-row">
        <form className="search-box" action="" onSubmit={onSubmit}>
          <label className="search-field hit-area">
            {ImageAsset.name('search_icon1', { width: 16, height: 16 })}
            <input
              name="search"
              type="search"
              enterKeyHint="search"
              className="search-input"
              placeholder="Search..."
              aria-label="搜索"
              autoComplete="off"
              // biome-ignore lint/a11y/noAutofocus: the page exists to type a search; the keyboard comes up at once.
              autoFocus
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
          </label>
        </form>
        <button type="button" className="search-cancel hit-area" onClick={() => pop()}>
          取消
        </button>
      </div>
      <OfflineNotice />
      <div className="search-history-head">
        <h2 className="search-history-title">搜索历史</h2>
        <button type="button" className="icon-button" aria-label="清除搜索历史" onClick={clear}>
          {ImageAsset.name('search_delete', { width: 16, height: 16 })}
        </button>
      </div>
      <ul className="search-history page-scroll">
        {history.map((entry, index) => (
          <li key={index}>
            <button type="button" className="search-history-row" onClick={() => _push(entry)}>
              {entry}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
