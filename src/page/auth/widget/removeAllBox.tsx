import { tr } from '../../../utils/translate';

/** The choice to take away all of the account's grants with the change. */
export function RemoveAllBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  return (
    <label className="grant-check grant-box">
      <input type="checkbox" name="removeAll" checked={checked} onChange={onToggle} />
      {tr('del_all_auth')}
    </label>
  );
}
