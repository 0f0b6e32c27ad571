import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tr } from '../../../utils/translate';
import { lockRouteElement, openLockRoutePage, registerLockRoutePage } from './lockRoutes';

describe('lockRouteElement', () => {
  it('embeds the registered page, or the "in development" notice until one is registered', () => {
    const name = 'EmbeddedTestPage';
    render(<div data-testid="before">{lockRouteElement(name, { n: 1 })}</div>);
    expect(screen.getByTestId('before').textContent).toBe(tr('function_development_tip'));
    registerLockRoutePage(name, (a) => <span>page {String(a.n)}</span>);
    render(<div data-testid="after">{lockRouteElement(name, { n: 2 })}</div>);
    expect(screen.getByTestId('after').textContent).toBe('page 2');
  });
});

describe('openLockRoutePage', () => {
  // The type check (tsc) is the test: each line marked below must fail to compile.
  it('takes only the names of LockRoutes, each with its own arguments', () => {
    const openings = () => {
      void openLockRoutePage('AddLockPage', { from: 1 });
      // @ts-expect-error a name no page is known by
      void openLockRoutePage('AddLokPage', { from: 1 });
      // @ts-expect-error an argument of the wrong type
      void openLockRoutePage('AddLockPage', { from: '1' });
      // @ts-expect-error the lock is missing
      void openLockRoutePage('LockDetailPage', { isDetail: true });
    };
    expect(openings).toBeTypeOf('function');
  });
});
