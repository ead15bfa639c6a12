// ui: display pieces that know nothing of the API; imports only nav and network.

import { Navigator } from '../nav/navigator';
import { Carousel } from './carousel';
import { NetImage } from './image_util';
import { lazyPage } from './lazy_page';
import './picture_viewer.css';

// Loaded at the first tap on a picture.
const PictureViewer = lazyPage(() => import('./picture_viewer_view').then((m) => m.PictureViewer));

/**
 * Shows `pictures` full screen from `index`: swiped between, pinched or double-tapped to zoom, closed by a
 * tap or by back. With `onDelete` it also offers 删除, which hands over the index of the picture shown.
 */
export function showPictures(
  pictures: string[],
  index: number,
  options: { alt: string; onDelete?: (index: number) => void },
): void {
  Navigator.openOverlay(
    <PictureViewer pictures={pictures} index={index} alt={options.alt} onDelete={options.onDelete} />,
  );
}

/**
 * One picture of a detail carousel: the full picture, covering its square, named by the goods. With `onOpen`
 * a tap on it opens the viewer (a swipe moves the carousel, whose swiper drops the click that ends it).
 */
export function CarouselPicture({ src, alt, onOpen }: { src: string; alt: string; onOpen?: () => void }) {
  const picture = <NetImage src={src} alt={alt} width="100%" height="100%" fit="cover" lazy={false} />;
  if (!onOpen || src === '') return picture;
  return (
    <button type="button" className="carousel-picture-open" aria-label={`查看大图：${alt}`} onClick={onOpen}>
      {picture}
    </button>
  );
}

/**
 * What a tap on the picture at `index` of `pages` opens: the viewer over the pages that are pictures (a blank
 * page, or the video standing in for one, is left out), from that picture.
 */
export function openerOf(pages: string[], alt: string): (index: number) => (() => void) | undefined {
  const pictures = pages.filter((src) => src !== '');
  return (index) => {
    if (pages[index] === '') return undefined;
    const at = pages.slice(0, index).filter((src) => src !== '').length;
    return () => showPictures(pictures, at, { alt });
  };
}

/** The picture carousel of a detail page: one page per address; a tap on a picture shows it up close. */
export function PictureCarousel({ pictures, alt }: { pictures: string[]; alt: string }) {
  const open = openerOf(pictures, alt);
  return (
    <Carousel
      label="商品图片"
      slides={pictures.map((src, index) => (
        <CarouselPicture key={index} src={src} alt={alt} onOpen={open(index)} />
      ))}
    />
  );
}
