import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';
import { RouteObserver } from './routeObserver';
import { NavigatorView } from './navigatorView';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

function setup() {
  const nav = new AppNavigator();
  void nav.push(() => <Counter name="A" />, { name: '/' });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('AppNavigator', () => {
  it('hands a page the result it is closed with, and keeps the page below mounted with its state', async () => {
    const nav = setup();
    fireEvent.click(screen.getByText('A:0'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(() => <Counter name="B" />);
    });
    expect(screen.getByText('A:1').closest('section')?.hidden).toBe(true);
    act(() => void nav.pop('picked'));
    await expect(result).resolves.toBe('picked');
    expect(screen.getByText('A:1').closest('section')?.hidden).toBe(false);
  });

  it('replace settles the old page and clearTo leaves only the new page', async () => {
    const nav = setup();
    let b: Promise<unknown> = Promise.resolve();
    act(() => {
      b = nav.push(() => <Counter name="B" />);
    });
    act(() => void nav.replace(() => <Counter name="C" />, undefined, 'replaced'));
    await expect(b).resolves.toBe('replaced');
    expect(nav.routes.map((r) => r.isPage)).toEqual([true, true]);
    expect(screen.queryByText('B:0')).toBeNull();
    act(() => void nav.clearTo(() => <Counter name="Home" />, { name: 'tabs' }));
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('Home:0')).toBeTruthy();
    expect(screen.queryByText('A:0')).toBeNull();
    // The first page is never popped by back; the app is left instead.
    let left = 0;
    nav.onEmptyBack = () => left++;
    act(() => nav.handleBack());
    expect([nav.routes.length, left]).toEqual([1, 1]);
  });

  it('back closes the top dialog first, then the page under it', async () => {
    const nav = setup();
    act(() => void nav.push(() => <Counter name="B" />));
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      dialog = nav.showDialog(() => <p>Sure?</p>, { barrierDismissible: false });
    });
    // The page under a dialog stays visible.
    expect(screen.getByText('B:0').closest('section')?.hidden).toBe(false);
    act(() => nav.handleBack());
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(screen.getByText('B:0')).toBeTruthy();
    act(() => nav.handleBack());
    expect(screen.queryByText('B:0')).toBeNull();
  });

  it('a page opened from a dialog covers it, and back uncovers the dialog with its state', () => {
    const nav = setup();
    act(() => void nav.showDialog(() => <Counter name="D" />, { barrierDismissible: false }));
    fireEvent.click(screen.getByText('D:0'));
    act(() => void nav.push(() => <Counter name="Policy" />));
    expect(screen.getByTestId('dialog-barrier').hidden).toBe(true);
    expect(screen.getByText('Policy:0').closest('section')?.hidden).toBe(false);
    act(() => void nav.pop());
    expect(screen.getByTestId('dialog-barrier').hidden).toBe(false);
    expect(screen.getByText('D:1')).toBeTruthy();
  });

  it('a tap outside closes a dialog unless the caller said otherwise', () => {
    const nav = setup();
    act(() => void nav.showDialog(() => <p>Stays</p>, { barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('Stays')).toBeTruthy();
    act(() => void nav.showDialog(() => <p>Goes</p>));
    fireEvent.click(screen.getByText('Goes'));
    expect(screen.getByText('Goes')).toBeTruthy();
    fireEvent.click(screen.getAllByTestId('dialog-barrier')[1]!);
    expect(screen.queryByText('Goes')).toBeNull();
    expect(screen.getByText('Stays')).toBeTruthy();
  });

  it('tells a subscribed page when another page covers and uncovers it, but not for dialogs', () => {
    const nav = new AppNavigator();
    const observer = new RouteObserver();
    nav.addObserver(observer);
    void nav.push(() => null);
    const heard: string[] = [];
    observer.subscribe(
      {
        didPush: () => heard.push('push'),
        didPushNext: () => heard.push('covered'),
        didPopNext: () => heard.push('uncovered'),
      },
      nav.routes[0]!,
    );
    void nav.showDialog(() => null);
    nav.pop();
    void nav.push(() => null);
    nav.pop();
    expect(heard).toEqual(['push', 'covered', 'uncovered']);
  });
});
