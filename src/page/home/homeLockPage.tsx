import { ChevronLeft } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { afterFrame } from '../../base/afterFrame';
import { appNavigator } from '../../base/navigator';
import { tr } from '../../utils/translate';
import { closeDialog, showChoiceDialog } from '../../widget/alertDialog';
import { BaseWidget } from '../../widget/baseWidget';
import type { Lock } from '../lock/model/lock';
import { lockUtil } from '../lock/utils/lockUtil';
import type { HomeLock } from './homeLock';
import { ThemedHomeLockItem } from './homeLockItem';
import { HomeLockViewModel } from './homeLockViewModel';
import './home.css';

/** The shortcuts whose short name contains the search text, in order. */
export function shownShortcuts(list: readonly HomeLock[], search: string): HomeLock[] {
  return list.filter((h) => (h.shortName ?? '').includes(search));
}

/** The user's locks that are no shortcut yet (whatever the upper search hides) and match the search. */
export function addableLocks(locks: readonly Lock[], shortcuts: readonly HomeLock[], search: string): Lock[] {
  const taken = new Set(shortcuts.map((h) => h.lockId));
  return locks.filter((l) => !taken.has(l.lockId) && (l.lockName ?? '').includes(search));
}

/** Asks before a shortcut is removed; "OK" removes it. */
export function confirmDeleteShortcut(h: HomeLock, remove: (lockId: string) => void): void {
  void showChoiceDialog({
    title: tr('notifyTitle'),
    content: `${tr('confirm_del')}${h.shortName ?? ''}${tr('homv_orod')}`,
    cancel: tr('btn_cancel'),
    ok: tr('btn_ok'),
    onOk: () => {
      closeDialog();
      remove(h.lockId ?? '');
    },
  });
}

/** The shortcut editor: the current shortcuts (tap to remove) and the other locks (tap to add). */
export function HomeLockPage({ viewModel: given }: { viewModel?: HomeLockViewModel }) {
  const [vm] = useState(() => given ?? new HomeLockViewModel());
  const [upper, setUpper] = useState('');
  const [lower, setLower] = useState('');
  useStore(vm.store, (s) => s.viewState);

  useEffect(() => {
    vm.initViewModel();
    afterFrame(() => void vm.getHomeLocksList());
  }, [vm]);

  const search = (value: string, set: (v: string) => void) => (
    <input
      className="home-search"
      type="search"
      placeholder={tr('please_input_device_name')}
      value={value}
      onChange={(e) => set(e.target.value)}
    />
  );

  return (
    <div className="home-page" data-testid="home-lock-page">
      <div className="home-app-bar">
        <button type="button" aria-label={tr('ctid_btn_return')} onClick={() => appNavigator.pop()}>
          <ChevronLeft size={24} />
        </button>
        {tr('home lock')}
      </div>
      <BaseWidget
        viewModel={vm}
        builder={() => (
          <div className="home-editor">
            <div className="home-editor-head">
              <h2>{tr('home lock')}</h2>
              {search(upper, setUpper)}
            </div>
            <div className="home-editor-grid" data-testid="home-shortcuts">
              {shownShortcuts(vm.homeLocks, upper).map((h, i) => (
                <ThemedHomeLockItem
                  key={`${h.lockId ?? ''}-${i}`}
                  homeLock={h}
                  kind={2}
                  onTap={() => confirmDeleteShortcut(h, (id) => void vm.deleteHomeLocksList(id))}
                />
              ))}
            </div>
            <div className="home-editor-head">
              <h2>{tr('not added home lock')}</h2>
              {search(lower, setLower)}
            </div>
            <div className="home-editor-grid" data-testid="home-addable">
              {addableLocks(lockUtil.lockList, vm.homeLocks, lower).map((l, i) => (
                <ThemedHomeLockItem
                  key={`${l.lockId ?? ''}-${i}`}
                  lockId={l.lockId ?? ''}
                  lockName={l.lockName ?? ''}
                  kind={1}
                  onTap={() => void vm.setHomeLock(l.lockId ?? '', l.lockName ?? '')}
                />
              ))}
            </div>
          </div>
        )}
      />
    </div>
  );
}
