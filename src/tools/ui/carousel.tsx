// ui: display pieces that know nothing of the API; imports only nav and network.
import type { ReactNode } from 'react';
import { deferredPiece } from '../nav/code_loading';
import './carousel.css';

const SwiperCarousel = deferredPiece(
  () => import('./carousel_swiper').then((m) => m.SwiperCarousel),
  (props) => <FirstSlide {...props} />,
);
/** Loads the swiping carousel ahead of its first use. */
export const preloadCarousel = SwiperCarousel.preload;

/**
 * The app's carousel: moved only by swiping, with dots. Until its swiping code has loaded it shows the
 * first slide and the dots where the carousel will show them.
 */
export function Carousel(props: { label: string; slides: ReactNode[] }) {
  return <SwiperCarousel {...props} />;
}

function FirstSlide(props: { label: string; slides: ReactNode[] }) {
  return (
    <section
      className="carousel-region carousel-first"
      aria-roledescription="轮播图"
      aria-label={props.label}
    >
      {props.slides.length > 0 ? (
        // biome-ignore lint/a11y/useSemanticElements: a carousel slide, not a set of form fields
        <div
          className="carousel-slide"
          role="group"
          aria-roledescription="幻灯片"
          aria-label={`1 / ${props.slides.length}`}
        >
          {props.slides[0]}
        </div>
      ) : null}
      {props.slides.length > 1 ? (
        <div className="carousel-first-dots" aria-hidden>
          {props.slides.map((_, index) => (
            <span key={index} className={index === 0 ? 'carousel-first-dot-active' : undefined} />
          ))}
        </div>
      ) : null}
    </section>
  );
}
