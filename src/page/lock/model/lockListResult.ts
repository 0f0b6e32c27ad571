import { asMap, readFields, readList, writeFields, type JsonMap } from './jsonFields';
import { Lock } from './lock';

const PAGE_SPEC = [
  ['pageNumber', 'num'],
  ['pageSize', 'num'],
  ['totalPage', 'num'],
  ['totalRow', 'num'],
] as const;

/** The paging block of a list answer. */
export class Page {
  pageNumber: number | null = null;
  pageSize: number | null = null;
  totalPage: number | null = null;
  totalRow: number | null = null;

  static fromJson(map: JsonMap): Page {
    return Object.assign(new Page(), readFields(PAGE_SPEC, map));
  }

  toJson(): JsonMap {
    return writeFields(PAGE_SPEC, this);
  }
}

const ENVELOPE = [
  ['status', 'text'],
  ['message', 'text'],
] as const;

/** The answer of the lock list and of the lookups by MAC. */
export class LockListResult {
  status: string | null = null;
  message: string | null = null;
  data: Lock[] | null = null;
  page: Page | null = null;

  static fromJson(map: JsonMap): LockListResult {
    const r = Object.assign(new LockListResult(), readFields(ENVELOPE, map));
    r.data = readList(map, 'data', (e) => Lock.fromJson(e));
    const page = asMap(map.page, 'page');
    r.page = page ? Page.fromJson(page) : null;
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = { status: this.status, message: this.message };
    if (this.data) out.data = this.data.map((l) => l.toJson());
    if (this.page) out.page = this.page.toJson();
    return out;
  }
}
