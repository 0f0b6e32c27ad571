/**
 * Reads the application id an Android package declares: the "package" attribute of the compiled
 * AndroidManifest.xml inside the package's ZIP archive. Only the archive's directory and the
 * manifest are read, so a large package is never loaded whole.
 */

/** A file read by byte ranges. */
export interface ByteRanges {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export class ApkError extends Error {
  override readonly name = 'ApkError';
}

const EOCD_SIG = 0x06054b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
const EOCD_SIZE = 22; // bytes, without the archive comment
const MAX_COMMENT = 0xffff; // bytes
const MAX_MANIFEST = 1 << 20; // bytes: a manifest is a few kilobytes; more is no package of ours
const MAX_DIRECTORY = 16 << 20; // bytes: some 100,000 entries; the end record may claim up to 4 GiB
const MANIFEST = 'AndroidManifest.xml';

const STORED = 0;
const DEFLATED = 8;

// Chunk types of Android's binary XML.
const XML_TYPE = 0x0003;
const STRING_POOL_TYPE = 0x0001;
const START_ELEMENT_TYPE = 0x0102;
const UTF8_FLAG = 0x100;
const TYPE_STRING = 0x03;
const NO_INDEX = 0xffffffff;

const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

/** A view of a small buffer whose reads past its end fail as a broken package. */
function reader(b: Uint8Array) {
  const v = view(b);
  const at = (o: number, n: number) => {
    if (o < 0 || o + n > b.length) throw new ApkError('package truncated');
  };
  return {
    u8: (o: number) => (at(o, 1), v.getUint8(o)),
    u16: (o: number) => (at(o, 2), v.getUint16(o, true)),
    u32: (o: number) => (at(o, 4), v.getUint32(o, true)),
    bytes: (o: number, n: number) => (at(o, n), b.subarray(o, o + n)),
  };
}

interface ManifestEntry {
  method: number;
  compressed: number;
  size: number;
  localHeader: number;
}

async function findManifest(file: ByteRanges): Promise<ManifestEntry> {
  const tailSize = Math.min(file.size, EOCD_SIZE + MAX_COMMENT);
  const tail = await file.read(file.size - tailSize, tailSize);
  const t = reader(tail);
  let eocd = -1;
  for (let i = tail.length - EOCD_SIZE; i >= 0; i--) {
    if (t.u32(i) === EOCD_SIG) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ApkError('not a ZIP archive');
  const dirSize = t.u32(eocd + 12);
  const dirOffset = t.u32(eocd + 16);
  if (dirOffset === NO_INDEX || dirOffset + dirSize > file.size)
    throw new ApkError('archive directory out of range');
  if (dirSize > MAX_DIRECTORY) throw new ApkError('archive directory too large');
  const dir = reader(await file.read(dirOffset, dirSize));
  const found: ManifestEntry[] = [];
  for (let o = 0; o < dirSize;) {
    if (dir.u32(o) !== CENTRAL_SIG) throw new ApkError('broken archive directory');
    const nameLength = dir.u16(o + 28);
    const name = new TextDecoder().decode(dir.bytes(o + 46, nameLength));
    if (name === MANIFEST) {
      found.push({
        method: dir.u16(o + 10),
        compressed: dir.u32(o + 20),
        size: dir.u32(o + 24),
        localHeader: dir.u32(o + 42),
      });
    }
    o += 46 + nameLength + dir.u16(o + 30) + dir.u16(o + 32);
  }
  // Two manifests would let this check and the installer read different ones.
  if (found.length !== 1) throw new ApkError(found.length === 0 ? 'no manifest' : 'two manifests');
  return found[0]!;
}

/**
 * Inflates at most `limit` bytes and one chunk more: the entry's size comes from the package itself,
 * and a small entry may inflate to gigabytes, so the output is counted as it arrives.
 */
async function inflate(data: Uint8Array, limit: number): Promise<Uint8Array> {
  const reader = new Blob([data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('deflate-raw'))
    .getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch {
        throw new ApkError('manifest does not inflate');
      }
      if (next.done) break;
      total += next.value.length;
      if (total > limit) throw new ApkError('manifest inflates past its size');
      chunks.push(next.value);
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

async function manifestBytes(file: ByteRanges): Promise<Uint8Array> {
  const e = await findManifest(file);
  if (e.size > MAX_MANIFEST || e.compressed > MAX_MANIFEST) throw new ApkError('manifest too large');
  const local = reader(await file.read(e.localHeader, 30));
  if (local.u32(0) !== LOCAL_SIG) throw new ApkError('broken archive entry');
  const start = e.localHeader + 30 + local.u16(26) + local.u16(28);
  if (start + e.compressed > file.size) throw new ApkError('package truncated');
  const data = await file.read(start, e.compressed);
  let out: Uint8Array;
  if (e.method === STORED) out = data;
  else if (e.method === DEFLATED) out = await inflate(data, e.size);
  else throw new ApkError(`manifest compressed with method ${e.method}`);
  if (out.length !== e.size) throw new ApkError('manifest of the wrong size');
  return out;
}

/** The strings of a binary XML string pool starting at `o`. */
function stringPool(x: ReturnType<typeof reader>, o: number): (i: number) => string {
  const count = x.u32(o + 8);
  const utf8 = (x.u32(o + 16) & UTF8_FLAG) !== 0;
  const strings = o + x.u32(o + 20);
  const offsets = o + x.u16(o + 2);
  return (i) => {
    if (i >= count) throw new ApkError('string index out of range');
    let p = strings + x.u32(offsets + i * 4);
    if (utf8) {
      p += x.u8(p) & 0x80 ? 2 : 1; // length in characters
      let n = x.u8(p);
      if (n & 0x80) n = ((n & 0x7f) << 8) | x.u8(p + 1);
      p += x.u8(p) & 0x80 ? 2 : 1;
      return new TextDecoder().decode(x.bytes(p, n));
    }
    let n = x.u16(p);
    if (n & 0x8000) {
      n = ((n & 0x7fff) << 16) | x.u16(p + 2);
      p += 2;
    }
    return new TextDecoder('utf-16le').decode(x.bytes(p + 2, n * 2));
  };
}

/** The "package" attribute of the first element, which must be "manifest". */
export function manifestPackage(xml: Uint8Array): string {
  const x = reader(xml);
  if (x.u16(0) !== XML_TYPE) throw new ApkError('manifest is no binary XML');
  let str: ((i: number) => string) | undefined;
  for (let o = x.u16(2); o < xml.length;) {
    const type = x.u16(o);
    const size = x.u32(o + 4);
    if (size < 8) throw new ApkError('broken manifest chunk');
    if (type === STRING_POOL_TYPE) str ??= stringPool(x, o);
    else if (type === START_ELEMENT_TYPE) {
      if (!str) throw new ApkError('manifest without strings');
      const ext = o + x.u16(o + 2);
      if (str(x.u32(ext + 4)) !== 'manifest') throw new ApkError('manifest does not start with <manifest>');
      const attrStart = ext + x.u16(ext + 8);
      const attrSize = x.u16(ext + 10);
      for (let i = 0; i < x.u16(ext + 12); i++) {
        const a = attrStart + i * attrSize;
        if (x.u32(a) !== NO_INDEX || str(x.u32(a + 4)) !== 'package') continue;
        const raw = x.u32(a + 8);
        if (raw !== NO_INDEX) return str(raw);
        if (x.u8(a + 15) === TYPE_STRING) return str(x.u32(a + 16));
        throw new ApkError('package attribute is no text');
      }
      throw new ApkError('manifest names no package');
    }
    o += size;
  }
  throw new ApkError('manifest without elements');
}

/** The application id the package declares; rejects with an `ApkError` for anything else. */
export async function apkPackageName(file: ByteRanges): Promise<string> {
  return manifestPackage(await manifestBytes(file));
}

/** Byte ranges of a buffer already in memory. */
export function bufferRanges(bytes: Uint8Array): ByteRanges {
  return {
    size: bytes.length,
    read: async (offset, length) => bytes.subarray(Math.max(0, offset), Math.max(0, offset) + length),
  };
}
