// feedback: toasts, alerts, sheets and the loading box; imports nav and ui.
import { Dialog, Mask, Popup } from 'antd-mobile';
import { type ReactNode, useId, useLayoutEffect, useRef } from 'react';
import { usePage } from '../nav/navigator';
import { ImageAsset } from '../ui/image_util';
import './toast_views.css';

// The overlays' antd-mobile pieces (and the animation libraries under them) load after start-up.
// An alert or sheet closes with true when its own button closed it.

export function AlertView(props: { tit: string; mess: string; but: string }) {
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
              onClick: () => pop(true),
            },
          ],
        ]}
      />
    </div>
  );
}

export function SheetView(props: { pieces: ReactNode[]; button: string }) {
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
        <button type="button" className="sheet-button" onClick={() => pop(true)}>
          {props.button}
        </button>
      </div>
    </Popup>
  );
}

/** The loading box's transparent mask: a tap on it closes the box. */
export function LoadingMask() {
  const { pop, closing } = usePage();
  return <Mask visible={!closing} getContainer={null} color="transparent" onMaskClick={() => pop()} />;
}
