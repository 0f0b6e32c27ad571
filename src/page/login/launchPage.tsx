import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState } from 'react';
import { useTextDirection } from '../../base/appLocale';
import { appNavigator } from '../../base/navigator';
import { TabScreen } from '../../base/tabScreen';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { ActionBtn } from '../../widget/dialogBtn';
import { LoginPage } from './loginPage';
import './login.css';

const pictures = import.meta.glob<string>('../../assets/images/icon_introduction*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The picture of an intro asset ("assets/images/" + name + ".jpg"), drawn from our own SVG. */
export function introPicture(name: string): string {
  return pictures[`../../assets/images/${name}.svg`] ?? '';
}

/** Ends the introduction for good and goes on to the main tabs or the sign-in page. */
export function finishIntro(): void {
  const sp = SPUtil();
  sp.setBool('is_launch', false);
  // Only the flag: with no stored user id the button still opens the main tabs.
  const isLogin = sp.getBool('is_login') === true;
  setTimeout(() => {
    if (isLogin) void appNavigator.clearTo(() => <TabScreen index={0} />, { name: 'tabs' });
    else void appNavigator.clearTo(() => <LoginPage />, { name: 'login' });
  }, 0);
}

/** The intro pages: full-screen pictures swiped by hand, no wrap-around, the button on the last one. */
export function LaunchPage({ images }: { images: readonly string[] }) {
  // Right to left the first picture sits at the right and the track runs leftwards, as a swipe does.
  const direction = useTextDirection();
  const [viewport, embla] = useEmblaCarousel({ loop: false, direction });
  const [selected, setSelected] = useState(0);
  const onSelect = useCallback(() => setSelected(embla?.selectedScrollSnap() ?? 0), [embla]);
  useEffect(() => {
    if (!embla) return;
    embla.on('select', onSelect);
    return () => void embla.off('select', onSelect);
  }, [embla, onSelect]);

  return (
    <div className="launch-page" data-testid="launch-page" data-images={images.length} dir={direction}>
      <div className="launch-viewport" ref={viewport}>
        <div className="launch-track">
          {images.map((name, i) => (
            <div className="launch-slide" key={name} data-testid="launch-slide" data-image={name}>
              <img
                className={`launch-picture launch-picture-${(i % 5) + 1}`}
                src={introPicture(name)}
                alt=""
                data-asset={`assets/images/${name}.jpg`}
                draggable={false}
              />
              {i === images.length - 1 && (
                <div className="launch-go">
                  <ActionBtn text={tr('go_immediately')} index={0} onPressed={finishIntro} />
                </div>
              )}
            </div>
          ))}
        </div>
      </div>
      <div className="launch-dots">
        {images.map((name, i) => (
          <span key={name} className={`launch-dot${i === selected ? ' launch-dot-on' : ''}`} />
        ))}
      </div>
    </div>
  );
}
