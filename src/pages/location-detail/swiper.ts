import { register } from 'swiper/element';

/** Defines the photo slider's elements ("swiper-container", "swiper-slide") once. */
export function registerSwiper(): void {
  if (typeof customElements !== 'undefined' && !customElements.get('swiper-container')) {
    register();
  }
}
