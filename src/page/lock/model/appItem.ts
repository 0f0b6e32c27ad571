/** One entry of the authorisation page's grid: the translation key of its text and its icon's name. */
export interface AppItem {
  readonly title: string;
  readonly icon: string;
}
