import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../base/navigator';
import { renderAppFrame } from '../test/appFrame';
import { installBenchPlatform } from '../test/benchSetup';
import { SPUtil } from '../utils/spUtil';
import { ShakeConfig, parseTypedInt } from './shakeConfig';

beforeEach(async () => {
  await installBenchPlatform();
});

const field = (key: string) => screen.getByLabelText(key) as HTMLInputElement;
const row = (key: string) => screen.getByTestId(`shake-row-${key}`);

describe('ShakeConfig', () => {
  it('with "shake_config" unset the switch is off and the number rows are hidden; the switch stores its flip', () => {
    render(<ShakeConfig />);
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(false);
    expect(screen.queryByTestId('shake-row-shakeThreshold')).toBeNull();
    fireEvent.click(screen.getByRole('switch'));
    expect(SPUtil().getBool('shake_config')).toBe(true);
    expect([field('shakeThreshold').value, field('shake_close').value]).toEqual(['20', '2']);
    fireEvent.click(screen.getByRole('switch'));
    expect(SPUtil().getBool('shake_config')).toBe(false);
    expect(screen.queryByTestId('shake-row-shake_close')).toBeNull();
  });

  it('a non-number keeps the stored value while the field shows the text; minus at 0 stores -1', () => {
    SPUtil().setBool('shake_config', true);
    SPUtil().setInt('shake_close', 0);
    SPUtil().setInt('shakeThreshold', 25);
    render(<ShakeConfig />);
    fireEvent.change(field('shakeThreshold'), { target: { value: '3x' } });
    expect([field('shakeThreshold').value, SPUtil().getInt('shakeThreshold')]).toEqual(['3x', 25]);
    fireEvent.change(field('shakeThreshold'), { target: { value: '31' } });
    fireEvent.click(row('shakeThreshold').querySelector('[aria-label=increase]')!);
    expect([field('shakeThreshold').value, SPUtil().getInt('shakeThreshold')]).toEqual(['32', 32]);
    fireEvent.click(row('shake_close').querySelector('[aria-label=decrease]')!);
    expect([field('shake_close').value, SPUtil().getInt('shake_close')]).toEqual(['-1', -1]);
  });

  it('its back arrow closes the page', async () => {
    void appNavigator.clearTo(() => <p>settings</p>);
    renderAppFrame();
    act(() => void appNavigator.push(() => <ShakeConfig />));
    await screen.findByTestId('shake-config');
    await act(async () => fireEvent.click(screen.getByLabelText('ctid_btn_return')));
    expect(screen.queryByTestId('shake-config')).toBeNull();
    expect(screen.getByText('settings')).toBeTruthy();
  });

  it.each([
    ['12', 12],
    [' -4 ', -4],
    ['+7', 7],
    ['', undefined],
    ['1.5', undefined],
    ['abc', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(parseTypedInt(text)).toBe(value);
  });
});
