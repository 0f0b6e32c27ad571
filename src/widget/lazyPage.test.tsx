/*
 * Checks how a lazily loaded page moves between loading, failed and drawn. A hand-settled module
 * load stands in for the real import, so each test decides when the code arrives or fails. A load
 * has to be started, by drawing the page or by preloading, before it can be settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <p data-testid="greeting">hello {name}</p>;
}

/** A module load the test settles by hand. */
function deferredModule() {
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  let calls = 0;
  const load = () => {
    calls++;
    return new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
      // Each load replaces the pair, so settling acts on the latest attempt.
      settle = { resolve: () => resolve({ Greeting }), reject };
    });
  };
  // Both are functions so that a test reads the current value and not the one from when the helper
  // returned.
  return { load, settle: () => settle, calls: () => calls };
}

const flush = () => act(async () => {});

describe('lazyPage', () => {
  it('shows the loading state until the code arrives, then the page with its props; later openings draw at once', async () => {
    const m = deferredModule();
    const Page = lazyPage(m.load, 'Greeting');
    const first = render(<Page name="ana" />);
    expect(screen.getByTestId('lazy-page')).toBeTruthy();
    expect(screen.queryByTestId('greeting')).toBeNull();
    m.settle().resolve();
    await flush();
    expect(screen.getByTestId('greeting').textContent).toBe('hello ana');
    // The second drawing is a fresh mount, so the loaded code must outlive the component.
    first.unmount();
    render(<Page name="bo" />);
    // No loading frame the second time, and the code is fetched once.
    expect(screen.getByTestId('greeting').textContent).toBe('hello bo');
    expect(screen.queryByTestId('lazy-page')).toBeNull();
    expect(m.calls()).toBe(1);
  });

  it('a failed fetch says so and is tried again on a tap', async () => {
    const m = deferredModule();
    const Page = lazyPage(m.load, 'Greeting');
    render(<Page name="ana" />);
    m.settle().reject(new Error('offline'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'error_abc_get_failed' }));
    // The tap has started a second load by now, so the next settle resolves that one and not the
    // rejected first.
    await flush();
    m.settle().resolve();
    await flush();
    expect(screen.getByTestId('greeting').textContent).toBe('hello ana');
    expect(m.calls()).toBe(2);
  });

  it('preload makes the first drawing direct', async () => {
    const m = deferredModule();
    const Page = lazyPage(m.load, 'Greeting');
    const loaded = Page.preload();
    m.settle().resolve();
    await loaded;
    render(<Page name="cy" />);
    // Checked without a flush, so the page must appear in the very first drawing.
    expect(screen.getByTestId('greeting').textContent).toBe('hello cy');
  });
});
