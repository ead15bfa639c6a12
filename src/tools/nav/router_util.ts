// nav: the page stack, pages that load when first shown, and the routes main.tsx fills in; imports only the session.
import type { ReactNode } from 'react';
import { Session } from '../session/session';
import { Navigator } from './navigator';
import { Routes, unfilled } from './routes';

export class RouterUtil {
  /** Builds the sign-in page; set by the app at start so that tools import no feature. */
  static loginPage: () => ReactNode = unfilled('RouterUtil.loginPage');

  /** Pushes `page` and does not wait for it. */
  static push(page: ReactNode): void {
    void Navigator.push(page);
  }

  /** Runs `action` for a signed-in member; otherwise opens the sign-in page and drops the action. */
  static hasLogin(action: () => void): void {
    if (Session.isLogin) action();
    else RouterUtil.push(RouterUtil.loginPage());
  }

  /** Opens `url` in the in-app web page; without a title the document's own is shown. */
  static pushWeb(url: string, title?: string): void {
    RouterUtil.push(Routes.webViewPage(url, title));
  }
}
