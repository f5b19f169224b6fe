/*
 * Draws the heading line above the code stage. SelectionHeader branches on the kind of selection,
 * and the heading it picks finds its subject again in the shared inputs by path or id on each
 * render, so no heading holds state of its own. SwarmHeader stands apart: it takes a list of
 * authors instead of a selection. What the user picks leaves through callbacks, onMode for the
 * view mode and onSelect for a jump from an edit to its file.
 */
import { CodeEdit } from "../../../common/builds/codeEdit.ts";
import type { RoundAuthor } from "../../../common/builds/codeRound.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { PillTabs } from "../../kit/controls/PillTabs.tsx";
import { SpinnerRing } from "../../kit/controls/SpinnerRing.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { agentMailKey } from "../../kit/model/agentMailKey.ts";
import { relativeTime } from "../../kit/model/relativeTime.ts";
import { CountsChip } from "./CountsChip.tsx";
import { codeFileSymbol } from "./codeFileSymbol.ts";
import { type CodeMode, type CodeSelection, codeModes } from "./codeSelection.ts";
import { CodeTexts } from "./codeTexts.ts";
import type { CodeInputs } from "./useCodeInputs.ts";
import { WriterAvatar } from "./WriterAvatar.tsx";

/**
 * The faces and names stop at six authors, but the busy test runs over the full list. One busy
 * lane is enough to switch the wording and show the spinner, even when that lane belongs to a
 * seventh author who has no face here.
 */
export function SwarmHeader({
  authors,
  inputs,
}: {
  authors: readonly RoundAuthor[];
  inputs: CodeInputs;
}) {
  const writers = authors.slice(0, 6).map((author) => inputs.writer(author.agentId));
  const names = CodeTexts.englishList(writers.map((writer) => writer.name));
  const writing = authors.some((author) => inputs.isBusy(author.laneId));
  return (
    <div className="builds-stage-heading">
      <span className="builds-facepile">
        {writers.map((writer, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the writers are known by their place.
          <WriterAvatar key={index} writer={writer} size={18} />
        ))}
      </span>
      <span className="type-callout">
        {writing ? `${names} are writing` : `What ${names} wrote last`}
      </span>
      {writing && <SpinnerRing size={11} />}
    </div>
  );
}

/**
 * The "is writing" pill has two sources: a live draft for this path, and failing that an edit
 * still pending on it. Both searches run from the end of their list, so with several matches the
 * last entry names the writer.
 */
function FileHeading({
  path,
  inputs,
  mode,
  onMode,
}: {
  path: string;
  inputs: CodeInputs;
  mode: CodeMode;
  onMode: (mode: CodeMode) => void;
}) {
  // Dropping empty parts keeps a leading or doubled slash from making blank crumbs: "/src//a.ts"
  // gives "src" and "a.ts". The last part is set in bold as the file's name.
  const parts = path.split("/").filter((part) => part !== "");
  const draft = inputs.liveDrafts.findLast((entry) => entry.path === path);
  // An edit that carries a worktree is passed over even when its path matches, so work in a
  // worktree does not mark this file as being written.
  const pending = inputs.edits.findLast(
    (edit) =>
      edit.state === "pending" &&
      edit.worktree === undefined &&
      CodeEdit.currentPath(edit) === path,
  );
  // The draft goes first, so when one agent drafts while another's edit is pending, the drafting
  // agent is named. With neither there is no id, no lookup and no pill.
  const writerId = draft?.agentId ?? pending?.agentId;
  const writer = writerId === undefined ? undefined : inputs.writer(writerId);
  return (
    <div className="builds-stage-heading">
      <Icon name={codeFileSymbol(path)} size={14} />
      <span className="builds-crumbs type-callout">
        {parts.map((part, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a path's parts are known by their place.
          <span key={index} className="builds-crumb">
            {index > 0 && <Icon name="chevron.right" size={9} />}
            {index === parts.length - 1 ? <strong>{part}</strong> : part}
          </span>
        ))}
      </span>
      {writer !== undefined && (
        <span className="builds-writing-pill type-meta" style={{ color: writer.color }}>
          <SpinnerRing size={10} color={writer.color} />
          {`${writer.name} is writing`}
        </span>
      )}
      <span
        className="builds-mode-switch"
        title="Unsaved changes in each writer's colour, or who wrote every line"
      >
        <PillTabs selection={mode} options={codeModes} onChange={onMode} label="Code view" />
      </span>
    </div>
  );
}

/**
 * The edit is found by id on each render, and an id that is not in the list draws nothing. Open
 * File turns the edit selection into a file selection on the edit's current path, so it is left
 * out for a delete, which leaves no file to open, and for an edit in a worktree.
 */
function EditHeading({
  id,
  inputs,
  onSelect,
}: {
  id: string;
  inputs: CodeInputs;
  onSelect: (selection: CodeSelection) => void;
}) {
  const edit = inputs.edits.find((entry) => entry.id === id);
  if (edit === undefined) return null;
  const writer = inputs.writer(edit.agentId);
  const path = CodeEdit.currentPath(edit);
  return (
    <div className="builds-stage-heading">
      <WriterAvatar writer={writer} />
      <span className="type-callout">{`${writer.name} ${CodeTexts.editVerb(edit)} ${path}`}</span>
      <CountsChip added={edit.added} removed={edit.removed} />
      {edit.worktree !== undefined && (
        <span className="builds-worktree type-meta">
          <Icon name="arrow.triangle.branch" size={10} />
          {edit.worktree}
        </span>
      )}
      <span className="type-meta">{CodeTexts.editStateLine(edit)}</span>
      {edit.worktree === undefined && edit.kind !== "delete" && (
        <Button size="small" onClick={() => onSelect({ kind: "file", path })}>
          Open File
        </Button>
      )}
    </div>
  );
}

/**
 * The version list may be undefined or lack the id, and the heading still draws, with "Version" as
 * its text and no date line. The fallbacks use || and not ??, so an empty message or author name
 * is replaced as well as a missing one.
 */
function VersionHeading({ id, inputs }: { id: string; inputs: CodeInputs }) {
  const version = inputs.versions?.find((entry) => entry.id === id);
  const writer = inputs.writer(
    version === undefined ? undefined : agentMailKey(version.authorEmail),
    version?.author || "Orvo",
  );
  return (
    <div className="builds-stage-heading">
      <WriterAvatar writer={writer} />
      <span className="type-callout">{version?.message || "Version"}</span>
      {version !== undefined && (
        <span className="type-meta">{`${writer.name} · ${relativeTime(version.date)}`}</span>
      )}
    </div>
  );
}

/** What the stage shows, said at its top: the file, the edit or the version. */
export function SelectionHeader({
  selection,
  inputs,
  mode,
  onMode,
  onSelect,
}: {
  selection: CodeSelection | undefined;
  inputs: CodeInputs;
  mode: CodeMode;
  onMode: (mode: CodeMode) => void;
  onSelect: (selection: CodeSelection) => void;
}) {
  // With nothing selected the heading element is still drawn, only empty, so the stage keeps the
  // same element at its top.
  if (selection === undefined) return <div className="builds-stage-heading" />;
  if (selection.kind === "file") {
    return <FileHeading path={selection.path} inputs={inputs} mode={mode} onMode={onMode} />;
  }
  // Whatever is neither a file nor an edit reaches the version heading, so a further kind of
  // selection needs its own branch before the last return.
  if (selection.kind === "edit")
    return <EditHeading id={selection.id} inputs={inputs} onSelect={onSelect} />;
  return <VersionHeading id={selection.id} inputs={inputs} />;
}
