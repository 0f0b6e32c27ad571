/*
 * Checks the colour arithmetic behind the pressable tiles and the press-and-hold behaviour of the
 * square tile. The hold tests share one pattern: a bench platform is installed, a tile with a 100
 * ms hold is drawn, pointer events are fired and fake time is moved forward. Results are read from
 * the pressed attribute, the action mock and the bench's list of vibrations. The platform has to
 * be set before the finger goes down, because the tile looks up its clock and vibrator at that
 * moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createBenchPlatform, type BenchPlatform } from '../platform/benchPlatform';
import { ColorExtension, tileColour } from './colorExtension';
import { RoundedSquareIcon } from './iconTiles';

describe('ColorExtension', () => {
  // In the last row the leading byte 0x80 is 128 of 255, which gives the alpha of 0.502.
  it.each([
    ['darken', '#2196f3', 'rgb(9, 96, 165)'],
    ['lighten', '#2196f3', 'rgb(130, 196, 248)'],
    // Lightness below 0.2 darkens to black, above 0.8 lightens to white.
    ['darken', '#330000', 'rgb(0, 0, 0)'],
    ['lighten', '#ffcccc', 'rgb(255, 255, 255)'],
    // Alpha stays (AARRGGBB as the app writes it).
    ['darken', '#802196f3', 'rgba(9, 96, 165, 0.502)'],
  ] as const)('%s(%s) is %s', (fn, colour, expected) => {
    expect(ColorExtension[fn](colour)).toBe(expected);
  });

  // Active alone darkens and pressed alone lightens; when both or neither hold, the main colour
  // shows unchanged.
  it.each([
    [false, false, '#2196f3'],
    [false, true, 'rgb(130, 196, 248)'],
    [true, false, 'rgb(9, 96, 165)'],
    [true, true, '#2196f3'],
  ])('active %s, pressed %s shows %s', (active, pressed, expected) => {
    expect(tileColour('#2196f3', active, pressed)).toBe(expected);
  });
});

describe('RoundedSquareIcon hold', () => {
  let phone: BenchPlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    phone = createBenchPlatform();
    setPlatform(phone);
  });
  afterEach(() => vi.useRealTimers());

  function tile(onPress: () => void) {
    return render(
      <RoundedSquareIcon
        picture="x.svg"
        mainColor="#2196f3"
        outerColor="#1976d2"
        label="Unlock"
        onPress={onPress}
        pictureScale={0.6}
        holdMs={100}
      />,
    );
  }

  it('released at 50 ms shows the pressed look and runs no action', async () => {
    const onPress = vi.fn();
    tile(onPress);
    const el = screen.getByTestId('rounded-square-icon');
    fireEvent.pointerDown(el);
    expect(el.dataset.pressed).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(50));
    fireEvent.pointerUp(el);
    expect(el.dataset.pressed).toBe('false');
    // By now 550 ms have passed, so a hold timer that the release had failed to clear would have
    // fired at 100 ms.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(onPress).not.toHaveBeenCalled();
    expect(phone.media.haptics.vibrations).toEqual([]);
  });

  it('held past 100 ms vibrates 300 ms and acts once, however long it is held', async () => {
    const onPress = vi.fn();
    tile(onPress);
    const el = screen.getByTestId('rounded-square-icon');
    fireEvent.pointerDown(el);
    // The async form also lets promises settle between timers, which the chain from timer to
    // vibration to action needs.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.pointerUp(el);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(phone.media.haptics.vibrations).toEqual([300]);
  });

  it('without chosen lengths vibrates twice, 300 ms apart, and acts after the second', async () => {
    phone.media.haptics.customLengths = false;
    const onPress = vi.fn();
    tile(onPress);
    fireEvent.pointerDown(screen.getByTestId('rounded-square-icon'));
    // The hold ends at 100 ms with the first vibration, and the second is due at 400 ms, so at 150
    // ms the action is still waiting.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(phone.media.haptics.vibrations).toEqual(['default']);
    expect(onPress).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(phone.media.haptics.vibrations).toEqual(['default', 'default']);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('removed while held runs nothing', async () => {
    const onPress = vi.fn();
    const { unmount } = tile(onPress);
    fireEvent.pointerDown(screen.getByTestId('rounded-square-icon'));
    await act(() => vi.advanceTimersByTimeAsync(50));
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(onPress).not.toHaveBeenCalled();
    expect(phone.media.haptics.vibrations).toEqual([]);
  });

  it('removed between the two vibrations runs nothing', async () => {
    phone.media.haptics.customLengths = false;
    const onPress = vi.fn();
    const { unmount } = tile(onPress);
    fireEvent.pointerDown(screen.getByTestId('rounded-square-icon'));
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(phone.media.haptics.vibrations).toEqual(['default']);
    // The hold timer has already fired, so unmounting has nothing left to clear; the mounted flag
    // checked after the vibrations is what stops the action.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows no label line for an empty label', () => {
    render(
      <RoundedSquareIcon
        picture="x.svg"
        mainColor="#000"
        outerColor="#000"
        label=""
        onPress={() => {}}
        pictureScale={1}
        holdMs={10}
      />,
    );
    expect(document.querySelector('.tile-label')).toBeNull();
  });
});
