import './carousel.css';

/** Dot indicators of the app's carousels. */
export const carouselIndicator = { className: 'carousel-dots' };
