import { lstatSync } from "node:fs";
import { isAbsolute, relative } from "node:path";
import { type FSWatcher, watch } from "chokidar";
import { messageOf } from "../../../common/records/messageOf.ts";
import {
  type FolderChange,
  FolderChangeFlags,
  FolderChangeText,
  type FolderRawEvent,
} from "../../../common/routines/folderChangeText.ts";
import { Log } from "../../records/log.ts";
import { Timers } from "./timers.ts";

/** A rename covers creation, deletion and renaming; a change is new content. */
export type FolderEventType = "rename" | "change";

export interface FolderWatcherOptions {
  /** Milliseconds from a batch's first event to its delivery. */
  latency?: number;
  /** False delivers every event on its own, at once. */
  waitsForBatch?: boolean;
  /** Told once when a running watch fails; the watcher has stopped by then. */
  onFailure?: (errorText: string) => void;
  /**
   * Entries below the folder, by relative path with `/`, that are neither watched nor reported:
   * a skipped folder takes no watches for what lies inside it.
   */
  skips?: (relativePath: string) => boolean;
  timers?: Timers;
}

function exists(path: string): boolean {
  try {
    return lstatSync(path, { throwIfNoEntry: false }) !== undefined;
  } catch {
    return false;
  }
}

function isFolder(path: string): boolean | undefined {
  try {
    return lstatSync(path, { throwIfNoEntry: false })?.isDirectory();
  } catch {
    return undefined;
  }
}

/**
 * Watches one folder and everything below it and hands on its changes in batches, so that an
 * editor's save (a temporary file, a rename, a write) or a copy of many files reads as one
 * change. Routines batch for a second, build projects for 300 ms.
 */
export class FolderWatcher {
  static readonly defaultLatency = 1_000;

  readonly latency: number;
  readonly waitsForBatch: boolean;
  private readonly timers: Timers;
  private readonly onFailure: ((errorText: string) => void) | undefined;
  private readonly skips: ((relativePath: string) => boolean) | undefined;
  private watcher: FSWatcher | undefined;
  private pending: FolderRawEvent[] = [];
  private batchTimer: unknown;
  private ready: Promise<void> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly onChange: (changes: FolderChange[]) => void,
    options: FolderWatcherOptions = {},
  ) {
    this.latency = options.latency ?? FolderWatcher.defaultLatency;
    this.waitsForBatch = options.waitsForBatch ?? true;
    this.timers = options.timers ?? Timers.system;
    this.onFailure = options.onFailure;
    this.skips = options.skips;
  }

  get isWatching(): boolean {
    return this.watcher !== undefined;
  }

  /** True when watching. */
  start(): boolean {
    if (this.watcher !== undefined) return true;
    try {
      const watcher = watch(this.path, {
        ignoreInitial: true,
        persistent: true,
        // One unreadable subfolder shouldn't end the watch of the rest.
        ignorePermissionErrors: true,
        // Hidden entries never reach a batch; a .git folder alone would take thousands of watches.
        ignored: (path: string) => this.isLeftOut(path),
      });
      this.ready = new Promise((resolve) => watcher.once("ready", () => resolve()));
      watcher.on("add", (path) => this.record("rename", path));
      watcher.on("addDir", (path) => this.record("rename", path));
      watcher.on("unlink", (path) => this.record("rename", path));
      watcher.on("unlinkDir", (path) => this.record("rename", path));
      watcher.on("change", (path) => this.record("change", path));
      watcher.on("error", (error) => this.failed(watcher, error));
      this.watcher = watcher;
      return true;
    } catch (error) {
      Log.error("routines", `couldn't watch ${this.path}: ${messageOf(error)}`);
      return false;
    }
  }

  /** Settles once the first scan is done: changes before then may go unseen. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  stop(): void {
    const watcher = this.watcher;
    this.watcher = undefined;
    if (this.batchTimer !== undefined) this.timers.clearTimeout(this.batchTimer);
    this.batchTimer = undefined;
    this.pending = [];
    watcher?.close().catch((error: unknown) => {
      Log.error("routines", `couldn't stop watching ${this.path}: ${messageOf(error)}`);
    });
  }

  record(type: FolderEventType, fullPath: string): void {
    if (this.watcher === undefined) return;
    const folder = isFolder(fullPath);
    let flags = 0;
    if (type === "rename") {
      flags |= folder === undefined ? FolderChangeFlags.itemRemoved : FolderChangeFlags.itemCreated;
    } else {
      flags |= FolderChangeFlags.itemModified;
    }
    if (folder !== undefined) {
      flags |= folder ? FolderChangeFlags.itemIsDir : FolderChangeFlags.itemIsFile;
    }
    this.pending.push({ path: fullPath, flags });
    if (!this.waitsForBatch) {
      this.flush();
      return;
    }
    if (this.batchTimer === undefined) {
      this.batchTimer = this.timers.setTimeout(() => this.flush(), this.latency);
    }
  }

  flush(): void {
    this.batchTimer = undefined;
    if (this.watcher === undefined) return;
    const batch = this.pending;
    this.pending = [];
    const changes = FolderChangeText.summarize(batch, this.path, exists);
    if (changes.length > 0) this.onChange(changes);
  }

  /** Only what lies below the folder: the folder's own place may well be hidden. */
  private isLeftOut(path: string): boolean {
    const inside = relative(this.path, path);
    if (inside === "" || inside.startsWith("..") || isAbsolute(inside)) return false;
    if (FolderChangeText.isHidden(inside)) return true;
    return this.skips?.(inside.replaceAll("\\", "/")) === true;
  }

  private failed(watcher: FSWatcher, error: unknown): void {
    if (this.watcher !== watcher) return;
    const text = messageOf(error);
    Log.error("routines", `folder watcher for ${this.path} failed: ${text}`);
    this.stop();
    this.onFailure?.(text);
  }
}
