// The catalogue's text of "default" in each locale, in table order. The built-in server's stored
// name is recognised by any of them from the first screen on, before the locales' tables arrive;
// the catalogue test holds this list to the tables.
export const BUILT_IN_DEFAULT_NAMES: readonly string[] = [
  '默认', // zh_CN
  'Default', // en_US
  'ค่าเริ่มต้น', // th_TH
  'Mặc định', // vi_VN
  'Lalai', // ms_MY
  'Default', // id_ID
  'デフォルト', // ja_JP
  '기본', // ko_KR
  'افتراضي', // ar_AR
  'По умолчанию', // ru_RU
  'Par défaut', // fr_FR
  'Standard', // de_DE
  'Predeterminado', // es_ES
  'Predefinido', // pt_PT
  '預設', // zh_TW
];
