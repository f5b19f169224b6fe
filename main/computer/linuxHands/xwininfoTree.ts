import type { ScreenRect } from "../../../common/computer/handsRecords.ts";

/** One window of `xwininfo -root -tree`, with its place in the tree. */
export interface TreeWindow {
  id: number;
  /** 0 for a child of the root. */
  depth: number;
  /** Absolute position and size on the screen. */
  bounds: ScreenRect;
  /** The id of the root's child it lies in (itself for a root child). */
  top: number;
}

const windowLine =
  /^(\s*)(0x[0-9a-fA-F]+)\s.*?\s(\d+)x(\d+)\+-?\d+\+-?\d+\s+\+(-?\d+)\+(-?\d+)\s*$/;

/** Every window below the root, in the order printed (a root child's stack, top first). */
export function xwininfoTree(output: string): TreeWindow[] {
  const rows = output
    .split("\n")
    .map((line) => windowLine.exec(line))
    .filter((match) => match !== null);
  const shallowest = Math.min(...rows.map((match) => match[1]!.length));
  const windows: TreeWindow[] = [];
  let top = 0;
  for (const match of rows) {
    const depth = Math.round((match[1]!.length - shallowest) / 3);
    const id = Number.parseInt(match[2]!, 16);
    if (depth === 0) top = id;
    windows.push({
      id,
      depth,
      top,
      bounds: {
        x: Number(match[5]),
        y: Number(match[6]),
        width: Number(match[3]),
        height: Number(match[4]),
      },
    });
  }
  return windows;
}
