/*
 * Draws a person's fingerprint or palm keys under the two hands and runs adding, re-enrolling and
 * deleting on them. A press on a hand notes its label, and the key to collect again if there is
 * one, in a ref and opens the lock page with this page's view model. When the collection's text
 * event comes back, the listener turns the pending key into the one to save and asks for
 * confirmation, which then requests the add action. The ref and the view model's `pendingChannel`
 * tie these steps together, and a new press overwrites the ref, so an event is read against the
 * latest press.
 */
import { useEffect, useRef, useState } from 'react';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { LanguageService } from '../../utils/languageService';
import { tr } from '../../utils/translate';
import { closeDialog, showChoiceDialog } from '../../widget/alertDialog';
import { AppBar } from '../../widget/appBar';
import { BaseWidget } from '../../widget/baseWidget';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import { assetSrc, getImgPath } from '../lock/widget/lockWidget';
import { showDelConfirm } from './keyDialogs';
import { KeyUtil } from './keyUtil';
import { isPersonalOrg, type Channel } from './model/channel';
import { ChannelAction, ChildKeyViewModel } from './viewModel/childKeyViewModel';
import './key.css';

/** The two hands' label keys of a module: palm veins for "5", thumbs otherwise. */
export const handKeys = (moduleType: string): [string, string] =>
  moduleType === '5' ? ['left_palm', 'right_palm'] : ['left_finger', 'right_finger'];

/**
 * Files keys under a hand by their alias: the hand's label in the current language or its built-in
 * text (a key added while another language was active still finds its hand). Keys matching neither
 * hand are kept apart, to be listed after both, so no key goes missing from the page.
 */
export function groupByHand(
  keys: readonly Channel[],
  handKeyNames: readonly string[],
): { hands: Channel[][]; other: Channel[] } {
  // Empty texts are dropped because a key without an alias is looked up as '' below: an empty
  // label would claim it for a hand instead of leaving it in `other`.
  const labels = handKeyNames.map((k) =>
    [tr(k), LanguageService.getDefaultLangText(k)].filter((t) => t !== ''),
  );
  const hands = handKeyNames.map(() => [] as Channel[]);
  const other: Channel[] = [];
  for (const c of keys) {
    // The first matching hand wins, so a key lands in exactly one list. With English active, the
    // alias "左手大拇指" misses the translated label but equals the built-in text of `left_finger`,
    // giving index 0.
    const i = labels.findIndex((l) => l.includes(c.channelAlias ?? ''));
    if (i >= 0) hands[i]!.push(c);
    else other.push(c);
  }
  return { hands, other };
}

/** Whether a hand still lacks an organisation key while an organisation is selected. */
export function isAddOrg(handKeysOf: readonly Channel[]): boolean {
  // With the personal space selected there is no organisation to add a key for.
  if (isPersonalOrg(KeyUtil.getOrgId())) return false;
  // `every` is true for an empty list, so a hand without keys counts as lacking one too; a single
  // organisation key makes it false.
  return handKeysOf.every((c) => isPersonalOrg(c.orgId));
}

/** The hand label the lock's collection is sent with: the palm alias or the finger name. */
export function setPendingLabel(moduleType: string, label: string): void {
  // The other label keeps its old value, so a reader has to know which module is being collected.
  if (moduleType === '5') Constant.palmAlias = label;
  else Constant.fingerName = label;
}

/**
 * What the latest press on a hand asked for, kept until the collection event is handled.
 */
interface Collecting {
  label: string;
  reAdd: boolean;
  /**
   * The listed object itself, not a copy; its `idStr` is what makes the save replace the stored
   * key.
   */
  reAddChannel: Channel | undefined;
}

/**
 * The key a finished collection saves: a re-collected key keeps its `idStr` and everything else and
 * takes the new value and template; a new key is real-name exactly when a manager adds it.
 */
export function collectedKey(c: Collecting, pending: Channel | undefined, managerMode: boolean): Channel | undefined {
  // A missing value or template is stored as ''. If nothing was collected, both branches are
  // skipped and the result is undefined.
  if (c.reAdd && c.reAddChannel && pending) {
    c.reAddChannel.setFaceChannel(pending.channelValue ?? '', pending.feature ?? '');
    return c.reAddChannel;
  }
  // Overwrites whatever the collecting pages put there; a re-collected key has already returned
  // above and is not touched by this.
  if (pending) pending.isReal = managerMode ? 1 : 0;
  return pending;
}

/**
 * The event carries display text and no code, so success is recognised by either of two messages,
 * in the current language or in the built-in text.
 */
function collected(text: string): boolean {
  return ['collection_suc', 'finger_collection_suc'].some(
    (k) => Constant.equalLocal(text, k) || text === LanguageService.getDefaultLangText(k),
  );
}

/** A person's fingerprint ("4") or palm-vein ("5") keys, by hand, with their add, re-enrol and delete. */
export function BiolKeyPage({
  moduleType,
  title,
  managerMode,
}: {
  moduleType: string;
  title: string;
  managerMode: boolean;
}) {
  // Created once per mounted page. A new one on each redraw would lose the list and the key the
  // lock page leaves in it.
  const [vm] = useState(() => new ChildKeyViewModel());
  // A ref and not state: the listener below is set up once and would go on seeing the state of the
  // draw it was created in.
  const collectingRef = useRef<Collecting>({ label: '', reAdd: false, reAddChannel: undefined });

  useEffect(() => {
    vm.initViewModel();
    void vm.getToken(ChannelAction.list);
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      // Other messages of the same event type must not open the dialog.
      if (!collected(e.text)) return;
      const collecting = collectingRef.current;
      // The key to save is settled before the question is shown, so that confirming needs to do no
      // more than ask for the add action.
      vm.pendingChannel = collectedKey(collecting, vm.pendingChannel, managerMode);
      void showChoiceDialog({
        title: tr('notifyTitle'),
        content: `${collecting.label}${tr('collection_suc')}${tr(collecting.reAdd ? 're_add_channel_confirm' : 'add_channel_confirm')}`,
        cancel: tr('btn_cancel'),
        ok: tr('btn_ok'),
        onOk: () => {
          closeDialog();
          void vm.getToken(ChannelAction.add, true);
        },
      });
    });
    // Without this a listener would outlive the page, or double up when `managerMode` changes, and
    // one collection would open several dialogs.
    return () => sub.cancel();
  }, [vm, managerMode]);

  const goAdd = (label: string, reAddChannel?: Channel) => {
    const collecting = collectingRef.current;
    collecting.label = label;
    // A plain add passes no key, which also clears the one left by an earlier re-enrolment.
    collecting.reAdd = reAddChannel !== undefined;
    collecting.reAddChannel = reAddChannel;
    // Label and ref are filled before the route opens, since the collecting pages read the label
    // and their event reads the ref.
    setPendingLabel(moduleType, label);
    void openLockRoutePage('LockPage', {
      actionType: moduleType === '5' ? 'lock_channel_palm' : 'lock_channel_fingerprint',
      title: '',
      childKeyViewModel: vm,
    });
  };

  const keyEntry = (c: Channel) => {
    const palm = moduleType === '5';
    // A real-name palm key gives "palm_real", any other fingerprint "finger_noReal"; a missing
    // `isReal` counts as not real-name.
    const image = `${palm ? 'palm' : 'finger'}_${c.isReal === 1 ? 'real' : 'noReal'}`;
    const vendor = c.featureVendor ? `(${c.featureVendor})` : '';
    return (
      <div className="biol-key" key={c.idStr ?? c.channelAlias} data-testid="biol-key">
        <div className="biol-key-info">
          <img src={assetSrc(getImgPath(image))} alt="" />
          {!palm && <span>{`${tr('finger_type')}：\n${c.channelTypeShow ?? ''}${vendor}`}</span>}
          <span>
            {palm
              ? `${tr('channel_type')}：\n${KeyUtil.getKeyType(c)}`
              : `${tr('channel_type')}：\n${KeyUtil.getKeyType(c)}`}
          </span>
        </div>
        {KeyUtil.canEdit(c) && (
          <div className="biol-key-actions">
            <button
              type="button"
              className="key-action-btn danger"
              onClick={() => void showDelConfirm(c, vm)}
            >
              {tr('btn_delete')}
            </button>
            <button type="button" className="key-action-btn" onClick={() => goAdd(c.channelAlias ?? '', c)}>
              {tr('btn_supplement_again')}
            </button>
          </div>
        )}
      </div>
    );
  };

  const addPrompt = (label: string, org: boolean) => {
    // Asked without a key: this is the right to add at all. Without it the button still shows the
    // hint to contact a manager, but a press does nothing.
    const allowed = KeyUtil.canEdit();
    const text = !allowed ? 'contact_manager_add' : org ? 'add_org_channel_tip' : 'add_personal_channel_tip';
    return (
      <div className="biol-add">
        <img src={assetSrc('assets/images/tip.png')} alt="" />
        <button type="button" data-testid="biol-add" onClick={() => allowed && goAdd(label)}>
          {tr(text)}
        </button>
      </div>
    );
  };

  const handRow = (labelKey: string, keys: Channel[]) => {
    const label = tr(labelKey);
    // A hand that has personal keys while an organisation is selected shows both its keys and the
    // prompt.
    const org = isAddOrg(keys);
    return (
      <div className="biol-hand" key={labelKey} data-testid="biol-hand">
        <div className="biol-hand-label">{label}</div>
        <div className="biol-hand-keys">
          {keys.map(keyEntry)}
          {(keys.length === 0 || org) && addPrompt(label, org)}
        </div>
      </div>
    );
  };

  return (
    <div className="key-page" data-testid="biol-key-page">
      <AppBar title={title} onBack={() => appNavigator.pop()} />
      <BaseWidget
        viewModel={vm}
        builder={() => {
          // The view model's list holds keys of several modules, so it is narrowed and grouped
          // again on each draw; nothing has to be kept in step with it.
          const keys = vm.channels.filter((c) => c.channelModuleType === moduleType);
          const names = handKeys(moduleType);
          const { hands, other } = groupByHand(keys, names);
          return (
            <div className="key-body">
              {names.map((n, i) => handRow(n, hands[i] ?? []))}
              {other.length > 0 && (
                <div className="biol-hand" data-testid="biol-other">
                  <div className="biol-hand-label" />
                  <div className="biol-hand-keys">
                    {other.map((c) => (
                      <div key={c.idStr ?? c.channelAlias}>
                        <div>{c.channelAlias ?? ''}</div>
                        {keyEntry(c)}
                      </div>
                    ))}
                  </div>
                </div>
              )}
            </div>
          );
        }}
      />
    </div>
  );
}
