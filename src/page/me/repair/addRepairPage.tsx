import { ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useRoute } from '../../../base/routeContext';
import { assetUrl } from '../../../utils/imageUtils';
import { tr } from '../../../utils/translate';
import { ActionSheet } from '../../../widget/actionSheet';
import { askYes, closeDialog, showAppDialog } from '../../../widget/alertDialog';
import { dropFocus } from '../../../widget/dropFocus';
import { ImageVideoPick, type ImageVideoPickHandle } from '../../../widget/imagePick';
import { Lock } from '../../lock/model/lock';
import { openLockRoutePage } from '../../lock/utils/lockRoutes';
import type { Area } from '../model/area';
import { ChoiceRow, ClearableInput, closeForm, RequestForm, SubmitButton } from '../widget/formRows';
import { LEVEL_HINTS, LEVELS, RepairCascade } from './repairCascade';
import { defaultSubmitDeps, RepairSubmit } from './repairSubmit';
import '../serviceRequest.css';

/** The expiry question: true when the user files all the same. */
const confirmExpired = (message: string) => askYes({ title: tr('notifyTitle'), content: message });

/** The picker of one level: its areas at the bottom of a box 40 % of the screen high. */
function AreaSheet({ areas, onPick }: { areas: readonly Area[]; onPick: (a: Area) => void }) {
  return (
    <div className="sr-sheet-box">
      <ActionSheet
        testId="area-sheet"
        actions={areas.map((a) => ({ text: a.name ?? '', onPress: () => onPick(a) }))}
      />
    </div>
  );
}

/** A new repair request: the device, a contact phone, its address in five levels, the fault, photos. */
export function AddRepairPage() {
  const route = useRoute();
  const [cascade] = useState(() => new RepairCascade());
  const [submitter] = useState(() => new RepairSubmit({ ...defaultSubmitDeps, confirm: confirmExpired }));
  const s = useStore(cascade.store);
  const pickKey = useRef<ImageVideoPickHandle>(null);
  useEffect(() => void cascade.start(), [cascade]);

  const chooseDevice = async () => {
    dropFocus();
    const lock = await openLockRoutePage('LockPage', {
      actionType: 'lock_repair',
      title: tr('txt_my_repair_report_add'),
    });
    if (lock instanceof Lock) void cascade.chooseLock(lock);
  };

  const openLevel = (level: number) => {
    dropFocus();
    const areas = cascade.state.areaLists[level] ?? [];
    void showAppDialog(() => (
      <AreaSheet
        areas={areas}
        onPick={(a) => {
          closeDialog();
          void cascade.chooseArea(level, a);
        }}
      />
    ));
  };

  const submit = async () => {
    dropFocus();
    const photos = () => (pickKey.current?.items ?? []).map((i) => i.file.path);
    if (!(await submitter.submit(() => cascade.state, photos))) return;
    closeForm(route, true);
  };

  return (
    <RequestForm
      testId="add-repair-page"
      title={tr('txt_my_repair_report_add')}
      footer={<SubmitButton className="sr-footer" testId="repair-submit" onSubmit={submit} />}
    >
      <ChoiceRow
        rowTestId="repair-device-row"
        testId="repair-device-name"
        label={tr('device_name1')}
        value={s.lock?.lockName ?? ''}
        placeholder={tr('error_no_repair_device')}
        onTap={chooseDevice}
      />
      <div className="sr-row">
        <span className="sr-label">{tr('contact_phone')}</span>
        <input
          className="sr-input"
          type="tel"
          data-testid="repair-phone"
          value={s.phone}
          placeholder={tr('error_no_repair_tel')}
          onChange={(e) => cascade.setText('phone', e.target.value)}
        />
      </div>
      <span className="sr-label">{tr('device_address')}</span>
      {LEVELS.map((level) => (
        <div
          key={level}
          className="sr-row sr-tap"
          data-testid="repair-level"
          data-level={level}
          onClick={() => openLevel(level)}
        >
          {level <= 2 ? (
            <img className="sr-required" src={assetUrl('assets/images/icon_required.png')} alt="" />
          ) : (
            <span className="sr-required-gap" />
          )}
          <input
            className="sr-input"
            readOnly
            tabIndex={-1}
            value={s.names[level] ?? ''}
            placeholder={tr(LEVEL_HINTS[level]!)}
          />
          <ChevronRight size={20} className="sr-chevron flip-rtl" />
        </div>
      ))}
      <div className="sr-row">
        <ClearableInput
          testId="repair-address"
          value={s.address}
          onChange={(t) => cascade.setText('address', t)}
          placeholder={tr('error_no_repair_address')}
        />
      </div>
      <span className="sr-label">{tr('repair_content')}</span>
      <div className="sr-row">
        <ClearableInput
          testId="repair-content-input"
          value={s.content}
          onChange={(t) => cascade.setText('content', t)}
          placeholder={tr('error_no_repair_content')}
        />
      </div>
      <ImageVideoPick ref={pickKey} />
    </RequestForm>
  );
}
