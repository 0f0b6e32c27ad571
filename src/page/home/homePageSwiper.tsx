import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { afterPaint } from '../../base/afterFrame';
import { useTextDirection } from '../../base/appLocale';
import { Constant } from '../../base/constant';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { SPUtil } from '../../utils/spUtil';
import { assetSrc, getImgPath } from '../lock/widget/lockWidget';
import { homeAdHook } from './homeAdBridge';
import './home.css';

const AUTOPLAY_MS = 10_000;
const HEIGHT = 200;

/** What the home tab asks of the advertising bridge; the advertising subsystem installs the real one. */
export { homeAdBridge, homeAdHook, setHomeAdBridge, type HomeAdBridge } from './homeAdBridge';

/** The advert's height in logical units: device pixels over the pixel ratio, at most 200; 200 when unknown. */
export function advertHeight(adHeight: number, pixelRatio: number): number {
  if (adHeight === 0) return HEIGHT;
  return Math.min(HEIGHT, adHeight / pixelRatio);
}

/** The number after the first ":" of a "height:" text; 0 when unreadable. */
export function readAdHeight(text: string): number {
  const n = Number(text.slice(text.indexOf(':') + 1).trim());
  return Number.isFinite(n) ? n : 0;
}

const BUILT_IN = ['banner01', 'banner02', 'banner03'];

/** The built-in banner shown in place of page `i` when its picture cannot be loaded. */
export function fallbackBanner(i: number): string {
  return getImgPath(BUILT_IN[i % BUILT_IN.length]!);
}

/** What each page of the carousel shows. */
export function swiperPages(
  showBanners: boolean,
  banners: readonly string[],
): { kind: 'url' | 'asset' | 'advert'; src: string }[] {
  if (showBanners && banners.length > 0) return banners.map((src) => ({ kind: 'url' as const, src }));
  if (showBanners) return BUILT_IN.map((n) => ({ kind: 'asset' as const, src: getImgPath(n) }));
  return [0, 1, 2].map(() => ({ kind: 'advert' as const, src: '' }));
}

/** The home tab's carousel: the service's banners, the built-in ones, or the native advert. */
export function HomePageSwiper() {
  const [banners] = useState(() => SPUtil().getStringList('bannerList') ?? []);
  const [showBanners, setShowBanners] = useState(() => !Constant.showAd());
  const [adHeight, setAdHeight] = useState(0);
  const [selected, setSelected] = useState(0);
  // Pages whose picture failed to load show a built-in banner instead of a broken image.
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const direction = useTextDirection();
  // The first banner is drawn as it is in the first frame; the carousel takes it over once that
  // frame is painted, so setting it up does not hold the first screen up.
  const [active, setActive] = useState(false);
  const [viewport, api] = useEmblaCarousel({ loop: true, duration: 30, direction, active });

  useEffect(() => {
    let live = true;
    afterPaint(() => live && setActive(true));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (Constant.showAd()) homeAdHook.get().getNativeAdMethod();
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      if (e.text.includes('height:')) setAdHeight(readAdHeight(e.text));
      else if (e.text === 'nativeAdOnClose') setShowBanners(true);
    });
    return () => sub.cancel();
  }, []);

  useEffect(() => {
    if (!api) return;
    let stopped = false;
    const onSelect = () => setSelected(api.selectedScrollSnap());
    const stop = () => (stopped = true);
    api.on('select', onSelect);
    api.on('pointerDown', stop);
    const timer = setInterval(() => {
      // Not while another tab covers the home tab: its animation would only cost the shown page frames.
      if (!stopped && api.rootNode().offsetParent !== null) api.scrollNext();
    }, AUTOPLAY_MS);
    return () => {
      clearInterval(timer);
      api.off('select', onSelect);
      api.off('pointerDown', stop);
    };
  }, [api]);

  const pages = swiperPages(showBanners, banners);
  const ratio = globalThis.devicePixelRatio || 1;
  return (
    <div className="home-swiper" data-testid="home-swiper" data-pages={pages.length}>
      <div className="home-swiper-viewport" ref={viewport}>
        <div className="home-swiper-track">
          {pages.map((p, i) => (
            <div
              key={i}
              className="home-swiper-slide"
              onClick={() => p.kind === 'advert' && homeAdHook.get().getNativeAdMethod()}
            >
              {p.kind === 'advert' ? (
                <div
                  className="home-advert"
                  data-ad-key="home"
                  style={{ height: advertHeight(adHeight, ratio) }}
                />
              ) : p.kind === 'url' && !failed.has(i) ? (
                <img
                  alt=""
                  src={p.src}
                  data-asset={p.src}
                  onError={() => setFailed((f) => new Set(f).add(i))}
                />
              ) : (
                <img
                  alt=""
                  src={assetSrc(p.kind === 'url' ? fallbackBanner(i) : p.src)}
                  data-asset={p.kind === 'url' ? fallbackBanner(i) : p.src}
                />
              )}
            </div>
          ))}
        </div>
      </div>
      <div className="home-swiper-dots">
        {pages.map((_, i) => (
          <button
            key={i}
            type="button"
            className="home-swiper-dot"
            aria-label={`${i + 1}`}
            aria-current={i === selected}
            onClick={() => api?.scrollTo(i)}
          />
        ))}
      </div>
    </div>
  );
}
