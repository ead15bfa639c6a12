// ui: display pieces that know nothing of the API; imports only nav and network.
import { Swiper, type SwiperRef } from 'antd-mobile';
import { type FocusEvent, type ReactNode, useRef } from 'react';
import './carousel_swiper.css';

/** Dot indicators of the app's carousels. */
const carouselIndicator = { className: 'carousel-dots' };

/**
 * The app's carousel: moved only by swiping, with dots. Screen readers get a named carousel of
 * numbered slides; a control that takes the keyboard focus on a slide brings that slide into view.
 */
export function SwiperCarousel(props: { label: string; slides: ReactNode[] }) {
  const swiper = useRef<SwiperRef>(null);
  const region = useRef<HTMLElement>(null);
  const total = props.slides.length;

  const onFocus = (index: number, event: FocusEvent<HTMLElement>) => {
    // The browser scrolls the clipped track to show the focused control; the carousel moves instead.
    for (
      let box = event.currentTarget.parentElement;
      box && box !== region.current;
      box = box.parentElement
    ) {
      box.scrollLeft = 0;
    }
    swiper.current?.swipeTo(index);
  };

  return (
    <section ref={region} className="carousel-region" aria-roledescription="轮播图" aria-label={props.label}>
      <Swiper
        ref={swiper}
        className="carousel"
        loop={false}
        autoplay={false}
        indicatorProps={carouselIndicator}
      >
        {props.slides.map((slide, index) => (
          <Swiper.Item key={index}>
            {/* biome-ignore lint/a11y/useSemanticElements: a carousel slide, not a set of form fields */}
            <div
              className="carousel-slide"
              role="group"
              aria-roledescription="幻灯片"
              aria-label={`${index + 1} / ${total}`}
              onFocus={(event) => onFocus(index, event)}
            >
              {slide}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </section>
  );
}
