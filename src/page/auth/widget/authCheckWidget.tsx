import { forwardRef, useImperativeHandle, useState } from 'react';
import { tr } from '../../../utils/translate';
import { initAssignment, validateAuthAssignment } from '../viewModel/grantPlans';
import '../grant.css';

export interface AuthCheckWidgetHandle {
  /** The rights transferred, sent as "lockOwnerType". */
  readonly ownerKind: string;
}

/**
 * The rights a transfer hands on. An owner-manager may add owner rights to management rights
 * (a transfer with owner rights has no end); an owner hands on owner rights only.
 */
export const AuthCheckWidget = forwardRef<
  AuthCheckWidgetHandle,
  { ownerType: string; onNeedValidity: (needed: boolean) => void }
>(function AuthCheckWidget({ ownerType, onNeedValidity }, ref) {
  const [boxes, setBoxes] = useState(() => initAssignment(ownerType));
  useImperativeHandle(ref, () => ({ ownerKind: validateAuthAssignment(ownerType, boxes.ownerRights) }), [
    ownerType,
    boxes.ownerRights,
  ]);

  const tapOwner = () => {
    if (!boxes.ownerShown || !boxes.managerShown) return;
    const ownerRights = !boxes.ownerRights;
    setBoxes({ ...boxes, ownerRights });
    onNeedValidity(!ownerRights);
  };

  return (
    <div className="grant-box" data-testid="auth-check">
      <div className="grant-box-title">{tr('auth_assignment')}</div>
      {boxes.ownerShown && (
        <label className="grant-check">
          <input type="checkbox" name="owner" checked={boxes.ownerRights} onChange={tapOwner} />
          {tr('auth_assignment_owner_txt')}
        </label>
      )}
      {boxes.managerShown && (
        <label className="grant-check">
          <input type="checkbox" name="manager" checked readOnly />
          {tr('auth_assignment_manager_txt')}
        </label>
      )}
    </div>
  );
});
