// feedback: toasts, alerts, sheets and the loading box; imports nav and ui.
import type { ReactNode } from 'react';
import { Navigator, usePage } from '../nav/navigator';
import { lazyPage } from '../ui/lazy_page';
import './toast.css';

const loadViews = () => import('./toast_views');
const AlertView = lazyPage(() => loadViews().then((m) => m.AlertView));
const SheetView = lazyPage(() => loadViews().then((m) => m.SheetView));
const LoadingMask = lazyPage(() => loadViews().then((m) => m.LoadingMask));

/** Loads the alert, sheet and mask ahead of their first use. */
export const preloadToastViews = () =>
  Promise.all([AlertView.preload(), SheetView.preload(), LoadingMask.preload()]);

/** The heading and message of an information sheet, spaced as the sheet expects. */
export function sheetPieces(heading: string, message: string): ReactNode[] {
  return [
    <div key="heading" className="sheet-heading">
      {heading}
    </div>,
    <div key="gap" style={{ height: 10 }} />,
    <div key="message" className="sheet-message">
      {message}
    </div>,
    <div key="bottom" style={{ height: 50 }} />,
  ];
}

/** The loading box: a spinner over "加载中..." in a white rounded square. */
export function NetLoadingDialog() {
  return (
    <div className="net-loading">
      <div className="net-loading-box" role="status">
        <span className="spinner" />
        <span className="net-loading-text">加载中...</span>
      </div>
    </div>
  );
}

function LoadingView() {
  const { closing } = usePage();
  // The box stands beside the (transparent) mask, not in it: the mask is hidden from screen readers.
  return (
    <>
      <LoadingMask />
      {closing ? null : <NetLoadingDialog />}
    </>
  );
}

let toastRegion: HTMLElement | undefined;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** The toasts' live region: whatever is put in it is read out by screen readers. */
function liveRegion(): HTMLElement {
  if (toastRegion?.isConnected) return toastRegion;
  toastRegion = document.createElement('div');
  toastRegion.className = 'app-toast';
  toastRegion.setAttribute('role', 'status');
  toastRegion.setAttribute('aria-live', 'polite');
  document.body.append(toastRegion);
  return toastRegion;
}

export class Loading {
  /** The entry of the loading box on screen, if any. */
  static context: number | undefined;

  static showLoading(): void {
    if (Loading.context !== undefined && Navigator.isOpen(Loading.context)) return;
    const handle = Navigator.openOverlay(<LoadingView />);
    Loading.context = handle.id;
    void handle.closed.then(() => {
      if (Loading.context === handle.id) Loading.context = undefined;
    });
  }

  static hideLoading(): void {
    const id = Loading.context;
    if (id === undefined) return;
    Loading.context = undefined;
    Navigator.close(id);
  }
}

export class Toast {
  /** A short message in the centre of the screen. */
  static show(msg: string): void {
    const region = liveRegion();
    // A new node each time, so that the same text twice is read twice.
    const main = document.createElement('div');
    // antd-mobile's class name, on which browser tests wait for a toast to go.
    main.className = 'app-toast-main adm-toast-main';
    main.textContent = msg;
    region.replaceChildren(main);
    clearTimeout(toastTimer);
    toastTimer = setTimeout(() => main.remove(), 2000);
  }

  /**
   * Two-button alert: "取消" closes; `but` closes and runs `onPressed`. The action waits for the alert's
   * own step back, so that a sheet or page it opens is not closed with the alert.
   */
  static showAlert(tit: string, mess: string, options: { but: string; onPressed: () => void }): void {
    const handle = Navigator.openOverlay<boolean>(<AlertView tit={tit} mess={mess} but={options.but} />);
    void handle.closed.then((result) => {
      if (result === true) options.onPressed();
    });
  }

  /** Bottom sheet with the given pieces; its button closes the sheet, then runs `onPressed`. */
  static showBottomSheet(pieces: ReactNode[], button: string, onPressed: () => void): void {
    const handle = Navigator.openOverlay<boolean>(<SheetView pieces={pieces} button={button} />);
    void handle.closed.then((result) => {
      if (result === true) onPressed();
    });
  }

  static showLoading(): void {
    Loading.showLoading();
  }

  static hideLoading(): void {
    Loading.hideLoading();
  }
}
