import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';
import { Log } from '../../utils/log';
import carOpen from '../../assets/images/car/car_open.json';

export interface CarAnimationHandle {
  play(direction: 'forward' | 'reverse'): void;
}

/**
 * The vehicle's open state as an animation, played forward on opening and back on closing. The
 * light player (SVG only, no expressions) is fetched with the page, not at start-up.
 */
export const CarAnimation = forwardRef<CarAnimationHandle>(function CarAnimation(_, ref) {
  const box = useRef<HTMLDivElement>(null);
  const item = useRef<AnimationItem | undefined>(undefined);
  useImperativeHandle(ref, () => ({
    play(direction) {
      const a = item.current;
      if (box.current) box.current.dataset.direction = direction;
      if (!a) return;
      a.setDirection(direction === 'forward' ? 1 : -1);
      a.play();
    },
  }));
  useEffect(() => {
    let gone = false;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (gone || !box.current) return;
        item.current = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: carOpen,
        });
      })
      .catch((e: unknown) => Log.d('CarAnimation', `not loaded: ${String(e)}`));
    return () => {
      gone = true;
      item.current?.destroy();
      item.current = undefined;
    };
  }, []);
  return <div className="device-animation" ref={box} data-testid="car-animation" />;
});
