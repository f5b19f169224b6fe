/*
 * Draws the list of changes to a build as rows that can be selected. The section merges the edits,
 * versions and live drafts from the inputs into one timeline, cuts it to the number of rows shown
 * so far, and hands each entry to a row that picks its layout by the entry's kind. A click doesn't
 * change anything here: it passes a selection up through onSelect, and the mark comes back down
 * through the selection prop. The only state held here is how many rows are shown.
 */
import { useState } from "react";
import { CodeEdit } from "../../../common/builds/codeEdit.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { Shimmer } from "../../kit/controls/Shimmer.tsx";
import { SpinnerRing } from "../../kit/controls/SpinnerRing.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { agentMailKey } from "../../kit/model/agentMailKey.ts";
import { relativeTime } from "../../kit/model/relativeTime.ts";
import { middleTruncate } from "../detail/frameText.ts";
import { CodeRow } from "./CodeRow.tsx";
import { CountsChip } from "./CountsChip.tsx";
import { CodeSelection } from "./codeSelection.ts";
import { CodeTexts } from "./codeTexts.ts";
import { codeTimeline, type TimelineEntry } from "./codeTimeline.ts";
import { EditMark } from "./EditMark.tsx";
import type { CodeInputs } from "./useCodeInputs.ts";
import { WriterAvatar } from "./WriterAvatar.tsx";

/**
 * Both the first number of rows and the step by which it grows. With 130 entries the list shows
 * 60, then 120, and the next click sets the limit to 180, so all 130 show and the button goes
 * away.
 */
const page = 60;

function EntryRow({
  entry,
  inputs,
  selection,
  onSelect,
}: {
  entry: TimelineEntry;
  inputs: CodeInputs;
  selection: CodeSelection | undefined;
  onSelect: (selection: CodeSelection) => void;
}) {
  if (entry.kind === "draft") {
    const { draft } = entry;
    const writer = inputs.writer(draft.agentId);
    // A draft has no selection kind of its own, so its row selects the file being written. The row
    // is therefore also marked when that same path was chosen elsewhere, such as in the file tree.
    const file = { kind: "file", path: draft.path } as const;
    return (
      <CodeRow marked={CodeSelection.same(selection, file)} onClick={() => onSelect(file)}>
        <WriterAvatar writer={writer} mood="writing" />
        <span className="builds-change-text">
          <Shimmer>
            <span className="type-callout">{`${writer.name} is writing ${CodeTexts.lastPathComponent(draft.path)}…`}</span>
          </Shimmer>
          <span className="type-meta" title={draft.path}>
            {middleTruncate(draft.path, 44)}
          </span>
        </span>
        <SpinnerRing size={11} color={writer.color} />
      </CodeRow>
    );
  }
  if (entry.kind === "edit") {
    const { edit } = entry;
    const writer = inputs.writer(edit.agentId);
    // An edit is selected by id, not by path, so two edits of one file are marked separately. The
    // name shown comes from currentPath.
    const chosen = { kind: "edit", id: edit.id } as const;
    return (
      <CodeRow marked={CodeSelection.same(selection, chosen)} onClick={() => onSelect(chosen)}>
        <WriterAvatar writer={writer} />
        <span className="builds-change-text">
          <span className="type-callout">
            {`${writer.name} ${CodeTexts.editVerb(edit)} ${CodeTexts.lastPathComponent(CodeEdit.currentPath(edit))}`}
          </span>
          <span className="type-meta">
            <CountsChip added={edit.added} removed={edit.removed} />
            {edit.worktree !== undefined && (
              <span
                className="builds-worktree"
                title={`In ${writer.name}'s own copy of the build; it lands when the coding job finishes`}
              >
                <Icon name="arrow.triangle.branch" size={10} />
                {edit.worktree}
              </span>
            )}
            {` ${relativeTime(edit.date)}`}
          </span>
        </span>
        <EditMark edit={edit} color={writer.color} />
      </CodeRow>
    );
  }
  const { version } = entry;
  // Past the two returns above, the entry is treated as a version. Its writer is looked up by a
  // key made from the author's email, with a name passed along as well. The || matters: an empty
  // author string falls back to the fixed name too, which ?? would not do.
  const writer = inputs.writer(agentMailKey(version.authorEmail), version.author || "Orvo");
  const chosen = { kind: "version", id: version.id } as const;
  return (
    <CodeRow marked={CodeSelection.same(selection, chosen)} onClick={() => onSelect(chosen)}>
      <span style={{ color: writer.color }}>
        <Icon name="checkmark.seal" size={16} />
      </span>
      <span className="builds-change-text">
        <span className="builds-two-lines type-callout">{version.message}</span>
        <span className="type-meta">{`Version saved as ${writer.name} · ${relativeTime(version.date)}`}</span>
      </span>
    </CodeRow>
  );
}

/** Every edit and version, newest first behind the live drafts, sixty at a time. */
export function ChangesSection({
  inputs,
  selection,
  onSelect,
}: {
  inputs: CodeInputs;
  selection: CodeSelection | undefined;
  onSelect: (selection: CodeSelection) => void;
}) {
  const [shown, setShown] = useState(page);
  // Versions are undefined until they have loaded. Treating that as an empty list lets edits and
  // drafts show at once, with the versions joining on a later render.
  const entries = codeTimeline(inputs.edits, inputs.versions ?? [], inputs.liveDrafts);
  return (
    <section className="builds-code-section" aria-label="Changes">
      <h3 className="builds-group-title type-meta-emphasized">Changes</h3>
      {entries.length === 0 ? (
        <p className="builds-code-empty type-callout">
          Each edit shows here with its diff and who made it.
        </p>
      ) : (
        <div className="builds-changes">
          {entries.slice(0, shown).map((entry) => (
            <EntryRow
              key={entry.id}
              entry={entry}
              inputs={inputs}
              selection={selection}
              onSelect={onSelect}
            />
          ))}
          {entries.length > shown && (
            <Button size="small" plain onClick={() => setShown(shown + page)}>
              Show earlier changes
            </Button>
          )}
        </div>
      )}
    </section>
  );
}
