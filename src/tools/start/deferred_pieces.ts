// start: when the first screen is up, and what waits for it; imports ui, list and feedback, never net.
import { preloadToastViews } from '../feedback/toast';
import { preloadPullDown } from '../list/refresh_list';
import { preloadCarousel } from '../ui/carousel';
import { afterFirstScreen } from './first_screen';

/** The code the first screen is drawn without: the carousel's swiping, the pull-down, the overlays. */
export const DEFERRED_PIECES: (() => Promise<unknown>)[] = [
  preloadCarousel,
  preloadPullDown,
  preloadToastViews,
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
