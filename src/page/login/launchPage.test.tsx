import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../base/navigator';
import { installBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { finishIntro } from './launchPage';

afterEach(() => vi.restoreAllMocks());

describe('finishIntro', () => {
  it.each<[string, Record<string, string | boolean>, string]>([
    ['signed in', { is_login: true, current_user: 'u1' }, 'tabs'],
    // Start-up itself would show the sign-in page here; the intro's button does not ask for the id.
    ['signed in without a stored user id', { is_login: true }, 'tabs'],
    ['signed out', { is_login: false, current_user: 'u1' }, 'login'],
  ])('%s: opens %s and ends the intro for good', async (_case, prefs, route) => {
    await installBenchPlatform();
    for (const [k, v] of Object.entries(prefs))
      if (typeof v === 'boolean') SPUtil().setBool(k, v);
      else SPUtil().setString(k, v);
    const clearTo = vi.spyOn(appNavigator, 'clearTo').mockResolvedValue(undefined);
    finishIntro();
    await vi.waitFor(() => expect(clearTo).toHaveBeenCalledTimes(1));
    expect(clearTo.mock.calls[0]?.[1]).toEqual({ name: route });
    expect(SPUtil().getBool('is_launch')).toBe(false);
  });
});
