/*
 * Draws a build's files as a folder tree whose rows carry a dot for each writer with unsaved
 * changes. The owners are worked out from the edits on each render, and the tree is flattened into
 * rows according to which folders are closed. Clicking a folder opens or closes it in local state,
 * while clicking a file passes a selection to the parent.
 */
import { useState } from "react";
import type { BuildFileList } from "../../../common/builds/codeFileView.ts";
import { Icon } from "../../kit/Icon.tsx";
import { CodeRow } from "./CodeRow.tsx";
import { codeFileSymbol } from "./codeFileSymbol.ts";
import { codeFileTree } from "./codeFileTree.ts";
import { rowWriters, unsavedOwners } from "./codeOwners.ts";
import { CodeSelection } from "./codeSelection.ts";
import type { CodeInputs } from "./useCodeInputs.ts";

/** The project's files as a tree, each row dotted with its unsaved writers' colours. */
export function CodeFilesSection({
  list,
  inputs,
  selection,
  onSelect,
}: {
  list: BuildFileList | undefined;
  inputs: CodeInputs;
  selection: CodeSelection | undefined;
  onSelect: (selection: CodeSelection) => void;
}) {
  // Holds the ids of closed folders rather than open ones, so the tree starts fully open and a
  // folder that appears later is open as well.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  const files = list?.files ?? [];
  const owners = unsavedOwners(inputs.edits);
  const toggle = (id: string) => {
    // The set is copied because React skips the update when it is given the same object again.
    // delete returns false when the id was absent, so one line covers both ways: a closed folder
    // is removed, an open one is added.
    const next = new Set(collapsed);
    if (!next.delete(id)) next.add(id);
    setCollapsed(next);
  };
  return (
    <section className="builds-code-section" aria-label="Files">
      <div className="builds-panel-header">
        <h3 className="builds-group-title type-meta-emphasized">Files</h3>
        {list !== undefined && list.total > files.length && (
          <span className="type-meta">{`${files.length} of ${list.total}`}</span>
        )}
      </div>
      {files.length === 0 ? (
        <p className="builds-code-empty type-callout">Files appear here as they're written.</p>
      ) : (
        <div className="builds-tree">
          {codeFileTree(files, collapsed).map((row) => {
            // A row can have several writers, hence the list for the dots, while the tooltip names
            // just the single owner recorded under the row's exact id.
            const writers = rowWriters(owners, row.id, row.isFolder);
            const own = owners.get(row.id);
            const title =
              own === undefined ? row.id : `Unsaved changes by ${inputs.writer(own).name}`;
            // A row's id doubles as its path. Indent grows by 14 pixels a level from 6, so depth 2
            // starts at 34.
            const file = { kind: "file", path: row.id } as const;
            return (
              <CodeRow
                key={row.id}
                marked={!row.isFolder && CodeSelection.same(selection, file)}
                title={title}
                style={{ paddingInlineStart: 6 + row.depth * 14 }}
                onClick={() => (row.isFolder ? toggle(row.id) : onSelect(file))}
              >
                {row.isFolder && (
                  <Icon name={collapsed.has(row.id) ? "chevron.right" : "chevron.down"} size={10} />
                )}
                <Icon name={row.isFolder ? "folder" : codeFileSymbol(row.id)} size={13} />
                <span className="builds-code-row-name type-callout">{row.name}</span>
                <span className="builds-row-dots">
                  {writers.map((writer) => (
                    <span
                      key={writer}
                      className="builds-dot"
                      style={{ background: inputs.writer(writer).color }}
                    />
                  ))}
                </span>
              </CodeRow>
            );
          })}
        </div>
      )}
    </section>
  );
}
