import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { HomePageSwiper } from './homePageSwiper';

describe('home banner carousel', () => {
  beforeEach(async () => {
    await useBenchPlatform();
    SPUtil().setBool('adFlag', false);
  });

  it('a banner whose picture cannot load leaves its page empty; the others keep theirs', () => {
    SPUtil().setStringList('bannerList', ['http://127.0.0.1:9/a.png', 'http://127.0.0.1:9/b.png']);
    render(<HomePageSwiper />);
    const pictures = () => [...screen.getByTestId('home-swiper').querySelectorAll('img')];
    expect(pictures().map((i) => i.dataset.src)).toEqual([
      'http://127.0.0.1:9/a.png',
      'http://127.0.0.1:9/b.png',
    ]);
    fireEvent.error(pictures()[1]!);
    expect(pictures().map((i) => i.dataset.src)).toEqual(['http://127.0.0.1:9/a.png']);
    expect(screen.getByTestId('home-swiper').dataset.pages).toBe('2');
  });

  it('a refused banner address draws no picture, not a broken one', () => {
    SPUtil().setStringList('bannerList', ['javascript:alert(1)', 'http://127.0.0.1:9/b.png']);
    render(<HomePageSwiper />);
    const pictures = [...screen.getByTestId('home-swiper').querySelectorAll('img')];
    expect(pictures.map((i) => i.dataset.src)).toEqual(['http://127.0.0.1:9/b.png']);
  });
});
