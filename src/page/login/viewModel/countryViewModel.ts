/*
 * Loads the country list in one request and reports the outcome through viewState, with either
 * countries or errorText filled in before the state changes.
 */
import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { ErrorStr } from '../../../common/errorStr';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { Country, CountryListResult } from '../model/country';
import { failureText } from './signInFlow';

export const COUNTRY_LIST_PATH = '/qor/api/v1.0.0/country/getCountryList';

/** Loads the platform's list of countries and regions. */
export class CountryViewModel extends BaseViewModel {
  /** Absent until a load succeeds. */
  countries: Country[] | undefined;

  async getCountryList(): Promise<void> {
    // Cleared first, so a failed reload does not leave the earlier list in place.
    this.countries = undefined;
    this.viewState = ViewState.loading;
    let result: CountryListResult;
    try {
      result = CountryListResult.fromJson(await apiServiceCommon().postAsync({}, COUNTRY_LIST_PATH));
    } catch (e) {
      // A TypeError means the answer had the wrong shape, such as "rows" being a text; other
      // errors get their text from failureText.
      this.errorText = e instanceof TypeError ? tr('data_error') : failureText(e);
      this.viewState = ViewState.failure;
      return;
    }
    // An empty "rows" array passes and counts as a success with no countries.
    if (result.code !== '200' || !result.rows) {
      // The client passes any answer; one that lists nothing fails with its own text.
      Log.d('CountryViewModel', `country list refused: code ${String(result.code)}`);
      // An empty message falls back too, because || treats it like a missing one.
      this.errorText = result.message || ErrorStr.NETWORK_CONNECT_ERROR;
      this.viewState = ViewState.failure;
      return;
    }
    this.countries = result.rows;
    this.viewState = ViewState.success;
  }
}
