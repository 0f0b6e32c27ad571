import { useEffect, useState } from 'react';
import { afterPaint } from '../../base/afterFrame';
import { useTextDirection } from '../../base/appLocale';
import { Constant } from '../../base/constant';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { servicePictureAddress } from '../../utils/serviceUrl';
import { SPUtil } from '../../utils/spUtil';
import { userUtils } from '../../utils/userUtils';
import { assetSrc, getImgPath } from '../lock/widget/lockWidget';
import { homeAdHook } from './homeAdBridge';
import type { CarouselApi, CarouselEngine } from './homeCarousel';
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

/**
 * What each page of the carousel shows. A stored banner's address is the service's (a path is
 * taken from the service's address); one that is not a web address gives an empty page ("").
 */
export function swiperPages(
  showBanners: boolean,
  banners: readonly string[],
  base: string,
): { kind: 'url' | 'asset' | 'advert'; src: string }[] {
  if (showBanners && banners.length > 0)
    return banners.map((b) => ({ kind: 'url' as const, src: servicePictureAddress(b, base) ?? '' }));
  if (showBanners) return BUILT_IN.map((n) => ({ kind: 'asset' as const, src: getImgPath(n) }));
  return [0, 1, 2].map(() => ({ kind: 'advert' as const, src: '' }));
}

/**
 * Whether `el` is drawn: neither it nor a page around it is hidden or out of the layout. The hidden
 * pages are asked first: that needs no layout, which `offsetParent` would bring up to date.
 */
export function shownOnScreen(el: HTMLElement): boolean {
  return el.closest('[hidden]') === null && el.offsetParent !== null;
}

/** The home tab's carousel: the service's banners, the built-in ones, or the native advert. */
export function HomePageSwiper() {
  const [banners] = useState(() => SPUtil().getStringList('bannerList') ?? []);
  const [showBanners, setShowBanners] = useState(() => !Constant.showAd());
  const [adHeight, setAdHeight] = useState(0);
  const [selected, setSelected] = useState(0);
  // A page whose picture failed to load stays empty rather than showing a broken image.
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const direction = useTextDirection();
  // The first banner is drawn as it is in the first frame; the carousel's engine (its code, its
  // measuring of the pages) takes it over once that frame is painted, so it does not hold the first
  // screen up.
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const [Engine, setEngine] = useState<typeof CarouselEngine>();
  const [api, setApi] = useState<CarouselApi>();

  useEffect(() => {
    let live = true;
    afterPaint(
      () =>
        live &&
        void import('./homeCarousel').then(
          (m) => live && setEngine(() => m.CarouselEngine),
          () => undefined,
        ),
    );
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
      // Not while another tab is shown: the hidden tabs stay laid out (hidden, not removed), and
      // an animation there would only cost the shown page frames.
      if (!stopped && shownOnScreen(api.rootNode())) api.scrollNext();
    }, AUTOPLAY_MS);
    return () => {
      clearInterval(timer);
      api.off('select', onSelect);
      api.off('pointerDown', stop);
    };
  }, [api]);

  const pages = swiperPages(showBanners, banners, userUtils().getUrl());
  const ratio = globalThis.devicePixelRatio || 1;
  return (
    <div className="home-swiper" data-testid="home-swiper" data-pages={pages.length}>
      {Engine && viewport && <Engine viewport={viewport} direction={direction} onReady={setApi} />}
      <div className="home-swiper-viewport" ref={setViewport}>
        <div className="home-swiper-track">
          {pages.map((p, i) => (
            <div
              key={i}
              className="home-swiper-slide"
              // A tap on the advert asks for it again; a tap on a banner does nothing.
              onClick={() => p.kind === 'advert' && homeAdHook.get().getNativeAdMethod()}
            >
              {p.kind === 'advert' ? (
                <div
                  className="home-advert"
                  data-ad-key="home"
                  style={{ height: advertHeight(adHeight, ratio) }}
                />
              ) : p.kind === 'url' ? (
                p.src !== '' &&
                !failed.has(i) && (
                  <img
                    alt=""
                    src={p.src}
                    data-src={p.src}
                    onError={() => setFailed((f) => new Set(f).add(i))}
                  />
                )
              ) : (
                <img alt="" src={assetSrc(p.src)} data-asset={p.src} />
              )}
            </div>
          ))}
        </div>
      </div>
      {/* The dots mark the page shown; they take no tap. */}
      <div className="home-swiper-dots" aria-hidden="true">
        {pages.map((_, i) => (
          <span key={i} className="home-swiper-dot" data-current={i === selected} />
        ))}
      </div>
    </div>
  );
}
