// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useBenchPlatform } from '../../test/benchSetup';
import { appNavigator } from '../navigator';
import { NavigatorView } from '../navigatorView';
import { openFaceCaptureScreen } from './faceCapturePage';

describe('the face capture screen', () => {
  beforeEach(async () => {
    await useBenchPlatform();
    render(<NavigatorView navigator={appNavigator} />);
    act(() => void appNavigator.clearTo(() => <div>home</div>));
  });
  afterEach(() => {
    act(() => void appNavigator.clearTo(() => null));
    cleanup();
  });

  it('is covered while a page or a dialog lies over it, and says so each time', async () => {
    let opening!: ReturnType<typeof openFaceCaptureScreen>;
    act(() => void (opening = openFaceCaptureScreen()));
    const screen = await opening;
    const seen: boolean[] = [];
    const off = screen.onCoveredChange((c) => seen.push(c));
    expect(screen.covered()).toBe(false);
    act(() => void appNavigator.push(() => <div>a notification's page</div>));
    expect(screen.covered()).toBe(true);
    act(() => void appNavigator.showDialog(() => <div>a dialog over it</div>));
    act(() => appNavigator.pop());
    act(() => appNavigator.pop());
    expect(screen.covered()).toBe(false);
    act(() => void appNavigator.showDialog(() => <div>a forced dialog</div>));
    act(() => appNavigator.pop());
    off();
    expect(seen).toEqual([true, false, true, false]);
  });
});
