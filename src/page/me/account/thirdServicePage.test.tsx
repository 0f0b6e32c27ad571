import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../base/navigator';
import { renderAppFrame } from '../../../test/appFrame';
import { useBenchPlatform } from '../../../test/benchSetup';
import { BaseWidget } from '../../../widget/baseWidget';
import { UserInfoViewModel } from '../viewModel/userInfoViewModel';
import { ThirdServicePage } from './thirdServicePage';

describe('ThirdServicePage', () => {
  beforeEach(async () => {
    await useBenchPlatform();
    void appNavigator.clearTo(() => <p>root</p>);
    renderAppFrame();
  });

  it("closing it leaves the opening page's view model open; that page's own close disposes it", async () => {
    const vm = new UserInfoViewModel();
    act(() => void appNavigator.push(() => <BaseWidget viewModel={vm} builder={() => <p>info</p>} />));
    act(() => void appNavigator.push(() => <ThirdServicePage viewModel={vm} />));
    await screen.findByTestId('third-service-page');
    await act(async () => appNavigator.pop());
    expect(screen.queryByTestId('third-service-page')).toBeNull();
    expect(vm.isClosed).toBe(false);
    await act(async () => appNavigator.pop());
    expect(vm.isClosed).toBe(true);
  });
});
