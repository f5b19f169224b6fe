import { graphemeCount } from "../../../common/records/graphemes.ts";

const linkLabel = /\[([^\]]*)\]\([^)]*\)/g;

/** How many characters a cell shows once its link targets and its bold and code marks are gone. */
export function visibleLength(text: string): number {
  return graphemeCount(text.replace(linkLabel, "$1").replaceAll("**", "").replaceAll("`", ""));
}

const emptyColumn = 10;
const perCharacter = 6.4;
const narrowest = 96;
const widest = 280;
const cellPadding = 20;

/** The width of each grid column of a table: its widest cell's characters, kept within bounds. */
export function columnWidths(
  header: readonly string[],
  rows: readonly (readonly string[])[],
  scale: number,
): number[] {
  const count = Math.max(header.length, ...rows.map((row) => row.length));
  return Array.from({ length: count }, (_, column) => {
    const cells = [header, ...rows].flatMap((line) =>
      column < line.length ? [line[column]!] : [],
    );
    const longest = cells.length === 0 ? emptyColumn : Math.max(...cells.map(visibleLength));
    const width = Math.min(Math.max(longest * perCharacter, narrowest), widest) * scale;
    return width + cellPadding;
  });
}
