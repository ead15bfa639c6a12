// ui: display pieces that know nothing of the API; imports only nav and network.
import type { ReactNode } from 'react';
import { usePage } from '../nav/navigator';
import { ImageAsset } from './image_util';
import { OfflineNotice } from './offline_notice';
import './custom_appbar.css';

/** The white title bar with the app's back button; under it, the notice while offline. */
export function CustomAppBar(props: {
  title?: string;
  actions?: ReactNode;
  bottom?: ReactNode;
  isHiddenBack?: boolean;
  leading?: ReactNode;
  titleWidget?: ReactNode;
}) {
  const { pop } = usePage();
  const back = (
    <button type="button" className="icon-button appbar-back" aria-label="返回" onClick={() => pop()}>
      {ImageAsset.name('back_icon', { width: 10, height: 18 })}
    </button>
  );
  const leading = props.leading ?? (props.isHiddenBack ? null : back);
  return (
    <header className="appbar">
      <div className="appbar-row">
        <div className="appbar-leading">{leading}</div>
        <div className="appbar-title">{props.titleWidget ?? <h1 tabIndex={-1}>{props.title ?? ''}</h1>}</div>
        <div className="appbar-actions">{props.actions}</div>
      </div>
      {props.bottom}
      <OfflineNotice />
    </header>
  );
}

/** The back button floating over the pictures of a detail page that has no title bar. */
export function FloatingBack() {
  const { pop } = usePage();
  return (
    <div className="floating-top">
      <OfflineNotice />
      <button type="button" className="icon-button floating-back" aria-label="返回" onClick={() => pop()}>
        {ImageAsset.name('back_icon1', { width: 11, height: 18 })}
      </button>
    </div>
  );
}
