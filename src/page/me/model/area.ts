import {
  asMap,
  readField,
  readList,
  recordCodec,
  type Fields,
  type JsonMap,
  type RecordCodec,
} from '../../lock/model/jsonFields';

const AREA_KEYS = [
  'code',
  'parentCode',
  'shortCode',
  'parentShortCode',
  'name',
  'grade',
  'province',
  'city',
  'district',
  'town',
  'village',
  'fullName',
  'category',
] as const;
const textKeys = AREA_KEYS.map((k) => [k, 'text'] as const);

const AREA_FIELDS = [['id', 'int'], ...textKeys] as const;
const ADDRESS_FIELDS = [['id', 'num'], ...textKeys] as const;

/** One entry of a level list; the form uses "name", "code" and "shortCode". */
export type Area = Fields<typeof AREA_FIELDS>;
export const Area = recordCodec(AREA_FIELDS);

/** One entry of a lock's area chain; its "grade" (1 province … 5 community) names its level. */
export type Address = Fields<typeof ADDRESS_FIELDS>;
export const Address = recordCodec(ADDRESS_FIELDS);

/** The platform's paged list answer around area records. */
export interface AreaPage<T> {
  code: number | null;
  message: string | null;
  data: T[] | null;
  total: unknown;
  pages: unknown;
  page: unknown;
  pageSize: unknown;
  success: boolean | null;
}

function pageCodec<T>(
  inner: RecordCodec<T>,
  codeKind: 'int' | 'num',
  pageKey: string,
): RecordCodec<AreaPage<T>> {
  return {
    fromJson(map) {
      return {
        code: readField(map, 'code', codeKind) as number | null,
        message: readField(map, 'message', 'text') as string | null,
        data: readList(map, 'data', (e) => inner.fromJson(e)),
        total: map.total ?? null,
        pages: map.pages ?? null,
        page: map[pageKey] ?? null,
        pageSize: map.pageSize ?? null,
        success: readField(map, 'success', 'bool') as boolean | null,
      };
    },
    toJson(r) {
      return {
        code: r.code,
        message: r.message,
        ...(r.data ? { data: r.data.map((d) => inner.toJson(d)) } : {}),
        total: r.total,
        pages: r.pages,
        [pageKey]: r.page,
        pageSize: r.pageSize,
        success: r.success,
      };
    },
  };
}

/** The answer of one level's list. */
export type AreaListResult = AreaPage<Area>;
export const AreaListResult = pageCodec(Area, 'int', 'pageint');

/** The answer of the area lookup by code: the chain from the province down. */
export type AddressResult = AreaPage<Address>;
export const AddressResult = pageCodec(Address, 'num', 'pageNum');

/** The expiry check's payload; status "2" asks the user to confirm before filing. */
export interface CheckData {
  message: string | null;
  status: string | null;
}

export interface CheckModel {
  data: CheckData | null;
  success: boolean | null;
  code: string | null;
  message: string | null;
  timestamp: number | null;
}

export const CheckModel: RecordCodec<CheckModel> = {
  fromJson(map: JsonMap) {
    const data = asMap(map.data, 'data');
    return {
      data: data
        ? {
            message: readField(data, 'message', 'text') as string | null,
            status: readField(data, 'status', 'text') as string | null,
          }
        : null,
      success: readField(map, 'success', 'bool') as boolean | null,
      code: readField(map, 'code', 'text') as string | null,
      message: readField(map, 'message', 'text') as string | null,
      timestamp: readField(map, 'timestamp', 'num') as number | null,
    };
  },
  toJson: (r) => ({
    ...(r.data ? { data: { message: r.data.message, status: r.data.status } } : {}),
    success: r.success,
    code: r.code,
    message: r.message,
    timestamp: r.timestamp,
  }),
};

/** Whether the check asks the user to confirm first. */
export const needsConfirm = (c: CheckModel): boolean => c.data?.status === '2';
