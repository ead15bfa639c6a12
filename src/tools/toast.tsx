import { Dialog, Mask, Popup } from 'antd-mobile';
import { type ReactNode, useId, useLayoutEffect, useRef } from 'react';
import { ImageAsset } from './image_util';
import { Navigator, usePage } from './navigator';
import './toast.css';

const ALERT_ACTION = 'confirm';

function AlertView(props: { tit: string; mess: string; but: string }) {
  const { pop, closing } = usePage();
  const holder = useRef<HTMLDivElement>(null);
  const id = useId();
  // antd-mobile's dialog box says only "dialog": it becomes a modal alert named by its title.
  useLayoutEffect(() => {
    const box = holder.current?.querySelector('.adm-center-popup-wrap');
    const title = holder.current?.querySelector('.adm-dialog-title');
    const message = holder.current?.querySelector('.adm-dialog-content');
    if (!box) return;
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('tabindex', '-1');
    if (title) {
      title.id = `${id}t`;
      box.setAttribute('aria-labelledby', title.id);
    }
    if (message) {
      message.id = `${id}m`;
      box.setAttribute('aria-describedby', message.id);
    }
  }, [id]);
  return (
    <div ref={holder}>
      <Dialog
        visible={!closing}
        getContainer={null}
        title={props.tit}
        content={props.mess}
        closeOnMaskClick
        onClose={() => pop()}
        actions={[
          [
            { key: 'cancel', text: '取消', className: 'alert-cancel', onClick: () => pop() },
            {
              key: 'ok',
              text: props.but,
              bold: true,
              className: 'alert-ok',
              onClick: () => pop(ALERT_ACTION),
            },
          ],
        ]}
      />
    </div>
  );
}

const SHEET_ACTION = 'action';

function SheetView(props: { pieces: ReactNode[]; button: string }) {
  const { pop, closing } = usePage();
  const box = useRef<HTMLDivElement>(null);
  const id = useId();
  // The sheet is named by its heading (see sheetPieces) when it has one, else by its button.
  useLayoutEffect(() => {
    const heading = box.current?.querySelector('.sheet-heading');
    if (!box.current || !heading) return;
    heading.id ||= id;
    box.current.setAttribute('aria-labelledby', heading.id);
    box.current.removeAttribute('aria-label');
  }, [id]);
  return (
    <Popup visible={!closing} getContainer={null} onMaskClick={() => pop()} bodyClassName="sheet-body">
      <div
        ref={box}
        className="sheet"
        role="dialog"
        aria-modal="true"
        aria-label={props.button}
        tabIndex={-1}
      >
        <div className="sheet-close-row">
          <button type="button" className="icon-button" aria-label="关闭" onClick={() => pop()}>
            {ImageAsset.name('close_icon', { width: 12, height: 12 })}
          </button>
        </div>
        <div className="sheet-pieces">{props.pieces}</div>
        <button type="button" className="sheet-button" onClick={() => pop(SHEET_ACTION)}>
          {props.button}
        </button>
      </div>
    </Popup>
  );
}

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
  const { pop, closing } = usePage();
  // The box stands beside the (transparent) mask, not in it: the mask is hidden from screen readers.
  return (
    <>
      <Mask visible={!closing} getContainer={null} color="transparent" onMaskClick={() => pop()} />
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
    const handle = Navigator.openOverlay<string>(<AlertView tit={tit} mess={mess} but={options.but} />);
    void handle.closed.then((result) => {
      if (result === ALERT_ACTION) options.onPressed();
    });
  }

  /** Bottom sheet with the given pieces; its button closes the sheet, then runs `onPressed`. */
  static showBottomSheet(pieces: ReactNode[], button: string, onPressed: () => void): void {
    const handle = Navigator.openOverlay<string>(<SheetView pieces={pieces} button={button} />);
    void handle.closed.then((result) => {
      if (result === SHEET_ACTION) onPressed();
    });
  }

  static showLoading(): void {
    Loading.showLoading();
  }

  static hideLoading(): void {
    Loading.hideLoading();
  }
}
