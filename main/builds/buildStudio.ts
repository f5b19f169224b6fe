import { existsSync, mkdirSync, readdirSync } from "node:fs";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import type { BuildKind } from "../../common/builds/buildKind.ts";
import { BuildProject } from "../../common/builds/buildProject.ts";
import type { CodeRoot } from "../../common/builds/codeEdit.ts";
import { GitIdentity } from "../../common/builds/gitIdentity.ts";
import { isBuildOutputPath } from "../../common/builds/isBuildOutputPath.ts";
import type { PreviewIssue } from "../../common/builds/previewIssue.ts";
import { PreviewURL } from "../../common/builds/previewURL.ts";
import type { StudioState } from "../../common/builds/studioState.ts";
import type { VersionEntry } from "../../common/builds/versionRecords.ts";
import { type MakeUUID, randomUUID } from "../../common/records/ids.ts";
import { Observable } from "../../common/records/observable.ts";
import { ownValue } from "../../common/records/ownValue.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { Log } from "../records/log.ts";
import { FolderWatcher } from "../services/platform/folderWatcher.ts";
import type { PageOpener, PreviewHandler } from "../services/platform/platformAdapter.ts";
import { Timers } from "../services/platform/timers.ts";
import { authorGroups } from "./authorGroups.ts";
import { loadBuildList, saveBuildList } from "./buildList.ts";
import { CodeLog } from "./codeLog.ts";
import type { DevServerRunner } from "./devServerRunner.ts";
import { DevServers } from "./devServers.ts";
import { PreviewScheme } from "./previewScheme.ts";
import { ProjectHistory } from "./projectHistory.ts";
import { starterFiles } from "./starterFiles.ts";
import { desktopSize, type StudioCheck, type StudioChecker } from "./studioChecker.ts";
import { type VersionRequest, VersionWriter } from "./versionWriter.ts";

/** What the studio needs of a watcher on one project folder. */
export interface FolderWatch {
  /** True when watching; a watcher that could not start is dropped and tried again later. */
  start(): boolean;
  stop(): void;
}

/** Makes the watcher of a folder whose batches of changed relative paths go to `onBatch`. */
export type WatchFolder = (folder: string, onBatch: (paths: string[]) => void) => FolderWatch;

/** The page host, or what makes it from the studio's handler of `orvo-preview:`. */
export type PageHostSource = PageOpener | ((handler: PreviewHandler) => PageOpener);

export interface BuildStudioOptions {
  runner?: DevServerRunner;
  pages?: PageHostSource;
  /** Moves a folder to the system's recycle bin; without it nothing is deleted. */
  trash?: (path: string) => Promise<void>;
  /** Makes the page checker over the page host (none without one). */
  makeChecker?: (host: PageOpener | undefined) => StudioChecker;
  watchFolder?: WatchFolder;
  timers?: Timers;
  now?: () => Date;
  uuid?: MakeUUID;
  onSetAside?: (path: string, aside: string) => void;
}

/** What a new project starts from: the idea a bot proposed. */
export interface BuildProposal {
  name: string;
  kind: BuildKind;
  summary: string;
  features: readonly string[];
}

const issueLimit = 80;
const versionListLength = 60;
const watchLatencyMs = 300;
const reloadDelayMs = 250;

type ById<T> = Readonly<Record<string, T>>;

/**
 * The build projects: `builds.json`, one folder each under `Projects`, their watchers and
 * reload ticks, the issues their pages reported, thumbnails and loaded versions, and the code
 * log of who changed what. Everything runs on the main event loop; only a project's version
 * writes wait in a queue of their own.
 */
export class BuildStudio extends Observable {
  static readonly isBuildOutput = isBuildOutputPath;
  static readonly authorGroups = authorGroups;

  readonly projectsFolder: string;
  readonly code: CodeLog;
  readonly scheme: PreviewScheme;
  readonly runner: DevServerRunner;
  /** A commit's author for a bot; the controller names bots by their crew names. */
  identity: (agentId: string) => GitIdentity = (agentId) => GitIdentity.agent(agentId, agentId);
  projects: readonly BuildProject[] = [];
  issues: ById<readonly PreviewIssue[]> = {};
  reloadTicks: ById<number> = {};
  versions: ById<readonly VersionEntry[]> = {};
  thumbnailStamps: ById<number> = {};
  private selected: string | undefined;
  private readonly file: JsonFile | undefined;
  private readonly watchers = new Map<string, FolderWatch>();
  private readonly reloadTimers = new Map<string, unknown>();
  private readonly dirty = new Set<string>();
  private readonly requested = new Set<string>();
  private readonly writer: VersionWriter;
  private readonly timers: Timers;
  private readonly now: () => Date;
  private readonly uuid: MakeUUID;
  private madeChecker: StudioChecker | undefined;

  constructor(
    dataFolder: string | undefined,
    workspace: string,
    private readonly options: BuildStudioOptions = {},
  ) {
    super();
    this.timers = options.timers ?? Timers.system;
    this.now = options.now ?? (() => new Date());
    this.uuid = options.uuid ?? randomUUID;
    this.projectsFolder = join(workspace, "Projects");
    this.scheme = new PreviewScheme(this.projectsFolder);
    this.runner = options.runner ?? new DevServers({ timers: this.timers });
    this.code = new CodeLog({ timers: this.timers, uuid: this.uuid });
    this.writer = new VersionWriter(this.code, () => this.identity);
    if (dataFolder !== undefined) {
      this.file = new JsonFile(join(dataFolder, "builds.json"), { now: this.now });
      this.projects = loadBuildList(this.file, {
        now: this.now,
        ...(options.onSetAside === undefined ? {} : { onSetAside: options.onSetAside }),
      });
    }
    for (const project of this.projects) this.code.register(project.id, this.folder(project));
    this.code.observe(() => this.changed());
  }

  /** The handler of `orvo-preview:` addresses, for the preview partition. */
  readonly respond = (request: Request): Promise<Response> => this.scheme.respond(request);

  get selectedProjectId(): string | undefined {
    return this.selected;
  }

  set selectedProjectId(id: string | undefined) {
    if (id === this.selected) return;
    this.selected = id;
    this.changed();
  }

  get codeRoots(): CodeRoot[] {
    return this.projects.map((project) => ({
      folder: this.folder(project),
      projectId: project.id,
    }));
  }

  /** Made on first use over the page host, which may be none. */
  get checker(): StudioChecker | undefined {
    if (this.madeChecker === undefined && this.options.makeChecker !== undefined) {
      this.madeChecker = this.options.makeChecker(this.pageHost());
    }
    return this.madeChecker;
  }

  project(id: string): BuildProject | undefined {
    return this.projects.find((project) => project.id === id);
  }

  /**
   * The project a tool means: by id, slug or name, then by a part of the name or slug; without
   * a query the most recently updated of the conversation's projects, or of all.
   */
  projectMatching(query?: string, conversationId?: string): BuildProject | undefined {
    const wanted = query?.trim().toLowerCase() ?? "";
    if (wanted !== "") {
      return (
        this.projects.find(
          (p) => p.id === wanted || p.slug === wanted || p.name.toLowerCase() === wanted,
        ) ??
        this.projects.find((p) => p.name.toLowerCase().includes(wanted) || p.slug.includes(wanted))
      );
    }
    const own = this.projects.filter((p) => p.conversationId === conversationId);
    const pool = own.length > 0 ? own : this.projects;
    let latest: BuildProject | undefined;
    for (const project of pool) {
      if (latest === undefined || project.updatedAt.getTime() > latest.updatedAt.getTime())
        latest = project;
    }
    return latest;
  }

  projectsIn(conversationId: string): BuildProject[] {
    return this.projects
      .filter((project) => project.conversationId === conversationId)
      .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
  }

  folder(project: Pick<BuildProject, "slug">): string {
    return join(this.projectsFolder, project.slug);
  }

  previewURL(project: BuildProject): string | undefined {
    const served = this.runner.devServerURL(project.id);
    if (served !== undefined) return served;
    const entry = BuildProject.entry(project);
    return entry === undefined ? undefined : PreviewURL.url(project.slug, entry);
  }

  browserURL(project: BuildProject): string | undefined {
    const served = this.runner.devServerURL(project.id);
    if (served !== undefined) return served;
    const entry = BuildProject.entry(project);
    return entry === undefined ? undefined : pathToFileURL(join(this.folder(project), entry)).href;
  }

  isBeingBuilt(project: BuildProject, laneBusy: boolean): boolean {
    if (!laneBusy || project.status === "failed") return false;
    return (
      project.status === "building" || this.dirty.has(project.id) || this.requested.has(project.id)
    );
  }

  async thumbnail(project: BuildProject): Promise<Uint8Array | undefined> {
    try {
      return new Uint8Array(await readFile(this.thumbnailPath(project)));
    } catch {
      return undefined;
    }
  }

  state(): StudioState {
    const folders: Record<string, string> = {};
    const previewURLs: Record<string, string> = {};
    const browserURLs: Record<string, string> = {};
    for (const project of this.projects) {
      folders[project.id] = this.folder(project);
      const preview = this.previewURL(project);
      if (preview !== undefined) previewURLs[project.id] = preview;
      const browser = this.browserURL(project);
      if (browser !== undefined) browserURLs[project.id] = browser;
    }
    const state: StudioState = {
      projects: this.projects,
      issues: this.issues,
      reloadTicks: this.reloadTicks,
      versions: this.versions,
      thumbnailStamps: this.thumbnailStamps,
      folders,
      previewURLs,
      browserURLs,
      marked: [...new Set([...this.dirty, ...this.requested])],
      code: this.code.state(),
    };
    if (this.selected !== undefined) state.selectedProjectId = this.selected;
    return state;
  }

  start(): void {
    try {
      mkdirSync(this.projectsFolder, { recursive: true });
    } catch (error) {
      Log.error("builds", `Couldn't make the Projects folder: ${String(error)}`);
    }
    for (const project of this.projects) this.watch(project);
  }

  stop(): void {
    for (const watcher of this.watchers.values()) watcher.stop();
    this.watchers.clear();
    for (const timer of this.reloadTimers.values()) this.timers.clearTimeout(timer);
    this.reloadTimers.clear();
    this.runner.stopAll();
  }

  /** Makes the project's folder from its starter files, commits it and lists it. */
  async create(
    proposal: BuildProposal,
    conversationId: string,
    now: Date = this.now(),
  ): Promise<BuildProject> {
    const project: BuildProject = {
      id: BuildProject.newId(this.uuid),
      slug: BuildProject.slug(proposal.name, this.takenSlugs()),
      name: proposal.name,
      kind: proposal.kind,
      summary: proposal.summary,
      features: [...proposal.features],
      conversationId,
      status: "building",
      createdAt: now,
      updatedAt: now,
    };
    const folder = this.folder(project);
    await mkdir(folder, { recursive: true });
    for (const file of starterFiles.files(project.kind, proposal)) {
      const target = join(folder, file.path);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, file.text, "utf8");
    }
    const history = new ProjectHistory(folder);
    await history.initialize();
    await history.commitAll(`Started ${project.name}`);
    this.saveList([...this.projects, project]);
    this.changed();
    this.code.register(project.id, folder);
    this.watch(project);
    await this.loadVersions(project);
    return project;
  }

  /** Changes a copy of the project, touches it and saves the list; nothing for an unknown id. */
  update(id: string, change: (project: BuildProject) => void = () => {}): void {
    const at = this.projects.findIndex((project) => project.id === id);
    if (at < 0) return;
    const copy = structuredClone(this.projects[at]!);
    change(copy);
    copy.updatedAt = this.now();
    const next = [...this.projects];
    next[at] = copy;
    this.saveList(next);
    this.changed();
  }

  /** Moves the folder to the recycle bin and forgets the project; false when it can't. */
  async delete(id: string): Promise<boolean> {
    const project = this.project(id);
    if (project === undefined) return false;
    const folder = this.folder(project);
    if (existsSync(folder)) {
      if (this.options.trash === undefined) return false;
      try {
        await this.options.trash(folder);
      } catch {
        return false;
      }
    }
    this.runner.stopDevServer(id);
    this.watchers.get(id)?.stop();
    this.watchers.delete(id);
    this.timers.clearTimeout(this.reloadTimers.get(id));
    this.reloadTimers.delete(id);
    this.dirty.delete(id);
    this.requested.delete(id);
    this.code.forget(id);
    const remaining = this.projects.filter((p) => p.id !== id);
    this.saveList(remaining);
    if (this.selected === id) this.selected = remaining.at(-1)?.id;
    this.changed();
    return true;
  }

  /** True when a version was written; a failure of the history is thrown. */
  saveVersionOrThrow(project: BuildProject, message: string, agentId?: string): Promise<boolean> {
    const request: VersionRequest = { messages: {}, message };
    if (agentId !== undefined) {
      request.onlyAgent = agentId;
      request.fallbackAgent = agentId;
    }
    return this.writer.queued(project.id, async () => {
      const outcome = await this.writer.write(project.id, this.folder(project), request);
      if (outcome.written > 0) await this.afterVersions(project);
      if (outcome.failure !== undefined) throw outcome.failure;
      return outcome.written > 0;
    });
  }

  /** The number of versions written; a failure of the history ends the round with those. */
  saveVersions(
    project: BuildProject,
    messages: Readonly<Record<string, string>>,
    fallback: { agentId?: string; message: string },
  ): Promise<number> {
    const request: VersionRequest = { messages, message: fallback.message };
    if (fallback.agentId !== undefined) request.fallbackAgent = fallback.agentId;
    return this.writer.queued(project.id, async () => {
      const outcome = await this.writer.write(project.id, this.folder(project), request);
      if (outcome.failure !== undefined) {
        Log.error(
          "builds",
          `Saving versions of ${project.name} stopped: ${outcome.failure.message}`,
        );
      }
      if (outcome.written > 0) await this.afterVersions(project);
      return outcome.written;
    });
  }

  /** Saves what is unsaved, then puts the project back to the version, in the write queue. */
  restore(project: BuildProject, version: VersionEntry): Promise<void> {
    return this.writer.queued(project.id, async () => {
      await this.writer.restore(project.id, this.folder(project), version);
      await this.loadVersions(project);
      this.bumpReload(project.id);
    });
  }

  /** The 60 newest versions into the state; a history that fails gives none. */
  async loadVersions(project: BuildProject): Promise<void> {
    const list = await new ProjectHistory(this.folder(project))
      .log(versionListLength)
      .catch(() => []);
    this.versions = { ...this.versions, [project.id]: list };
    this.changed();
  }

  /** How many versions the project has, beyond the 60 the list loads. */
  async versionCount(project: BuildProject): Promise<number> {
    try {
      return await new ProjectHistory(this.folder(project)).count();
    } catch {
      return ownValue(this.versions, project.id)?.length ?? 0;
    }
  }

  /** Keeps one of a run of the same issue, and the last 80. */
  record(issue: PreviewIssue, projectId: string): void {
    const list = ownValue(this.issues, projectId) ?? [];
    const last = list.at(-1);
    if (last !== undefined && last.message === issue.message && last.source === issue.source)
      return;
    this.issues = { ...this.issues, [projectId]: [...list, issue].slice(-issueLimit) };
    this.changed();
  }

  clearIssues(projectId: string): void {
    const list = ownValue(this.issues, projectId);
    if (list !== undefined && list.length === 0) return;
    this.issues = { ...this.issues, [projectId]: [] };
    this.changed();
  }

  /** Writes the picture through a temporary file; a failure changes nothing. */
  async setThumbnail(jpeg: Uint8Array, project: BuildProject): Promise<void> {
    const path = this.thumbnailPath(project);
    const temporary = `${path}.${process.pid}.tmp`;
    try {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(temporary, jpeg);
      await rename(temporary, path);
    } catch {
      return;
    }
    this.thumbnailStamps = {
      ...this.thumbnailStamps,
      [project.id]: (this.thumbnailStamps[project.id] ?? 0) + 1,
    };
    this.changed();
  }

  /** Checks the preview at desktop size and keeps its picture; none without a preview. */
  async refreshThumbnail(project: BuildProject): Promise<StudioCheck | undefined> {
    const address = this.previewURL(project);
    const checker = this.checker;
    if (address === undefined || checker === undefined) return undefined;
    const result = await checker.check(address, desktopSize);
    if (result.jpeg !== undefined) await this.setThumbnail(result.jpeg, project);
    return result;
  }

  /** Starts watching the project's folder (made when missing); a failed start tries again later. */
  watch(project: BuildProject): void {
    if (this.watchers.has(project.id)) return;
    const folder = this.folder(project);
    try {
      mkdirSync(folder, { recursive: true });
    } catch {
      return;
    }
    const make = this.options.watchFolder ?? defaultWatchFolder(this.timers);
    const watcher = make(folder, (paths) => {
      if (paths.some((path) => !isBuildOutputPath(path))) this.bumpReload(project.id);
    });
    if (watcher.start()) this.watchers.set(project.id, watcher);
  }

  /** Marks the project changed and reloads its preview 250 ms after the last change. */
  bumpReload(id: string): void {
    if (!this.dirty.has(id)) {
      this.dirty.add(id);
      this.changed();
    }
    this.timers.clearTimeout(this.reloadTimers.get(id));
    this.reloadTimers.set(
      id,
      this.timers.setTimeout(() => {
        this.reloadTimers.delete(id);
        this.reloadTicks = { ...this.reloadTicks, [id]: (ownValue(this.reloadTicks, id) ?? 0) + 1 };
        // A reload shows a new page: the issues of the old one no longer hold.
        this.issues = { ...this.issues, [id]: [] };
        this.changed();
      }, reloadDelayMs),
    );
  }

  noteRequested(id: string): void {
    if (this.requested.has(id)) return;
    this.requested.add(id);
    this.changed();
  }

  /** The dirty projects among those taken; dirty or requested projects passing the filter lose both marks. */
  takeChangedProjects(filter: (project: BuildProject) => boolean = () => true): BuildProject[] {
    const taken = this.projects.filter(
      (p) => (this.dirty.has(p.id) || this.requested.has(p.id)) && filter(p),
    );
    const wereDirty = taken.filter((p) => this.dirty.has(p.id));
    for (const project of taken) {
      this.dirty.delete(project.id);
      this.requested.delete(project.id);
    }
    if (taken.length > 0) this.changed();
    return wereDirty;
  }

  private async afterVersions(project: BuildProject): Promise<void> {
    this.update(project.id);
    const current = this.project(project.id);
    if (current !== undefined) await this.loadVersions(current);
  }

  private thumbnailPath(project: BuildProject): string {
    return join(this.folder(project), ".velm", "thumbnail.jpg");
  }

  private takenSlugs(): Set<string> {
    const taken = new Set(this.projects.map((project) => project.slug));
    try {
      for (const name of readdirSync(this.projectsFolder)) taken.add(name);
    } catch {
      // No Projects folder yet: only the listed projects' names are taken.
    }
    return taken;
  }

  /** A failed save throws, and the list keeps its previous value. */
  private saveList(next: readonly BuildProject[]): void {
    if (this.file !== undefined) saveBuildList(this.file, next);
    this.projects = next;
  }

  private pageHost(): PageOpener | undefined {
    const pages = this.options.pages;
    if (typeof pages !== "function") return pages;
    try {
      return pages(this.respond);
    } catch {
      // Where no desktop runs there are no off-screen pages; the checker says so.
      return undefined;
    }
  }
}

// Installs and build output change by the thousand and never reload a preview: they are not
// even watched.
function defaultWatchFolder(timers: Timers): WatchFolder {
  return (folder, onBatch) =>
    new FolderWatcher(folder, (changes) => onBatch(changes.map((change) => change.path)), {
      latency: watchLatencyMs,
      timers,
      skips: isBuildOutputPath,
    });
}
