/*
 * Draws a diff as one flat list of rows. diffRows flattens the sections into file, hunk and line
 * rows, and each row points back to its section by index for the path, the counts and the tint.
 * The flattening is memoised on the sections array, so a caller should pass a new array when the
 * content changes and not alter the old one.
 */
import { useMemo } from "react";
import { HunkCounts } from "../../../common/builds/unifiedDiff.ts";
import { Icon } from "../../kit/Icon.tsx";
import { SpanLine } from "../syntax/SpanLine.tsx";
import { CountsChip } from "./CountsChip.tsx";
import { CodeAuthors, removedColor } from "./codeAuthors.ts";
import { codeFileSymbol } from "./codeFileSymbol.ts";
import { type DiffSection, diffRows } from "./diffRows.ts";

/**
 * Removed lines use the true minus sign and not a hyphen. The space for context lines keeps the
 * sign column filled in the monospaced text.
 */
const signs = { added: "+", removed: "\u2212", context: " " } as const;

function sectionCounts(section: DiffSection) {
  let added = 0;
  let removed = 0;
  for (const hunk of section.hunks) {
    added += HunkCounts.added(hunk);
    removed += HunkCounts.removed(hunk);
  }
  return { added, removed };
}

/** Files, hunks and lines of a diff, added lines in their writer's tint. */
export function DiffView({ sections }: { sections: readonly DiffSection[] }) {
  const rows = useMemo(() => diffRows(sections), [sections]);
  return (
    <div className="builds-diff type-mono">
      {rows.map((row) => {
        // The index refers to the same array that diffRows was given, which is why the lookup is
        // asserted to succeed.
        const section = sections[row.section]!;
        if (row.kind === "file") {
          const counts = sectionCounts(section);
          return (
            <div key={row.id} className="builds-diff-file">
              <Icon name={codeFileSymbol(section.path)} size={13} />
              <span className="builds-diff-file-name">{row.text}</span>
              <CountsChip added={counts.added} removed={counts.removed} />
            </div>
          );
        }
        // Rows that are neither a file nor a line are plain text, and their kind becomes part of
        // the class name, so a new kind also needs a style.
        if (row.kind !== "line") {
          return (
            <div key={row.id} className={`builds-diff-${row.kind}`}>
              {row.text}
            </div>
          );
        }
        // Added lines take their section's tint, removed lines share one colour whoever removed
        // them, and context lines stay without a background.
        const color =
          row.line === "added" ? section.tint : row.line === "removed" ? removedColor : undefined;
        return (
          <div
            key={row.id}
            className="builds-code-line"
            style={color === undefined ? undefined : { background: CodeAuthors.tint(color, 13) }}
          >
            <span className="builds-line-number">{row.oldLine ?? ""}</span>
            <span className="builds-line-number">{row.newLine ?? ""}</span>
            <span className="builds-diff-sign" style={{ color }}>
              {signs[row.line]}
            </span>
            <span className="builds-line-text">
              <SpanLine spans={row.spans} />
            </span>
          </div>
        );
      })}
    </div>
  );
}
