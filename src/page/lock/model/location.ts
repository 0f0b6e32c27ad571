import { readFields, readList, recordCodec, requireMap, type Fields, type JsonMap } from './jsonFields';

/** One node of the address tree. */
const LOCATION_FIELDS = [
  ['code', 'text'],
  ['value', 'text'],
] as const;
export type Location = Fields<typeof LOCATION_FIELDS>;
export const Location = recordCodec(LOCATION_FIELDS);

/** A residential compound with what the service knows of its place. */
const SUB_DISTRICT_FIELDS = [
  ['id', 'int'],
  ['divisionCode', 'text'],
  ['streetCode', 'text'],
  ['streetName', 'text'],
  ['communityCode', 'text'],
  ['communityName', 'text'],
  ['subdistrictCode', 'text'],
  ['subdistrictName', 'text'],
  ['roadCode', 'text'],
  ['roadName', 'text'],
  ['roadNoCode', 'text'],
  ['roadNoName', 'text'],
] as const;
export type SubDistrict = Fields<typeof SUB_DISTRICT_FIELDS>;
export const SubDistrict = recordCodec(SUB_DISTRICT_FIELDS);

/** A compound the user created: its new code and its name. */
export type AddLocation = Location;
export const AddLocation = Location;

/** The address service's envelope: "code", "msg", "timestamp" and a payload. */
export interface AddressResult<T> {
  code: number | null;
  msg: string | null;
  timestamp: number | null;
  data: T | null;
  total?: number | null;
}

const HEAD = [
  ['code', 'num'],
  ['msg', 'text'],
  ['timestamp', 'num'],
] as const;

function head(map: JsonMap) {
  return readFields(HEAD, map);
}

/** The answer of the tree requests (province to community). */
export type LocationListResult = AddressResult<Location[]>;
export const LocationListResult = {
  fromJson: (map: JsonMap): LocationListResult => ({
    ...head(map),
    data: readList(map, 'data', Location.fromJson),
  }),
};

/** The compounds of a district. */
export type SubDistrictListResult = AddressResult<SubDistrict[]>;
export const SubDistrictListResult = {
  fromJson: (map: JsonMap): SubDistrictListResult => ({
    ...head(map),
    data: readList(map, 'data', SubDistrict.fromJson),
  }),
};

/** One compound's place. */
export type SubDistrictResult = AddressResult<SubDistrict>;
export const SubDistrictResult = {
  fromJson: (map: JsonMap): SubDistrictResult => {
    const data =
      map.data === null || map.data === undefined ? null : SubDistrict.fromJson(requireMap(map.data, 'data'));
    return { ...head(map), data, total: readFields([['total', 'num']] as const, map).total };
  },
};

/** The answer of adding a compound. */
export type AddLocationResult = AddressResult<AddLocation>;
export const AddLocationResult = {
  fromJson: (map: JsonMap): AddLocationResult => {
    const data =
      map.data === null || map.data === undefined ? null : AddLocation.fromJson(requireMap(map.data, 'data'));
    return { ...head(map), data };
  },
};
