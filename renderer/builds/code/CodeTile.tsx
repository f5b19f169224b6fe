/*
 * Draws one author's tile, a button whose body comes from one of three sources. A busy author's
 * draft of the tile's own file goes first; otherwise an author without a worktree gets a window of
 * the loaded file, and an author in a worktree gets the tail of its edits' hunks. Drafts and hunks
 * are turned into TileLine values and drawn by Lines, while the file window already holds
 * highlighted spans and is drawn in place. Until the file has loaded, the body is empty and only
 * the head shows.
 */
import { useMemo } from "react";
import { CodeEdit } from "../../../common/builds/codeEdit.ts";
import type { CodeFileView } from "../../../common/builds/codeFileView.ts";
import type { RoundAuthor } from "../../../common/builds/codeRound.ts";
import type { DiffLine } from "../../../common/builds/unifiedDiff.ts";
import { SpinnerRing } from "../../kit/controls/SpinnerRing.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { BuildsModel } from "../buildsModel.ts";
import { SpanLine } from "../syntax/SpanLine.tsx";
import { SyntaxSpans } from "../syntax/syntaxSpans.ts";
import { CountsChip } from "./CountsChip.tsx";
import { CodeAuthors, removedColor } from "./codeAuthors.ts";
import { codeFileSymbol } from "./codeFileSymbol.ts";
import { tileWindow } from "./tileWindow.ts";
import type { CodeInputs } from "./useCodeInputs.ts";
import { useLatestLoad } from "./useLatestLoad.ts";
import { WriterAvatar } from "./WriterAvatar.tsx";

export interface CodeTileProps {
  member: RoundAuthor;
  inputs: CodeInputs;
  /**
   * The most lines taken from a draft or from hunks, and the size handed to tileWindow. It should
   * be above zero, because slice(-0) keeps the whole array.
   */
  visibleLines: number;
  width: number;
  height: number;
  onOpen: () => void;
}

/**
 * The common shape for draft and hunk lines. A missing number leaves out the number column, as for
 * draft lines, and a missing color means no tinted background, as for context lines.
 */
interface TileLine {
  key: string;
  number?: number;
  text: string;
  color?: string;
  cursor: boolean;
}

function Lines({
  lines,
  path,
  writerName,
}: {
  lines: readonly TileLine[];
  path: string;
  writerName?: string;
}) {
  // One highlighter is fed the lines in order and gives one result per line, so an index into the
  // lines also fits this array. That is what the non-null assertion in the drawing below relies
  // on.
  const highlighted = useMemo(() => {
    const highlighter = SyntaxSpans.forPath(path);
    return lines.map((line) => highlighter.highlight(line.text));
  }, [lines, path]);
  return (
    <div className="builds-tile-lines type-mono">
      {lines.map((line, index) => (
        <div
          key={line.key}
          className="builds-code-line"
          style={
            line.color === undefined ? undefined : { background: CodeAuthors.tint(line.color, 13) }
          }
        >
          {line.number !== undefined && (
            <span className="builds-line-number" style={{ minWidth: "3ch" }}>
              {line.number}
            </span>
          )}
          <span className="builds-line-text">
            <SpanLine spans={highlighted[index]!} />
            {line.cursor && (
              <span className="builds-tile-cursor" aria-hidden>
                {writerName !== undefined && (
                  <span className="builds-tile-cursor-name">{writerName}</span>
                )}
              </span>
            )}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Keeps the last lines of the draft and takes one leading plus or minus off each, since the colour
 * tells them apart. With count 2, the text "a", "+b", "-c" gives "b" in the writer's colour and
 * "c" in the removed colour with the cursor on it. A line without a marker also gets the writer's
 * colour.
 */
function draftLines(text: string, count: number, color: string): TileLine[] {
  const raw = text.split("\n").slice(-count);
  return raw.map((line, index) => ({
    key: `d${index}`,
    text: /^[+-]/.test(line) ? line.slice(1) : line,
    color: line.startsWith("-") ? removedColor : color,
    cursor: index === raw.length - 1,
  }));
}

/**
 * Joins the hunks of the given edits in list order and keeps the tail, so the lines shown come
 * from the end of the last edits. The conditional spreads leave number and color out altogether
 * instead of setting them to undefined. The cursor sits on the last line, and only while the
 * author is busy.
 */
function hunkLines(
  edits: readonly CodeEdit[],
  count: number,
  color: string,
  busy: boolean,
): TileLine[] {
  const all: DiffLine[] = edits.flatMap((edit) =>
    CodeEdit.hunks(edit).flatMap((hunk) => hunk.lines),
  );
  const shown = all.slice(-count);
  return shown.map((line, index) => ({
    key: `h${index}`,
    ...(line.newLine === undefined ? {} : { number: line.newLine }),
    text: line.text,
    ...(line.kind === "added" ? { color } : line.kind === "removed" ? { color: removedColor } : {}),
    cursor: busy && index === shown.length - 1,
  }));
}

/** One bot of the writing round: the part of its file it is on, or what it is typing now. */
export function CodeTile({ member, inputs, visibleLines, width, height, onOpen }: CodeTileProps) {
  const model = useModel<BuildsModel>();
  const writer = inputs.writer(member.agentId);
  const busy = inputs.isBusy(member.laneId);
  // A set for quick membership tests. The filtered edits keep the order of the shared list, not
  // that of member.edits, and the search for the last edit below depends on that order.
  const ids = new Set(member.edits);
  const edits = inputs.edits.filter((edit) => ids.has(edit.id));
  const draft = inputs.drafts[member.laneId];
  // A draft counts only while its lane is busy and it is for the tile's own file. A draft left
  // over from earlier work, or one for another path, falls through to the file or the hunks.
  const liveDraft = busy && draft !== undefined && draft.path === member.path ? draft : undefined;
  const outside = member.worktree === undefined;
  const lastOwn = edits.filter((edit) => CodeEdit.currentPath(edit) === member.path).at(-1);
  // An author in a worktree resolves to undefined without asking the model, as its tile is drawn
  // from hunks. The last edit's id, state and version are in the list so that a new edit, or a
  // change in how far it got, leads to a fresh read of the file.
  const view = useLatestLoad<CodeFileView | undefined>(
    () =>
      outside
        ? model.studio.codeFile(inputs.projectId, member.path, false, false)
        : Promise.resolve(undefined),
    [
      member.path,
      lastOwn?.id,
      lastOwn?.state,
      lastOwn?.version,
      inputs.reloadTick,
      visibleLines,
      outside,
    ],
  );
  // Sums over all of the member's edits, including those on paths other than the one the tile
  // shows.
  const counts = edits.reduce(
    (sum, edit) => ({ added: sum.added + edit.added, removed: sum.removed + edit.removed }),
    { added: 0, removed: 0 },
  );
  let body = null;
  if (liveDraft !== undefined) {
    body = (
      <Lines lines={draftLines(liveDraft.text, visibleLines, writer.color)} path={member.path} />
    );
  } else if (outside && view !== undefined) {
    // Gets the full edit list and not just this member's edits, along with the number of lines
    // that fit.
    const window = tileWindow(view, member, inputs.edits, visibleLines);
    body = window.missing ? (
      <p className="builds-tile-missing type-meta">
        <Icon name="doc" size={13} /> Not there any more · {member.path}
      </p>
    ) : (
      <div className="builds-tile-lines type-mono">
        {window.lines.map((spans, index) => {
          const number = window.first + index;
          const mine = window.mine.has(number);
          return (
            <div
              key={number}
              className="builds-code-line"
              style={mine ? { background: CodeAuthors.tint(writer.color, 13) } : undefined}
            >
              <span className="builds-line-number" style={{ minWidth: "3ch" }}>
                {number}
              </span>
              <span className="builds-line-text">
                <SpanLine spans={spans} />
                {window.cursor === number && (
                  <span className="builds-tile-cursor" aria-hidden>
                    <span className="builds-tile-cursor-name" style={{ background: writer.color }}>
                      {writer.name}
                    </span>
                  </span>
                )}
              </span>
            </div>
          );
        })}
      </div>
    );
  } else if (!outside) {
    body = <Lines lines={hunkLines(edits, visibleLines, writer.color, busy)} path={member.path} />;
  }
  // The cast on "--writer" is there because React's style type does not list custom properties. It
  // hands the writer's colour to the stylesheet, and the plain numbers for width and height become
  // pixels.
  return (
    <button
      type="button"
      className={`builds-tile${busy ? " busy" : ""}`}
      style={{ width, height, ["--writer" as string]: writer.color }}
      title={`Open ${member.path}`}
      aria-label={`${writer.name}, ${busy ? "writing" : "wrote"} ${member.path}`}
      onClick={onOpen}
    >
      <span className="builds-tile-head">
        <WriterAvatar writer={writer} size={18} mood={busy ? "writing" : "idle"} />
        <span className="builds-tile-name type-meta-emphasized">{writer.name}</span>
        <span className="builds-tile-path type-meta">
          <Icon name={codeFileSymbol(member.path)} size={11} />
          {member.path}
        </span>
        {member.worktree !== undefined && (
          <span className="builds-worktree type-meta">
            <Icon name="arrow.triangle.branch" size={10} />
            {member.worktree}
          </span>
        )}
        {counts.added + counts.removed > 0 && (
          <CountsChip added={counts.added} removed={counts.removed} />
        )}
        {busy ? (
          <SpinnerRing size={11} color={writer.color} />
        ) : (
          <span title="Done for now">
            <Icon name="checkmark" size={11} />
          </span>
        )}
      </span>
      <span className="builds-tile-body">{body}</span>
    </button>
  );
}
