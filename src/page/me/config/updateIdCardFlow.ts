import { EventBusUtil, IdCardResultMsg } from '../../../utils/eventBusUtil';
import type { UpdateIdCardViewModel } from '../viewModel/accountViewModel';

/**
 * Uploads every card read through a lock while it listens, each once, with progress; `onName`
 * shows the card's name. What the user typed in the name field is never sent.
 */
export function listenForCards(
  vm: UpdateIdCardViewModel,
  onName: (name: string) => void,
): { cancel(): void } {
  return EventBusUtil.listen(IdCardResultMsg, (e) => {
    onName(e.result.name ?? '');
    void vm.doUploadIdcardInfo(e.result, true);
  });
}
