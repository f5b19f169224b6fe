/*
 * Decides which files on disk a chat's text may refer to. The roots are resolved once when an
 * instance is made; after that a text is turned into a path, tried against the roots in order, and
 * on request looked up by name in the workspace. Both ways end in the same check, which resolves
 * links and compares the real path with the roots. A missing, unreadable or outside path comes
 * back as undefined, with no way to tell which it was.
 */
import type { Dirent } from "node:fs";
import { readdir, realpath, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, dirname, isAbsolute, join } from "node:path";
import { ChatFileTypes } from "../../common/records/chatFileTypes.ts";
import { fileCandidates } from "../../common/records/fileCandidates.ts";
import type { FileChip } from "../../common/records/fileChip.ts";
import { chatPathText, type PathTextSystem } from "./chatPathText.ts";
import { isInside } from "./isInside.ts";

export interface ExistingItem {
  path: string;
  directory: boolean;
}

const mostChips = 4;
const mostVisited = 6_000;
const skippedFolders = new Set(["node_modules", "build", "DerivedData"]);

async function resolved(path: string): Promise<string | undefined> {
  try {
    return await realpath(path);
  } catch {
    return undefined;
  }
}

/**
 * Links are skipped so that the walk can't leave the workspace or circle through a link back to a
 * parent.
 */
function isSkipped(entry: Dirent): boolean {
  return entry.name.startsWith(".") || skippedFolders.has(entry.name) || entry.isSymbolicLink();
}

/**
 * The file roots of one chat: the only folders its files may be found in, in search order.
 * All roots are real paths, and every item is judged by its real path, so a link inside a root
 * never leads out of it.
 */
export class ChatFiles {
  private constructor(
    readonly roots: readonly string[],
    readonly workspace: string,
    private readonly system: PathTextSystem,
  ) {}

  static async make(
    roots: readonly string[],
    workspace: string,
    attachments: string,
    system: PathTextSystem = { home: homedir(), windows: process.platform === "win32" },
  ): Promise<ChatFiles> {
    // A workspace that can't be resolved keeps its given path, so there is still a root to join
    // against.
    const realWorkspace = (await resolved(workspace)) ?? workspace;
    const kept: string[] = [];
    for (const root of roots) {
      const real = await resolved(root);
      if (real !== undefined && isInside(realWorkspace, real)) kept.push(real);
    }
    kept.push(realWorkspace);
    const attachmentsFolder = await ChatFiles.plainFolder(attachments);
    if (attachmentsFolder !== undefined) kept.push(attachmentsFolder);
    // The set drops duplicates and keeps first positions, so a workspace also given as a root is
    // listed once.
    return new ChatFiles([...new Set(kept)], realWorkspace, system);
  }

  /** The real folder, unless the folder itself is a link. */
  private static async plainFolder(folder: string): Promise<string | undefined> {
    const parent = await resolved(dirname(folder));
    const real = await resolved(folder);
    if (parent === undefined || real === undefined) return undefined;
    // With the parent resolved, a link in the last part shows as a different path; links higher up
    // are allowed.
    return real === join(parent, basename(folder)) ? real : undefined;
  }

  async existing(path: string): Promise<ExistingItem | undefined> {
    try {
      const real = await realpath(path);
      if (!this.roots.some((root) => isInside(root, real))) return undefined;
      const info = await stat(real);
      if (!info.isFile() && !info.isDirectory()) return undefined;
      return { path: real, directory: info.isDirectory() };
    } catch {
      return undefined;
    }
  }

  /** A file of that name somewhere in the workspace, found breadth-first within a budget. */
  async named(name: string): Promise<ExistingItem | undefined> {
    if (ChatFileTypes.extension(name) === "") return undefined;
    const wanted = name.toLowerCase();
    const queue = [this.workspace];
    let visited = 0;
    while (queue.length > 0 && visited < mostVisited) {
      const folder = queue.shift() as string;
      const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        // Counts entries, skipped ones included, so in a huge tree the search ends after 6,000
        // with no result even if the file lies further on.
        if (++visited > mostVisited) return undefined;
        if (isSkipped(entry)) continue;
        const path = join(folder, entry.name);
        if (entry.isDirectory()) queue.push(path);
        else if (entry.isFile() && entry.name.toLowerCase() === wanted) return this.existing(path);
      }
    }
    return undefined;
  }

  /** The file or folder that a text from a reply names. */
  async locate(text: unknown, searchByName: boolean): Promise<ExistingItem | undefined> {
    const path = chatPathText(text, this.system);
    if (path === undefined) return undefined;
    // Root order decides ties: a relative path present in two roots gives the one in the earlier
    // root.
    const tries = isAbsolute(path) ? [path] : this.roots.map((root) => join(root, path));
    for (const candidate of tries) {
      const found = await this.existing(candidate);
      if (found !== undefined) return found;
    }
    // The cast holds because chatPathText gives undefined for anything but a string, and that
    // returned above.
    if (!searchByName || (text as string).trim().startsWith("/home/")) return undefined;
    return this.named(basename(path));
  }

  /** The files a reply names that exist here, leaving out its own pictures and folders. */
  async chips(reply: string, images: readonly string[] = []): Promise<FileChip[]> {
    const taken = new Set<string>();
    // Compared by real path, as located files are; an image that can't be resolved is kept as
    // given.
    for (const image of images) taken.add((await resolved(image)) ?? image);
    const chips: FileChip[] = [];
    for (const candidate of fileCandidates(reply)) {
      const found = await this.locate(candidate, false);
      if (found === undefined || found.directory || taken.has(found.path)) continue;
      taken.add(found.path);
      chips.push({
        path: found.path,
        name: basename(found.path),
        folder: basename(dirname(found.path)),
      });
      if (chips.length >= mostChips) break;
    }
    return chips;
  }
}
