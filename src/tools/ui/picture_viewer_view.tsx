// ui: display pieces that know nothing of the API; imports only nav and network.
import { ImageViewer } from 'antd-mobile';
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePage } from '../nav/navigator';
import { safeImageUrl } from './image_util';
import './picture_viewer_view.css';

/** How long a tap waits for a second one before it closes the viewer. */
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_ZOOM = 2;

/**
 * antd-mobile's viewer zooms by pinching only. A double tap is handed to it as the pinch a trackpad sends
 * (a wheel turn with ctrl), so that the zoom, its bounds and the panning stay the viewer's own.
 */
function zoomAt(x: number, y: number): void {
  const control = document.elementFromPoint(x, y)?.closest('.adm-image-viewer-control');
  const wrapper = control?.querySelector('.adm-image-viewer-image-wrapper');
  if (!control || !wrapper) return;
  const zoom = new DOMMatrix(getComputedStyle(wrapper).transform).a || 1;
  const target = zoom > 1 ? 1 : DOUBLE_TAP_ZOOM;
  // The pinch grows by -deltaY / 100 of the zoom it starts from.
  const deltaY = (100 * (zoom - target)) / zoom;
  control.dispatchEvent(
    new WheelEvent('wheel', {
      ctrlKey: true,
      deltaY,
      clientX: x,
      clientY: y,
      bubbles: true,
      cancelable: true,
    }),
  );
}

/** The full-screen viewer of a set of pictures; see showPictures. */
export function PictureViewer(props: {
  pictures: string[];
  index: number;
  alt: string;
  onDelete?: (index: number) => void;
}) {
  const { pop, closing } = usePage();
  const [pictures, setPictures] = useState(() => props.pictures.map(safeImageUrl));
  const [index, setIndex] = useState(props.index);
  // A deletion draws the viewer anew on the picture that takes the deleted one's place.
  const [drawn, setDrawn] = useState(0);
  const tap = useRef<{ x: number; y: number; timer?: ReturnType<typeof setTimeout> }>({ x: 0, y: 0 });
  useEffect(() => () => clearTimeout(tap.current.timer), []);
  const box = useRef<HTMLDivElement>(null);
  // antd-mobile hides its mask from screen readers, and the pictures and 删除 are drawn in it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new drawing brings a new mask.
  useLayoutEffect(() => {
    box.current?.querySelector('.adm-mask')?.removeAttribute('aria-hidden');
  }, [drawn]);

  const onTap = () => {
    const pending = tap.current.timer;
    tap.current.timer = undefined;
    if (pending !== undefined) {
      clearTimeout(pending);
      zoomAt(tap.current.x, tap.current.y);
      return;
    }
    tap.current.timer = setTimeout(() => {
      tap.current.timer = undefined;
      pop();
    }, DOUBLE_TAP_MS);
  };

  const _delete = () => {
    props.onDelete?.(index);
    const left = pictures.filter((_, i) => i !== index);
    if (left.length === 0) {
      pop();
      return;
    }
    setPictures(left);
    setIndex(Math.min(index, left.length - 1));
    setDrawn((n) => n + 1);
  };

  return (
    <div
      ref={box}
      className="picture-viewer"
      role="dialog"
      aria-modal="true"
      aria-label="查看图片"
      tabIndex={-1}
      onPointerDownCapture={(event: PointerEvent) => {
        tap.current.x = event.clientX;
        tap.current.y = event.clientY;
      }}
    >
      <ImageViewer.Multi
        key={drawn}
        images={pictures}
        defaultIndex={index}
        visible={!closing}
        getContainer={null}
        classNames={{ mask: 'picture-viewer-mask' }}
        onIndexChange={setIndex}
        onClose={onTap}
        imageRender={(image, { ref, index: at }) => (
          <img ref={ref} src={image} alt={`${props.alt} ${at + 1} / ${pictures.length}`} draggable={false} />
        )}
        renderFooter={
          props.onDelete
            ? () => (
                <div className="picture-viewer-footer">
                  <button type="button" className="picture-viewer-delete" onClick={_delete}>
                    删除
                  </button>
                </div>
              )
            : undefined
        }
      />
    </div>
  );
}
