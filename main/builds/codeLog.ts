import { existsSync } from "node:fs";
import { join } from "node:path";
import {
  type CodeDraft,
  CodeEdit,
  type CodeEditKind,
  type CodeEditState,
  type CodeLogState,
  type CodeRoot,
  type TurnDiff,
} from "../../common/builds/codeEdit.ts";
import { isBuildOutputPath } from "../../common/builds/isBuildOutputPath.ts";
import { type DiffFile, HunkCounts, UnifiedDiff } from "../../common/builds/unifiedDiff.ts";
import type { EditEvent } from "../../common/engine/editEvent.ts";
import type { FileChange } from "../../common/engine/fileChange.ts";
import { type MakeUUID, randomUUID, upperUUID } from "../../common/records/ids.ts";
import { Observable } from "../../common/records/observable.ts";
import { ownValue } from "../../common/records/ownValue.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { Timers } from "../services/platform/timers.ts";
import { CodePaths, type Located } from "./codePaths.ts";

type ById<T> = Readonly<Record<string, T>>;

export interface CodeLogOptions {
  timers?: Timers;
  uuid?: MakeUUID;
}

/** Edits kept per project; older ones go first. */
const keep = 400;
const diffLimit = 60_000;
const draftLimit = 20_000;
const logPath = join(".velm", "code-log.json");
const saveDelayMs = 400;

const stateOfStatus: Readonly<Record<string, CodeEditState>> = {
  completed: "applied",
  failed: "failed",
  declined: "declined",
};

function kindOf(change: FileChange): CodeEditKind {
  return change.kind.case;
}

function cut(diff: string): { diff: string; truncated?: true } {
  return diff.length > diffLimit ? { diff: diff.slice(0, diffLimit), truncated: true } : { diff };
}

function without<T>(map: ById<T>, key: string): ById<T> {
  const { [key]: _gone, ...rest } = map;
  return rest;
}

/**
 * Which bot changed which file of each build project in which turn, whether a version holds the
 * change yet, what each lane is writing right now and each lane's latest turn diff. Every change
 * replaces the maps it touches, so a reader holding the old state never sees it move.
 */
export class CodeLog extends Observable {
  static readonly keep = keep;
  static readonly diffLimit = diffLimit;
  static readonly draftLimit = draftLimit;
  static readonly logPath = logPath;
  static readonly locate = CodePaths.locate;
  static readonly isAbsolute = CodePaths.isAbsolute;
  static readonly normalized = CodePaths.normalized;
  static readonly resolved = CodePaths.resolved;
  static readonly comparable = CodePaths.comparable;

  edits: ById<readonly CodeEdit[]> = {};
  drafts: ById<ById<CodeDraft>> = {};
  turnDiffs: ById<ById<TurnDiff>> = {};
  private readonly folders = new Map<string, string>();
  private readonly messages = new Map<string, Map<string, string>>();
  private readonly saveTimers = new Map<string, unknown>();
  private readonly timers: Timers;
  private readonly uuid: MakeUUID;

  constructor(options: CodeLogOptions = {}) {
    super();
    this.timers = options.timers ?? Timers.system;
    this.uuid = options.uuid ?? randomUUID;
  }

  state(): CodeLogState {
    return { edits: this.edits, drafts: this.drafts, turnDiffs: this.turnDiffs };
  }

  /** Once per project: an unreadable log file, or rows of it, read as nothing. */
  register(projectId: string, folder: string): void {
    if (this.folders.has(projectId)) return;
    this.folders.set(projectId, folder);
    if (ownValue(this.edits, projectId) !== undefined) return;
    const stored = new JsonFile(join(folder, logPath)).loadOr(() => []);
    const rows = Array.isArray(stored) ? stored : [];
    const edits = rows.map(CodeEdit.decode).filter((edit) => edit !== undefined);
    this.edits = { ...this.edits, [projectId]: edits.slice(-keep) };
    this.changed();
  }

  forget(projectId: string): void {
    this.folders.delete(projectId);
    this.messages.delete(projectId);
    this.timers.clearTimeout(this.saveTimers.get(projectId));
    this.saveTimers.delete(projectId);
    this.edits = without(this.edits, projectId);
    this.drafts = without(this.drafts, projectId);
    this.turnDiffs = without(this.turnDiffs, projectId);
    this.changed();
  }

  /** One file-change event of a lane's engine. */
  ingest(
    event: EditEvent,
    agentId: string,
    laneId: string,
    roots: readonly CodeRoot[],
    now: Date,
  ): void {
    switch (event.case) {
      case "change":
        this.ingestChange(event, agentId, laneId, roots, now);
        return;
      case "patch":
        this.ingestPatch(event, agentId, laneId, roots, now);
        return;
      case "output":
        this.ingestOutput(event, laneId);
        return;
      case "turnDiff":
        this.ingestTurnDiff(event, agentId, laneId, roots, now);
        return;
    }
  }

  /** A coding job's integrated work, as unsaved edits of its bot. */
  landed(
    projectId: string,
    agentId: string,
    laneId: string,
    files: readonly DiffFile[],
    now: Date,
  ): void {
    if (files.length === 0) return;
    const landed = files.map((file): CodeEdit => {
      const text = cut(file.hunks.map(UnifiedDiff.text).join("\n"));
      const edit: CodeEdit = {
        id: `landed-${upperUUID(this.uuid)}|${file.path}`,
        itemId: "landed",
        turnId: "",
        laneId,
        agentId,
        path: file.oldPath ?? file.path,
        kind: "update",
        diff: text.diff,
        added: file.hunks.reduce((sum, hunk) => sum + HunkCounts.added(hunk), 0),
        removed: file.hunks.reduce((sum, hunk) => sum + HunkCounts.removed(hunk), 0),
        state: "applied",
        date: now,
      };
      if (file.oldPath !== undefined) edit.movedTo = file.path;
      if (text.truncated) edit.truncated = true;
      return edit;
    });
    this.edits = {
      ...this.edits,
      [projectId]: [...(ownValue(this.edits, projectId) ?? []), ...landed].slice(-keep),
    };
    this.scheduleSave(projectId);
    this.changed();
  }

  /** Each path of an unsaved edit, moved ones under both names, with its bot (later edits win). */
  owners(projectId: string): Map<string, string> {
    const owners = new Map<string, string>();
    for (const edit of this.unsaved(projectId)) {
      owners.set(edit.path, edit.agentId);
      if (edit.movedTo !== undefined) owners.set(edit.movedTo, edit.agentId);
    }
    return owners;
  }

  /** The bots with unsaved edits, in order of their first one. */
  editors(projectId: string): string[] {
    return [...new Set(this.unsaved(projectId).map((edit) => edit.agentId))];
  }

  lanesWithUnsaved(projectId: string): Set<string> {
    return new Set(this.unsaved(projectId).map((edit) => edit.laneId));
  }

  /** The message of the bot's next version of the project; a later note replaces it. */
  note(message: string, agentId: string, projectId: string): void {
    let notes = this.messages.get(projectId);
    if (notes === undefined) {
      notes = new Map();
      this.messages.set(projectId, notes);
    }
    notes.set(agentId, message);
  }

  takeMessages(projectId: string): Record<string, string> {
    const notes = this.messages.get(projectId);
    this.messages.delete(projectId);
    return Object.fromEntries(notes ?? []);
  }

  /** The unsaved edits of these paths (of one bot, when given) are now in the version. */
  saved(
    projectId: string,
    agentId: string | undefined,
    paths: ReadonlySet<string>,
    version: string,
  ): void {
    const lanes = new Set<string>();
    const edits = (ownValue(this.edits, projectId) ?? []).map((edit) => {
      const matches =
        CodeEdit.isUnsaved(edit) &&
        (paths.has(edit.path) || (edit.movedTo !== undefined && paths.has(edit.movedTo))) &&
        (agentId === undefined || edit.agentId === agentId);
      if (!matches) return edit;
      lanes.add(edit.laneId);
      return { ...edit, version };
    });
    this.edits = { ...this.edits, [projectId]: edits };
    const stillUnsaved = this.lanesWithUnsaved(projectId);
    const settled = [...lanes].filter((lane) => !stillUnsaved.has(lane));
    if (settled.length > 0) {
      let diffs = ownValue(this.turnDiffs, projectId) ?? {};
      for (const lane of settled) diffs = without(diffs, lane);
      this.turnDiffs = { ...this.turnDiffs, [projectId]: diffs };
    }
    this.scheduleSave(projectId);
    this.changed();
  }

  /** Every unsaved edit of the project is in the version now, and no turn diff is left. */
  settleAll(projectId: string, version: string): void {
    const edits = (ownValue(this.edits, projectId) ?? []).map((edit) =>
      CodeEdit.isUnsaved(edit) ? { ...edit, version } : edit,
    );
    this.edits = { ...this.edits, [projectId]: edits };
    this.turnDiffs = without(this.turnDiffs, projectId);
    this.scheduleSave(projectId);
    this.changed();
  }

  /**
   * The root of a file named in a turn's diff. An absolute path is located; a relative one is
   * found among the turn's own edits, else in the first root of the turn's projects holding it.
   */
  locateTurnFile(
    path: string,
    turnId: string,
    laneId: string,
    roots: readonly CodeRoot[],
  ): Located | undefined {
    if (CodePaths.isAbsolute(path)) return CodePaths.locate(path, roots);
    const relative = path.replace(/\\/g, "/").replace(/^\.\//, "");
    if (relative === "" || isBuildOutputPath(relative)) return undefined;
    const projects: string[] = [];
    for (const [projectId, edits] of Object.entries(this.edits)) {
      const ofTurn = edits.filter((edit) => edit.laneId === laneId && edit.turnId === turnId);
      if (ofTurn.length === 0) continue;
      projects.push(projectId);
      const match = ofTurn.find((edit) => edit.path === relative || edit.movedTo === relative);
      if (match === undefined) continue;
      const root = roots.find((r) => r.projectId === projectId && r.worktree === match.worktree);
      if (root !== undefined) return { root, relative };
    }
    const holder = roots.find(
      (root) => projects.includes(root.projectId) && existsSync(join(root.folder, relative)),
    );
    return holder === undefined ? undefined : { root: holder, relative };
  }

  private unsaved(projectId: string): readonly CodeEdit[] {
    return (ownValue(this.edits, projectId) ?? []).filter(CodeEdit.isUnsaved);
  }

  private ingestChange(
    event: Extract<EditEvent, { case: "change" }>,
    agentId: string,
    laneId: string,
    roots: readonly CodeRoot[],
    now: Date,
  ): void {
    const state = stateOfStatus[event.status] ?? "pending";
    const touched = new Set<string>();
    for (const change of event.changes) {
      const located = CodePaths.locate(change.path, roots);
      if (located === undefined) continue;
      const kind = kindOf(change);
      const counts = CodeEdit.counts(kind, change.diff);
      const edit: CodeEdit = {
        id: `${event.itemId}|${located.relative}`,
        itemId: event.itemId,
        turnId: event.turnId,
        laneId,
        agentId,
        path: located.relative,
        kind,
        ...cut(change.diff),
        ...counts,
        state,
        date: now,
      };
      if (change.kind.case === "update" && change.kind.movedTo !== undefined) {
        edit.movedTo =
          CodePaths.locate(change.kind.movedTo, roots)?.relative ?? change.kind.movedTo;
      }
      if (located.root.worktree !== undefined) edit.worktree = located.root.worktree;
      this.record(located.root.projectId, edit);
      this.dropDraft(located.root.projectId, laneId, event.itemId);
      touched.add(located.root.projectId);
    }
    for (const projectId of touched) this.scheduleSave(projectId);
    if (touched.size > 0) this.changed();
  }

  /** The same item and path again is the same edit: replaced in place, its first date kept. */
  private record(projectId: string, edit: CodeEdit): void {
    const list = [...(ownValue(this.edits, projectId) ?? [])];
    const at = list.findIndex((known) => known.id === edit.id);
    if (at < 0) list.push(edit);
    else {
      const first = list[at]!;
      const replaced: CodeEdit = { ...edit, date: first.date };
      if (first.version !== undefined) replaced.version = first.version;
      list[at] = replaced;
    }
    this.edits = { ...this.edits, [projectId]: list.slice(-keep) };
  }

  private dropDraft(projectId: string, laneId: string, itemId: string): void {
    const drafts = ownValue(this.drafts, projectId);
    if (drafts === undefined || ownValue(drafts, laneId)?.itemId !== itemId) return;
    this.drafts = { ...this.drafts, [projectId]: without(drafts, laneId) };
  }

  private ingestPatch(
    event: Extract<EditEvent, { case: "patch" }>,
    agentId: string,
    laneId: string,
    roots: readonly CodeRoot[],
    now: Date,
  ): void {
    let any = false;
    for (const change of event.changes) {
      const located = CodePaths.locate(change.path, roots);
      if (located === undefined) continue;
      const projectId = located.root.projectId;
      const draft: CodeDraft = {
        itemId: event.itemId,
        agentId,
        laneId,
        path: located.relative,
        text: change.diff.slice(-draftLimit),
        date: now,
      };
      this.drafts = {
        ...this.drafts,
        [projectId]: { ...(ownValue(this.drafts, projectId) ?? {}), [laneId]: draft },
      };
      any = true;
    }
    if (any) this.changed();
  }

  private ingestOutput(event: Extract<EditEvent, { case: "output" }>, laneId: string): void {
    let any = false;
    for (const [projectId, drafts] of Object.entries(this.drafts)) {
      const draft = drafts[laneId];
      if (draft?.itemId !== event.itemId) continue;
      const text = (draft.text + event.delta).slice(-draftLimit);
      this.drafts = { ...this.drafts, [projectId]: { ...drafts, [laneId]: { ...draft, text } } };
      any = true;
    }
    if (any) this.changed();
  }

  private ingestTurnDiff(
    event: Extract<EditEvent, { case: "turnDiff" }>,
    agentId: string,
    laneId: string,
    roots: readonly CodeRoot[],
    now: Date,
  ): void {
    const byProject = new Map<string, { files: DiffFile[]; worktree: string | undefined }>();
    for (const file of UnifiedDiff.files(event.diff)) {
      const located = this.locateTurnFile(file.path, event.turnId, laneId, roots);
      if (located === undefined) continue;
      const projectId = located.root.projectId;
      let group = byProject.get(projectId);
      if (group === undefined) {
        group = { files: [], worktree: located.root.worktree };
        byProject.set(projectId, group);
      }
      const relativeFile: DiffFile = { ...file, path: located.relative };
      if (file.oldPath !== undefined) {
        relativeFile.oldPath =
          this.locateTurnFile(file.oldPath, event.turnId, laneId, roots)?.relative ?? file.oldPath;
      }
      group.files.push(relativeFile);
    }
    if (byProject.size === 0) return;
    for (const [projectId, group] of byProject) {
      const diff: TurnDiff = { turnId: event.turnId, agentId, files: group.files, date: now };
      if (group.worktree !== undefined) diff.worktree = group.worktree;
      this.turnDiffs = {
        ...this.turnDiffs,
        [projectId]: { ...(ownValue(this.turnDiffs, projectId) ?? {}), [laneId]: diff },
      };
    }
    this.changed();
  }

  /** 400 ms after the last change the project's whole list is written; a failure waits for the next. */
  private scheduleSave(projectId: string): void {
    const folder = this.folders.get(projectId);
    if (folder === undefined) return;
    this.timers.clearTimeout(this.saveTimers.get(projectId));
    const timer = this.timers.setTimeout(() => {
      this.saveTimers.delete(projectId);
      const edits = (ownValue(this.edits, projectId) ?? []).map(CodeEdit.encode);
      try {
        new JsonFile(join(folder, logPath)).save(edits);
      } catch {
        // The list stays in memory; the next change writes it again.
      }
    }, saveDelayMs);
    this.saveTimers.set(projectId, timer);
  }
}
