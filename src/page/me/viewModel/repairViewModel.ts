import { RepairListResult, type Repair } from '../model/repairListResult';
import { WholeListViewModel } from './wholeListViewModel';

export const REPAIR_LIST_PATH = '/lockadmin/user/v3/getRepairList';

/** The user's repair requests, in the service's order. */
export class RepairViewModel extends WholeListViewModel<Repair> {
  get repairList(): Repair[] {
    return this.list;
  }

  getRepairList(): Promise<void> {
    return this.load(REPAIR_LIST_PATH, (a) => RepairListResult.fromJson(a).data);
  }
}
