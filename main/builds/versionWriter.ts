import { GitIdentity } from "../../common/builds/gitIdentity.ts";
import type { VersionEntry } from "../../common/builds/versionRecords.ts";
import { authorGroups } from "./authorGroups.ts";
import type { CodeLog } from "./codeLog.ts";
import { GitFailure } from "./gitFailure.ts";
import { ProjectHistory } from "./projectHistory.ts";

/** What a round of version writes asks for. */
export interface VersionRequest {
  /** The message of each bot's version, by bot id. */
  messages: Readonly<Record<string, string>>;
  /** The message of a version whose bot noted none, or that is Orvo's own. */
  message: string;
  /** The bot that unowned paths go to; none gives them to Orvo. */
  fallbackAgent?: string;
  /** Only that bot's paths and unowned ones are written. */
  onlyAgent?: string;
}

export interface VersionOutcome {
  written: number;
  failure?: GitFailure;
}

/**
 * Writes a project's changes as versions, one per author, and restores old ones. Every write of
 * a project waits for the one before it to settle, whatever its outcome, so two never interleave
 * their staging; different projects don't wait for each other.
 */
export class VersionWriter {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly code: CodeLog,
    private readonly identity: () => (agentId: string) => GitIdentity,
  ) {}

  /** Runs `work` after the project's earlier writes; later writes wait for this one. */
  queued<T>(projectId: string, work: () => Promise<T>): Promise<T> {
    const before = this.queues.get(projectId) ?? Promise.resolve();
    const run = before.then(work, work);
    const settled = run.catch(() => undefined);
    this.queues.set(projectId, settled);
    void settled.then(() => {
      if (this.queues.get(projectId) === settled) this.queues.delete(projectId);
    });
    return run;
  }

  /** Within the queue: the project's changed paths as versions, stopping at the first failure. */
  async write(projectId: string, folder: string, request: VersionRequest): Promise<VersionOutcome> {
    const history = new ProjectHistory(folder);
    let paths: string[];
    try {
      paths = await history.changedPaths();
    } catch (error) {
      return { written: 0, failure: GitFailure.from(error) };
    }
    const owners = this.code.owners(projectId);
    if (request.onlyAgent !== undefined) {
      const only = request.onlyAgent;
      paths = paths.filter((path) => {
        const owner = owners.get(path);
        return owner === undefined || owner === only;
      });
    }
    if (paths.length === 0) return { written: 0 };
    const groups = authorGroups(paths, owners, this.code.editors(projectId), request.fallbackAgent);
    const identity = this.identity();
    let written = 0;
    for (const group of groups) {
      const agent = group.agentId;
      const message =
        (agent !== undefined ? request.messages[agent] : undefined) ?? request.message;
      const author = agent === undefined ? GitIdentity.product : identity(agent);
      try {
        const version = await history.commit(message, author, group.paths);
        if (version === undefined) continue;
        this.code.saved(projectId, agent, new Set(group.paths), version);
        written++;
      } catch (error) {
        return { written, failure: GitFailure.from(error) };
      }
    }
    return { written };
  }

  /**
   * Within the queue: saves what is unsaved (unowned paths as Orvo's), puts the folder back to
   * the version and settles every unsaved edit into the newest version.
   */
  async restore(projectId: string, folder: string, version: VersionEntry): Promise<void> {
    const before = await this.write(projectId, folder, {
      messages: {},
      message: `Before restoring “${version.message}”`,
    });
    if (before.failure !== undefined) throw before.failure;
    const history = new ProjectHistory(folder);
    await history.restore(version);
    const [newest] = await history.log(1);
    if (newest !== undefined) this.code.settleAll(projectId, newest.id);
  }
}
