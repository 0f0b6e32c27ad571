import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { tr } from '../../../utils/translate';
import { lockRouteElement, registerLockRoutePage } from './lockRoutes';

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
