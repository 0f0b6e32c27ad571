import { WholeListViewModel } from '../viewModel/wholeListViewModel';
import { FeedBackListResult, type FeedBack } from './feedBackModels';

export const FEEDBACK_LIST_PATH = '/lockadmin/user/v3/getFeedbackList';

/** The user's reports, in the service's order. */
export class FeedbackViewModel extends WholeListViewModel<FeedBack> {
  get feedBackList(): FeedBack[] {
    return this.list;
  }

  getFeedBackList(): Promise<void> {
    return this.load(FEEDBACK_LIST_PATH, (a) => FeedBackListResult.fromJson(a).data);
  }
}
