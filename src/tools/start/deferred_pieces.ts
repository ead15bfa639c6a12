// start: when the first screen is up, what waits for it, and the last market kept on the device; imports model, session, ui, list, feedback, network.
import { preloadToastViews } from '../feedback/toast';
import { preloadPullDown } from '../list/refresh_list';
import { preloadCarousel } from '../ui/carousel';
import { ImageAsset } from '../ui/image_util';
import { afterFirstScreen } from './first_screen';

/**
 * The pictures of an empty or a failed list, held by the page once loaded: in a browser that goes offline
 * they could not be fetched when they are needed (the phone shell has them on the device).
 */
const statePictures: HTMLImageElement[] = [];
function preloadStatePictures(): Promise<unknown> {
  return Promise.all(
    ['empty_bg', 'load_failed'].map((name) => {
      const picture = new Image();
      picture.src = ImageAsset.path(name);
      statePictures.push(picture);
      return picture.decode?.().catch(() => undefined);
    }),
  );
}

/**
 * What the first screen is drawn without: the carousel's swiping, the pull-down, the overlays, pictures; and
 * last, in a browser, the service worker, whose first download of the app waits for all of them.
 */
export const DEFERRED_PIECES: (() => Promise<unknown>)[] = [
  preloadCarousel,
  preloadPullDown,
  preloadToastViews,
  preloadStatePictures,
  () => import('./web_app_worker').then((m) => m.registerWebAppWorker()),
];

/** Loads the deferred pieces once the first screen is up, one at a time, each in an idle moment. */
export function loadDeferredPieces(): void {
  const pieces = [...DEFERRED_PIECES];
  const next = () => {
    const piece = pieces.shift();
    // A piece that fails to load now is loaded again when it is first used.
    piece?.().then(
      () => afterFirstScreen(next),
      () => afterFirstScreen(next),
    );
  };
  afterFirstScreen(next);
}
