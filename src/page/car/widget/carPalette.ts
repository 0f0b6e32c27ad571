/** One colour scheme of a vehicle or barrier tile: the core and the rim. */
export interface TileScheme {
  main: string;
  outer: string;
}

/** The eight tile schemes of the vehicle and barrier pages, taken in turn by position. */
export const CAR_PALETTE: readonly TileScheme[] = Object.freeze([
  { main: '#2f6fde', outer: '#1b3f80' },
  { main: '#27a35a', outer: '#175e34' },
  { main: '#e07b22', outer: '#7f4613' },
  { main: '#c7384a', outer: '#72202a' },
  { main: '#7a4fd1', outer: '#452d77' },
  { main: '#159ea8', outer: '#0c5a60' },
  { main: '#b5932a', outer: '#675418' },
  { main: '#5f6b7a', outer: '#363d46' },
]);

/** The scheme of the tile at position `p` (p modulo 8). */
export function paletteOf(p: number): TileScheme {
  const n = CAR_PALETTE.length;
  return CAR_PALETTE[((p % n) + n) % n]!;
}
