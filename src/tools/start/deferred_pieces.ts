// start: when the first screen is up, what waits for it, and the last market kept on the device; imports model, session, ui, list, feedback, network.
import { preloadToastViews } from '../feedback/toast';
import { preloadPullDown } from '../list/refresh_list';
import { preloadCarousel } from '../ui/carousel';
import { ImageAsset } from '../ui/image_util';
import { windowSize } from '../ui/window_size';
import { afterFirstScreen } from './first_screen';

/**
 * The pictures of an empty list and of a page's way back, held by the page once loaded: in a browser that
 * goes offline they could not be fetched when they are needed (the phone shell has them on the device).
 */
const statePictures: HTMLImageElement[] = [];
function preloadStatePictures(): Promise<unknown> {
  return Promise.all(
    // The back arrows too: a page first opened offline must still lead back.
    ['empty_bg', 'back_icon', 'back_icon1'].map((name) => {
      const picture = new Image();
      picture.src = ImageAsset.path(name);
      statePictures.push(picture);
      return picture.decode?.().catch(() => undefined);
    }),
  );
}

/** What the first screen is drawn without: the carousel's swiping, the pull-down, the overlays, pictures. */
export const DEFERRED_PIECES: (() => Promise<unknown>)[] = [
  preloadCarousel,
  preloadPullDown,
  preloadToastViews,
  preloadStatePictures,
];

/**
 * Loads `pieces` once the first screen is up, one at a time, each in an idle moment. The window's size is
 * read in the first, whose layout is up to date: the lists made after it need not read it then.
 */
export function loadDeferredPieces(pieces = [...DEFERRED_PIECES]): void {
  const next = () => {
    const piece = pieces.shift();
    // A piece that fails to load now is loaded again when it is first used.
    piece?.().then(
      () => afterFirstScreen(next),
      () => afterFirstScreen(next),
    );
  };
  afterFirstScreen(() => {
    windowSize();
    next();
  });
}
