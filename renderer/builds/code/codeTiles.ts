// How the code stage lays out one tile per bot of the latest writing round.

const tileLimit = 6;
const gap = 8;
const headerHeight = 34;
/** Also the height of a line row in the code views. */
const lineHeight = 17;

function columns(count: number, width: number): number {
  if (count <= 1) return 1;
  if (count === 2) return width >= 620 ? 2 : 1;
  if (count === 4) return 2;
  return width >= 1080 ? 3 : 2;
}

export interface TileLayout {
  count: number;
  columns: number;
  rows: number;
  width: number;
  height: number;
  /** Code lines each tile shows. */
  lines: number;
}

function layout(tiles: number, box: { width: number; height: number }): TileLayout {
  const count = Math.min(tiles, tileLimit);
  const across = columns(count, box.width);
  const rows = Math.max(1, Math.ceil(count / across));
  const height = Math.max(120, (box.height - gap * (rows + 1)) / rows);
  const width = Math.max(160, (box.width - gap * (across + 1)) / across);
  const lines = Math.max(3, Math.floor((height - headerHeight - gap) / lineHeight));
  return { count, columns: across, rows, width, height, lines };
}

export const CodeTiles = { tileLimit, gap, headerHeight, lineHeight, columns, layout };
