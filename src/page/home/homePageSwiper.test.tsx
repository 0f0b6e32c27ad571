import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { HomePageSwiper, shownOnScreen } from './homePageSwiper';

describe('home banner carousel', () => {
  beforeEach(async () => {
    await useBenchPlatform();
    SPUtil().setBool('adFlag', false);
  });

  it('a banner whose picture cannot load, or whose address is refused, is an empty page; the others keep theirs', () => {
    SPUtil().setStringList('bannerList', [
      'http://127.0.0.1:9/a.png',
      'http://127.0.0.1:9/b.png',
      'javascript:alert(1)',
    ]);
    render(<HomePageSwiper />);
    const slides = () => [...screen.getByTestId('home-swiper').querySelectorAll('.home-swiper-slide')];
    const shown = () => slides().map((s) => s.querySelector('img')?.getAttribute('src') ?? '');
    expect(shown()).toEqual(['http://127.0.0.1:9/a.png', 'http://127.0.0.1:9/b.png', '']);
    fireEvent.error(slides()[1]!.querySelector('img')!);
    expect(shown()).toEqual(['http://127.0.0.1:9/a.png', '', '']);
    // The dots only mark the page shown.
    expect(screen.getByTestId('home-swiper').querySelectorAll('button')).toHaveLength(0);
  });

  it('turns only while its page is shown, and asks the layout nothing while the page is hidden', () => {
    const page = document.createElement('div');
    const carousel = page.appendChild(document.createElement('div'));
    document.body.append(page);
    const layout = vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
    page.hidden = true;
    expect(shownOnScreen(carousel)).toBe(false);
    expect(layout).not.toHaveBeenCalled();
    page.hidden = false;
    expect(shownOnScreen(carousel)).toBe(true);
    layout.mockReturnValue(null);
    expect(shownOnScreen(carousel)).toBe(false);
    layout.mockRestore();
    page.remove();
  });
});
