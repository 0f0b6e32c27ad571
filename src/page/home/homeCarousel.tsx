import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import { useEffect } from 'react';

export type CarouselApi = NonNullable<UseEmblaCarouselType[1]>;

/**
 * The carousel's engine over the banner the home tab has already drawn: it draws nothing of its
 * own, takes the drawn viewport and hands its controls back. Its code is fetched only when the
 * carousel takes the banner over.
 */
export function CarouselEngine({
  viewport,
  direction,
  onReady,
}: {
  viewport: HTMLElement;
  direction: 'ltr' | 'rtl';
  onReady: (api: CarouselApi | undefined) => void;
}) {
  const [take, api] = useEmblaCarousel({ loop: true, duration: 30, direction });
  useEffect(() => take(viewport), [take, viewport]);
  useEffect(() => onReady(api), [api, onReady]);
  return null;
}
