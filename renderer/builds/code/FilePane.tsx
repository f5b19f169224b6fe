/*
 * Loads one file and draws it line by line, with unsaved lines tinted and, in blame mode, a column
 * naming who wrote each line. FilePane owns the load and the scrolling; FileLines draws the loaded
 * view, and BlameCell draws one cell of the blame column. The view's tables are keyed by line
 * numbers that start at 1, while its lines array starts at 0. A scroll request waits until the
 * view is there and is then reported back through onScrolled.
 */
import { useLayoutEffect, useMemo, useRef } from "react";
import type { BlameEntry, CodeFileView } from "../../../common/builds/codeFileView.ts";
import { EmptyState } from "../../kit/controls/EmptyState.tsx";
import { useModel } from "../../kit/ModelProvider.tsx";
import { relativeTime } from "../../kit/model/relativeTime.ts";
import { prefersReducedMotion } from "../../kit/reducedMotion.ts";
import type { BuildsModel } from "../buildsModel.ts";
import { SpanLine } from "../syntax/SpanLine.tsx";
import { SyntaxSpans } from "../syntax/syntaxSpans.ts";
import { CodeAuthors, silver, type Writer } from "./codeAuthors.ts";
import type { CodeMode } from "./codeSelection.ts";
import { CodeSizes } from "./codeSizes.ts";
import { CodeTexts } from "./codeTexts.ts";
import type { CodeInputs } from "./useCodeInputs.ts";
import { useLatestLoad } from "./useLatestLoad.ts";
import { WriterAvatar } from "./WriterAvatar.tsx";

export interface FilePaneProps {
  inputs: CodeInputs;
  path: string;
  mode: CodeMode;
  /**
   * A line number counted from 1, or undefined when no jump is wanted. The effect in FilePane
   * reads it, and onScrolled tells the owner that the jump has begun.
   */
  scrollTarget: number | undefined;
  onScrolled: () => void;
}

/**
 * An entry without an agent keeps the name from the blame data, or "Orvo" if that is empty, in a
 * neutral silver.
 */
function blameWriter(entry: BlameEntry, inputs: CodeInputs): Writer {
  if (entry.agent !== undefined) return inputs.writer(entry.agent);
  return { name: entry.name || "Orvo", color: silver };
}

function BlameCell({
  entry,
  previous,
  writer,
}: {
  entry: BlameEntry;
  previous: BlameEntry | undefined;
  writer: Writer;
}) {
  const starts =
    previous === undefined || previous.commit !== entry.commit || previous.agent !== entry.agent;
  // A commit id of nothing but zeros is how git blame marks lines that are not committed yet. For
  // other commits the date and summary are joined, and a missing or empty part is dropped first so
  // that no stray separator remains.
  const detail = /^0+$/.test(entry.commit)
    ? "Not saved yet"
    : [entry.date === undefined ? undefined : relativeTime(entry.date), entry.summary]
        .filter((part) => part !== undefined && part !== "")
        .join(" · ");
  return (
    <span className="builds-blame" title={`${writer.name} · ${detail}`}>
      <span className="builds-blame-bar" style={{ background: writer.color }} />
      {starts && (
        <>
          <WriterAvatar writer={writer} size={14} />
          <span className="builds-blame-name type-meta">{writer.name}</span>
        </>
      )}
    </span>
  );
}

function FileLines({
  view,
  path,
  mode,
  inputs,
}: {
  view: CodeFileView;
  path: string;
  mode: CodeMode;
  inputs: CodeInputs;
}) {
  const lines = useMemo(() => {
    const highlighter = SyntaxSpans.forPath(path);
    return view.lines.map((line) => highlighter.highlight(line));
  }, [view, path]);
  // The number column is at least three digits wide and grows with the count of lines shown: 80
  // lines give 3, 1250 lines give 4. It is worked out once so that the text starts at the same
  // place on each line.
  const digits = Math.max(3, String(view.shown).length);
  const removedBefore = new Set(view.removedBefore);
  // Each writer is looked up once per drawing.
  const writers = new Map<string, Writer>();
  // A null id stands for a changed line whose writer is not known. Other ids are looked up through
  // the map, which lives for one render only, so a changed name or colour is picked up by the next
  // one.
  const writerOf = (id: string | null): Writer => {
    if (id === null) return { name: "Someone else", color: silver };
    let found = writers.get(id);
    if (found === undefined) {
      found = inputs.writer(id);
      writers.set(id, found);
    }
    return found;
  };
  return (
    <>
      {lines.map((spans, index) => {
        const number = index + 1;
        // Undefined means the line has no unsaved change and gets no tint, while null means it
        // changed but has no known writer. The two must not be merged, or such lines would lose
        // their mark.
        const writerId = view.changed[number];
        const writer = writerId === undefined ? undefined : writerOf(writerId);
        const blame = mode === "blame" ? view.blame[number] : undefined;
        return (
          <div
            key={number}
            className="builds-code-line"
            data-line={number}
            title={writer === undefined ? undefined : `Unsaved · written by ${writer.name}`}
            style={
              writer === undefined ? undefined : { background: CodeAuthors.tint(writer.color, 13) }
            }
          >
            {removedBefore.has(number) && <span className="builds-removed-mark" aria-hidden />}
            {mode === "blame" && (
              <span className="builds-blame-cell">
                {blame !== undefined && (
                  <BlameCell
                    entry={blame}
                    previous={view.blame[number - 1]}
                    writer={
                      blame.agent === undefined ? blameWriter(blame, inputs) : writerOf(blame.agent)
                    }
                  />
                )}
              </span>
            )}
            <span className="builds-line-band" style={{ background: writer?.color }} />
            <span className="builds-line-number" style={{ minWidth: `${digits}ch` }}>
              {number}
            </span>
            <span className="builds-line-text">
              <SpanLine spans={spans} />
            </span>
          </div>
        );
      })}
    </>
  );
}

/** One file as the stage shows it: its lines coloured, unsaved ones in their writer's tint. */
export function FilePane({ inputs, path, mode, scrollTarget, onScrolled }: FilePaneProps) {
  const model = useModel<BuildsModel>();
  const own = CodeTexts.editsOfPath(inputs.edits, path);
  const last = own.at(-1);
  // The mode is both an argument and a dependency, since blame data is asked for only in blame
  // mode. The count of the path's edits and the last one's id, state and version make the file
  // load again as edits arrive or move on.
  const view = useLatestLoad<CodeFileView>(
    () => model.studio.codeFile(inputs.projectId, path, mode === "blame"),
    [path, mode, inputs.reloadTick, own.length, last?.id, last?.state, last?.version],
  );
  const body = useRef<HTMLDivElement>(null);
  // A layout effect runs after React has put the lines into the document, so the line can be found
  // by its data-line attribute. While the view is not loaded or has no lines the effect stops
  // early without calling onScrolled, so the target stays pending and is tried again when the view
  // changes.
  useLayoutEffect(() => {
    if (scrollTarget === undefined || view === undefined || view.shown === 0) return;
    // Keeps the target within the lines that are drawn: with 400 lines shown, 900 becomes 400 and
    // 0 becomes 1.
    const line = Math.min(Math.max(scrollTarget, 1), view.shown);
    body.current?.querySelector(`[data-line="${line}"]`)?.scrollIntoView({
      block: "center",
      behavior: prefersReducedMotion() ? "auto" : "smooth",
    });
    onScrolled();
  }, [scrollTarget, view, onScrolled]);
  // These returns stand below the hooks because React needs the same hooks to run on each render.
  // They also come before FileLines, which expects a loaded text file.
  if (view === undefined) return null;
  if (view.missing) {
    return (
      <EmptyState
        symbol="doc"
        title="Not there any more"
        detail={`${path} was moved or deleted.`}
      />
    );
  }
  if (view.binary) {
    return (
      <EmptyState
        symbol="photo"
        title="Not a text file"
        detail={`${path} · ${CodeSizes.sizeText(view.bytes)}`}
      />
    );
  }
  return (
    <div ref={body} className="builds-file-pane type-mono">
      <FileLines view={view} path={path} mode={mode} inputs={inputs} />
      {view.truncated && (
        <p className="builds-code-note type-meta">{CodeSizes.truncationNote(view)}</p>
      )}
    </div>
  );
}
