/** A function number read from an entry's `functionId` (hexadecimal); NaN when it is not one. */
export function functionNumberOf(functionId: string): number {
  return /^[0-9a-f]+$/i.test(functionId.trim()) ? Number.parseInt(functionId, 16) : Number.NaN;
}
