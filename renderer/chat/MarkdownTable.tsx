import { InlineText } from "./InlineText.tsx";
import { columnWidths } from "./richText/tableMeasure.ts";

export interface MarkdownTableProps {
  header: readonly string[];
  rows: readonly (readonly string[])[];
  scale: number;
}

function Cells({
  cells,
  count,
  header,
}: {
  cells: readonly string[];
  count: number;
  header: boolean;
}) {
  const Cell = header ? "th" : "td";
  return Array.from({ length: count }, (_, column) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a cell's place is its identity
    <Cell key={column}>
      <InlineText text={cells[column] ?? ""} />
    </Cell>
  ));
}

/** A table whose columns fit their cells, scrolling sideways inside its own frame. */
export function MarkdownTable({ header, rows, scale }: MarkdownTableProps) {
  const widths = columnWidths(header, rows, scale);
  const total = widths.reduce((sum, width) => sum + width, 0);
  return (
    <div className="chat-md-table-frame">
      <table className="chat-md-table" style={{ width: total, fontSize: 13 * scale }}>
        <colgroup>
          {widths.map((width, column) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a column's place is its identity
            <col key={column} style={{ width }} />
          ))}
        </colgroup>
        <thead style={{ fontSize: 12 * scale }}>
          <tr>
            <Cells cells={header} count={widths.length} header />
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows of a parsed table have no other identity
            <tr key={index}>
              <Cells cells={row} count={widths.length} header={false} />
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
