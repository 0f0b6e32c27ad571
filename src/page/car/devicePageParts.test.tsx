import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../base/navigator';
import { renderAppFrame } from '../../test/appFrame';
import { useBenchPlatform } from '../../test/benchSetup';
import { recordToasts } from '../../test/toasts';
import { PageLoading } from './devicePageParts';
import type { OperationOutcome } from '../../ble/module/pressQueue';

describe('PageLoading', () => {
  const toasts: string[] = [];
  beforeEach(async () => {
    await useBenchPlatform();
    toasts.length = 0;
    recordToasts(toasts);
    void appNavigator.clearTo(() => <p>device page</p>);
    renderAppFrame();
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[OperationOutcome, string[]]>([
    [{ kind: 'timed_out' }, ['device_no_answer']],
    [{ kind: 'not_sent' }, ['device_no_answer']],
    [{ kind: 'answered', payload: '01' }, []],
    [{ kind: 'answered', payload: '00' }, []],
    [{ kind: 'link_lost' }, []],
  ])('an operation that ends %j closes the dialog and shows %j', async (outcome, shown) => {
    let settle: (o: OperationOutcome) => void = () => {};
    new PageLoading().showThen('Unlock...', () => new Promise<OperationOutcome>((r) => (settle = r)));
    await screen.findByTestId('page-loading');
    settle(outcome);
    await waitFor(() => expect(screen.queryByTestId('page-loading')).toBeNull());
    expect(toasts).toEqual(shown);
  });
});
