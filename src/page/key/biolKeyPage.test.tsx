/*
 * Drives the biometric key page against a simulated service, from the press on a hand to the
 * request that saves the key. A fake "LockPage" plays the collecting pages: it leaves a finished
 * key in the view model it was opened with, closes itself and fires the event the key page listens
 * for. The cases then answer the confirm dialog and check both the request and the channels the
 * service holds afterwards. A case has to register the fake page before it presses a button,
 * because the key page opens its collection by that route name.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { benchAccount } from '../../../sim/fixtures';
import { channelControl } from '../../../sim/service/channelHandlers';
import { platformServiceControl } from '../../../sim/service/platformService';
import { withServiceBench } from '../../../sim/service/serviceBench';
import { benchSignIn } from '../../../sim/service/signedInBench';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { renderAppFrame } from '../../test/appFrame';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { LanguageService } from '../../utils/languageService';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { registerLockRoutePage } from '../lock/utils/lockRoutes';
import { BiolKeyPage } from './biolKeyPage';
import { Channel } from './model/channel';
import { CHANNEL_PATHS } from './viewModel/childKeyViewModel';

const ME = benchAccount.account;
const NEW_TEMPLATE = 'bmV3LXRlbXBsYXRl';

/** What the service received on a path, decrypted. */
const sent = (path: string) =>
  platformServiceControl.received.filter((r) => r.path === path).map((r) => r.call?.params ?? {});

/**
 * The lock list and the lock's collection, as the collecting pages end them: the new key is left
 * in the opening page's view model, the page closes, and "collection_suc" goes out.
 */
function collectOnTheLock(collected: (label: string) => Channel): void {
  registerLockRoutePage('LockPage', (a) => {
    // goAdd hands over the key page's own view model under this name, so a key left here is the
    // one that page finds when the event arrives.
    const vm = (a as { childKeyViewModel: { pendingChannel: Channel | undefined } }).childKeyViewModel;
    // Put off until after the render: popping the page and firing the event while it is being
    // drawn would change state in the middle of React's render.
    setTimeout(() => {
      // The palm alias is looked at first, so one left over from an earlier case would hide the
      // finger name.
      vm.pendingChannel = collected(Constant.palmAlias || Constant.fingerName);
      appNavigator.pop();
      // Fired after `pendingChannel` is set, since the listener reads that field at once.
      EventBusUtil.fire(new MsgEvent(tr('collection_suc'), 'collection_suc'));
    }, 0);
    return <p>locks</p>;
  });
}

async function confirm(button: 'btn_ok' | 'btn_cancel'): Promise<string> {
  // The text is read before the press, because the dialog may be gone afterwards.
  const dialog = await screen.findByRole('alertdialog');
  const text = dialog.querySelector('.alert-dialog-content')?.textContent ?? '';
  await act(async () => fireEvent.click(within(dialog).getByText(tr(button))));
  return text;
}

describe('BiolKeyPage on the bench', () => {
  withServiceBench();

  beforeEach(async () => {
    Constant.dangerousTestOnlyReset();
    await benchSignIn();
    LanguageService.dangerousTestOnlyReset();
    // The language is fixed before the page is drawn: hand labels and event texts are compared in
    // the current language.
    LanguageService.setPhoneLocales(() => ['en-US']);
    await LanguageService.init();
    userUtils().targetUserId = ME;
    void appNavigator.clearTo(() => <p>keys</p>);
    renderAppFrame();
  });

  it('a palm collected for the empty hand is confirmed, saved as a real-name key for a manager and listed', async () => {
    collectOnTheLock(
      (label) =>
        new Channel({
          userAccount: ME,
          channelModuleType: '5',
          channelType: '501',
          channelAlias: label,
          feature: NEW_TEMPLATE,
          isReal: 0,
        }),
    );
    act(() => void appNavigator.push(() => <BiolKeyPage moduleType="5" title="Palms" managerMode />));
    // This lookup fails on more than one match, so it also shows that a single hand, here the
    // right one, still offers to add a key.
    const add = await screen.findByTestId('biol-add');
    await act(async () => fireEvent.click(add));
    expect(await confirm('btn_ok')).toBe(
      `${tr('right_palm')}${tr('collection_suc')}${tr('add_channel_confirm')}`,
    );
    await waitFor(() => expect(sent(CHANNEL_PATHS.add)).toHaveLength(1));
    // The key was collected with `isReal` 0; manager mode turned it into 1 before the save.
    expect(sent(CHANNEL_PATHS.add)[0]).toMatchObject({
      channelAlias: tr('right_palm'),
      feature: NEW_TEMPLATE,
      isReal: '1',
      idStr: '',
    });
    // Looked up anew on each try, as the list is redrawn after the save.
    const hands = () => screen.getAllByTestId('biol-hand');
    await waitFor(() => expect(within(hands()[1]!).queryAllByTestId('biol-key')).toHaveLength(1));
    expect(channelControl.of(ME).filter((c) => c.channelModuleType === '5')).toHaveLength(2);
  });

  it('a fingerprint collected again is saved over the listed key, by its idStr; a cancelled one is not saved', async () => {
    // Carries no alias and no `idStr`: those in the saved request can come just from the listed
    // key.
    collectOnTheLock(() => new Channel({ channelValue: NEW_TEMPLATE, feature: NEW_TEMPLATE }));
    act(
      () =>
        void appNavigator.push(() => <BiolKeyPage moduleType="4" title="Fingerprints" managerMode={false} />),
    );
    // The alias is Chinese while the page runs in English, so the key reaches the first hand
    // through the label's built-in text.
    const left = channelControl.of(ME).find((c) => c.channelAlias === '左手大拇指')!;
    const again = async () => {
      const hand = (await screen.findAllByTestId('biol-hand'))[0]!;
      const button = await within(hand).findByText(tr('btn_supplement_again'));
      await act(async () => fireEvent.click(button));
    };
    await again();
    expect(await confirm('btn_cancel')).toBe(
      `左手大拇指${tr('collection_suc')}${tr('re_add_channel_confirm')}`,
    );
    await again();
    await confirm('btn_ok');
    // One request after two collections: the cancelled one sent nothing.
    await waitFor(() => expect(sent(CHANNEL_PATHS.add)).toHaveLength(1));
    expect(sent(CHANNEL_PATHS.add)[0]).toMatchObject({
      idStr: left.idStr,
      channelAlias: '左手大拇指',
      channelValue: NEW_TEMPLATE,
      feature: NEW_TEMPLATE,
    });
    const stored = channelControl.of(ME).filter((c) => c.channelModuleType === '4');
    // Still two fingerprints, so the save replaced the listed key and added none.
    expect(stored).toHaveLength(2);
    expect(stored.find((c) => c.idStr === left.idStr)?.feature).toBe(NEW_TEMPLATE);
  });
});
