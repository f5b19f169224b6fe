/*
 * Keeps the skill library, a folder of skill folders in the workspace, and answers the skill tools
 * from it. The disk is the source of truth: lookups and changes read it afresh, while `rows` and
 * `off` are snapshots that `refresh` rebuilds before it notifies the host. Importing takes two
 * steps: a preview stages a source's packages in memory under a ticket, and an install spends that
 * ticket. Toggling, removing, installing and saving end in a refresh, so the snapshots follow the
 * disk.
 */
import { randomUUID } from "node:crypto";
import { lstatSync, mkdirSync, renameSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { looksSensitive } from "../../common/records/looksSensitive.ts";
import { ToolError } from "../../common/records/toolError.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { findSkillFolders } from "../../common/skills/findSkillFolders.ts";
import { SkillFile } from "../../common/skills/skillFile.ts";
import { singleLine } from "../../common/skills/skillFileText.ts";
import { isSkillId } from "../../common/skills/skillNames.ts";
import { skillFilePath, skillLimits } from "../../common/skills/skillPackageFiles.ts";
import type {
  SkillOrigin,
  SkillPackage,
  SkillRecord,
  SkillSource,
  SkillSourceKind,
} from "../../common/skills/skillRecord.ts";
import type { SkillRow } from "../../common/skills/skillRow.ts";
import { scanLevel, scanSkillFiles } from "../../common/skills/skillSafetyScan.ts";
import type { SkillStorePreview } from "../../common/skills/skillStorePreview.ts";
import { JsonFile } from "../records/jsonFile.ts";
import type { ToolProvider } from "../tools/toolProvider.ts";
import { type FetchLike, fetchGitHubSkills, type GitHubHosts } from "./gitHubSkills.ts";
import { installSkillPackages, prepareLibrary } from "./installSkillPackages.ts";
import { readSkillFolder } from "./readSkillFolder.ts";
import { readSkillZip } from "./readSkillZip.ts";
import { namedSkillLines, type RankTokens, skillContextLines } from "./skillContext.ts";
import { isRealFolder, readLibrary, readRows, readSkillSource, smallFile } from "./skillLibrary.ts";
import {
  type PendingPreview,
  previewItem,
  previewLifetimeMs,
  skillUpdate,
} from "./skillPreview.ts";
import {
  readSkillTool,
  type SkillToolStore,
  saveSkillTool,
  skillReadSpec,
  skillSaveSpec,
} from "./skillTools.ts";

/** What the store needs of the controller. */
export interface SkillStoreHost {
  readonly workspace: string;
  readonly gitHub: GitHubHosts;
  readonly fetcher?: FetchLike;
  /** Called after every refresh, so the windows get the new rows. */
  changed(): void;
  /** The skill ids the lane's team allows, or none for no restriction. */
  allowed(lane: string): readonly string[] | undefined;
  /** The bot that owns the lane. */
  botIn(lane: string): string | undefined;
  rankTokens: RankTokens;
  now(): Date;
}

export interface StagedGitHub {
  list: SkillPackage[];
  origin: SkillOrigin;
}

const missingSkill = "That skill isn't in the library any more.";
/**
 * A bot id becomes a folder name in `own`, so dots, slashes and spaces are out: `bot_7` passes,
 * `..` and `a/b` don't.
 */
const botIdForm = /^[A-Za-z0-9_-]{1,120}$/;

/**
 * A load that throws or a value that isn't an array counts as an empty list, so no skill is off.
 * Entries that aren't strings are dropped singly: `["a", 3, "b"]` gives a and b.
 */
function readOffList(file: JsonFile): Set<string> {
  let value: unknown;
  try {
    value = file.load();
  } catch {
    return new Set();
  }
  return new Set(
    Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [],
  );
}

/**
 * Spreading walks code points, not UTF-16 units, so a character stored as a surrogate pair counts
 * 1 where `length` says 2.
 */
function codePoints(text: string): number {
  return [...text].length;
}

/** The user's skill library, and the bots' own skill folders, read-only. */
export class SkillStore implements ToolProvider, SkillToolStore {
  readonly root: string;
  rows: SkillRow[] = [];
  off = new Set<string>();
  readonly #offFile: JsonFile;

  constructor(private readonly host: SkillStoreHost) {
    this.root = join(host.workspace, "skills");
    this.#offFile = new JsonFile(join(this.root, ".orvo-off.json"));
    // Calls `host.changed` before the constructor has returned, so that callback can't count on
    // the host already holding this store.
    this.refresh();
  }

  refresh(): void {
    this.off = readOffList(this.#offFile);
    this.rows = readRows(this.root, this.off, this.host.gitHub.webHost);
    this.host.changed();
  }

  /** The full path of a text file of a skill, after the checks that keep it inside the skill. */
  document(id: string, path = "SKILL.md", folder = this.root): string {
    let kept: string | undefined;
    try {
      kept = isSkillId(id) ? skillFilePath(path) : undefined;
    } catch {}
    if (kept === undefined) throw new Error("Choose a file inside this skill.");
    if (!isRealFolder(folder)) throw new Error("The skills folder is unavailable.");
    let walked = folder;
    // lstat doesn't follow the final part of a path, so checking each level finds a link at any
    // depth. For `a` and `refs/x.md` it looks at `a`, `a/refs` and `a/refs/x.md`.
    for (const part of [id, ...kept.split("/")]) {
      walked = join(walked, part);
      const entry = lstatSync(walked, { throwIfNoEntry: false });
      if (entry === undefined) throw new Error(missingSkill);
      if (entry.isSymbolicLink()) throw new Error("This skill contains a link outside its folder.");
    }
    const info = lstatSync(walked);
    if (!info.isFile() || info.size > SkillFile.documentLimit) {
      throw new Error("Choose a text file smaller than one megabyte.");
    }
    return walked;
  }

  source(id: string): SkillSource | undefined {
    return isSkillId(id) ? readSkillSource(join(this.root, id)) : undefined;
  }

  all(): SkillRecord[] {
    return readLibrary(this.root, readOffList(this.#offFile), true);
  }

  skill(id: string): SkillRecord | undefined {
    if (!isSkillId(id) || !isRealFolder(join(this.root, id))) return undefined;
    return this.all().find((record) => record.id === id);
  }

  /** The lane's bot's own skills, when it has a folder of them. */
  own(lane: string): { root: string; skills: SkillRecord[] } | undefined {
    const bot = this.host.botIn(lane);
    if (bot === undefined || !botIdForm.test(bot)) return undefined;
    const botSkills = join(this.host.workspace, "bot-skills");
    const root = join(botSkills, bot);
    // Both levels must be real folders before anything below them is read. A bot's folder has its
    // own off list, apart from the library's.
    if (!isRealFolder(botSkills) || !isRealFolder(root)) return undefined;
    const off = readOffList(new JsonFile(join(root, ".orvo-off.json")));
    return { root, skills: readLibrary(root, off, false) };
  }

  /** The library skills the team allows, or all of them. */
  allowedSkills(skills: ReadonlySet<string> | undefined): SkillRecord[] {
    const all = this.all();
    return skills === undefined ? all : all.filter((skill) => skills.has(skill.id));
  }

  /**
   * Undefined and an empty list differ: the first lifts the restriction, the second allows no
   * skill.
   */
  teamSkills(lane: string): ReadonlySet<string> | undefined {
    const ids = this.host.allowed(lane);
    return ids === undefined ? undefined : new Set(ids);
  }

  /** Set once by the controller, which makes the importer with this store. */
  importer: ToolProvider | undefined;

  handles(name: string): boolean {
    return (
      name === skillReadSpec.name ||
      name === skillSaveSpec.name ||
      this.importer?.handles(name) === true
    );
  }

  async handle(name: string, args: unknown, lane: string): Promise<ToolResult> {
    if (name === skillReadSpec.name) return readSkillTool(this, args, lane);
    if (name === skillSaveSpec.name) return saveSkillTool(this, args);
    if (this.importer?.handles(name)) return this.importer.handle(name, args, lane);
    throw ToolError.unknown(name);
  }

  specs(): ToolSpec[] {
    return [skillReadSpec, skillSaveSpec, ...(this.importer?.specs?.("") ?? [])];
  }

  contextLines(skills: ReadonlySet<string> | undefined, text = ""): string[] {
    return skillContextLines(this.allowedSkills(skills), this.root, text, this.host.rankTokens);
  }

  namedLines(text: string, skills: ReadonlySet<string> | undefined): string[] {
    return namedSkillLines(text, this.allowedSkills(skills));
  }

  toggle(id: string, off: boolean): void {
    // Called for its checks alone: it throws unless the skill has a regular SKILL.md within the
    // size limit, so an unknown id can't enter the off list.
    this.document(id);
    // Starts from the file, not `this.off`, so entries written since the last refresh aren't lost.
    const set = readOffList(this.#offFile);
    if (off) set.add(id);
    else set.delete(id);
    this.#offFile.save([...set].sort());
    this.refresh();
  }

  /**
   * Removes a skill folder through the trash. Unlike `document`, a skill whose SKILL.md is gone
   * or broken can still be removed, so the Skills screen's Remove always works.
   */
  async remove(id: string, trash: (path: string) => Promise<void>): Promise<void> {
    if (!isSkillId(id)) throw new Error("Choose a file inside this skill.");
    const folder = join(this.root, id);
    if (!isRealFolder(this.root)) throw new Error("The skills folder is unavailable.");
    if (!isRealFolder(folder)) {
      const linked = lstatSync(folder, { throwIfNoEntry: false })?.isSymbolicLink();
      throw new Error(linked ? "This skill contains a link outside its folder." : missingSkill);
    }
    await trash(folder);
    const set = readOffList(this.#offFile);
    // The id is dropped so that a later skill in a folder of that name doesn't start switched off.
    // `delete` returns false for a skill that was on, and the file isn't rewritten then.
    if (set.delete(id)) this.#offFile.save([...set].sort());
    this.refresh();
  }

  async stage(kind: SkillSourceKind, location: string): Promise<SkillPackage[]> {
    if (kind === "github") return (await this.stageGitHub(location)).list;
    let info: ReturnType<typeof lstatSync> | undefined;
    try {
      info = lstatSync(location);
    } catch {}
    // lstat describes a link and not its target, so a linked folder or archive is refused. An
    // archive's size is tested before it's read into memory.
    const fits =
      info !== undefined &&
      !info.isSymbolicLink() &&
      (kind === "folder"
        ? info.isDirectory()
        : info.isFile() && info.size <= skillLimits.packageBytes);
    if (!fits) throw new Error("Choose a skill folder or ZIP archive.");
    const files =
      kind === "folder"
        ? await readSkillFolder(location)
        : await readSkillZip(await readFile(location));
    const fallback = basename(location).replace(/\.zip$/i, "");
    return findSkillFolders(files, { kind, location, path: "" }, fallback);
  }

  async stageGitHub(link: string): Promise<StagedGitHub> {
    const found = await fetchGitHubSkills(link, this.host.gitHub, this.host.fetcher);
    return {
      list: findSkillFolders(found.files, found.origin, found.fallbackName),
      origin: found.origin,
    };
  }

  /** Installs packages together; the replaced folders go to the handler. */
  installPackages(
    packages: readonly SkillPackage[],
    onReplaced: (path: string) => void,
    done?: () => void,
  ): void {
    try {
      installSkillPackages(this.host.workspace, this.root, packages, this.host.now(), onReplaced);
    } finally {
      // Also runs when the install throws, so the rows match the disk either way; the error still
      // reaches the caller.
      this.refresh();
      done?.();
    }
  }

  /**
   * One slot for the whole store: a newer preview replaces the last, whose ticket then no longer
   * matches.
   */
  #pending: PendingPreview | undefined;

  /** Stages a source and holds its packages for an install under a fresh ticket. */
  async preview(kind: SkillSourceKind, location: string): Promise<SkillStorePreview> {
    const list = await this.stage(kind, location);
    const ticket = randomUUID();
    // Set only after staging succeeds, so a failed preview leaves the earlier one in place. The
    // lifetime counts from here, not from the start of a slow download.
    this.#pending = { ticket, expires: this.host.now().getTime() + previewLifetimeMs, list };
    return {
      ticket,
      items: list.map((pack) => previewItem(pack, isRealFolder(join(this.root, pack.id)))),
    };
  }

  cancelPreview(): void {
    this.#pending = undefined;
  }

  install(
    ticket: unknown,
    ids: unknown,
    anyway: boolean,
    onReplaced: (path: string) => void,
  ): void {
    const pending = this.#pending;
    if (!pending || pending.ticket !== ticket || pending.expires <= this.host.now().getTime()) {
      throw new Error("Preview these skills again before importing.");
    }
    // An id outside the preview refuses the whole request. With packages a and b, `["a", "x"]`
    // chooses a but fails on x; an empty list passes `every` and fails on `chosen`. A repeated id
    // doesn't repeat its package, as the filter walks the held list.
    const chosen = Array.isArray(ids) ? pending.list.filter((pack) => ids.includes(pack.id)) : [];
    const known =
      Array.isArray(ids) && ids.every((id) => pending.list.some((pack) => pack.id === id));
    if (chosen.length === 0 || !known) throw new Error("Select a skill to import.");
    // The chosen packages are all scanned before the first is installed, so a refusal leaves the
    // library unchanged. `anyway` lifts only `risk`, never `blocked`.
    for (const pack of chosen) {
      const level = scanLevel(scanSkillFiles(pack.files));
      if (level === "blocked")
        throw new Error("This skill contains hidden instructions and cannot be installed.");
      if (level === "risk" && !anyway)
        throw new Error("Review the findings and choose Install Anyway to add this skill.");
    }
    // The held preview goes once an install is attempted, even if it throws. The refusals above
    // keep it, so the same ticket can be tried again with another choice.
    this.installPackages(chosen, onReplaced, () => {
      this.#pending = undefined;
    });
  }

  /** A preview of an imported skill as its source has it now, compared with what is installed. */
  async update(id: string): Promise<SkillStorePreview> {
    this.document(id);
    const marker = this.source(id);
    if (!marker) throw new Error("This skill was saved by a bot.");
    // Encoded as one segment: a ref of `feature/x` gives `/tree/feature%2Fx`.
    const ref = marker.ref ? `/tree/${encodeURIComponent(marker.ref)}` : "";
    const address =
      marker.kind === "github"
        ? marker.repo && `https://${this.host.gitHub.webHost}/${marker.repo}${ref}`
        : marker.location;
    if (!address) throw new Error("The original source is unavailable.");
    const preview = await this.preview(marker.kind, address);
    const item = preview.items.find((candidate) => candidate.id === id);
    const pack = this.#pending?.list.find((candidate) => candidate.id === id);
    if (!item || !pack || !this.#pending) {
      // Without this, the source's other packages would stay installable under the new ticket.
      this.#pending = undefined;
      throw new Error("The original source no longer contains this skill.");
    }
    // Narrows the ticket to this skill: if the source holds a, b and c and b is updated, `install`
    // then refuses a and c.
    this.#pending.list = [pack];
    const installed = await readSkillFolder(join(this.root, id));
    return { ticket: preview.ticket, items: [item], update: skillUpdate(pack, installed, marker) };
  }

  /** Saves a skill a bot worked out, keeping front-matter keys it doesn't write. */
  save(name: string, description: string, instructions: string): SkillRecord {
    const cleanName = singleLine(name);
    const cleanDescription = singleLine(description);
    const body = instructions.trim();
    const id = SkillFile.slug(cleanName);
    // An empty id would make `folder` the library root itself, so the slug is tested as well as
    // the name.
    if (cleanName === "" || id === "") throw new Error("A skill needs a name.");
    if (cleanDescription === "") throw new Error("A skill needs a description.");
    if (body === "") throw new Error("A skill needs a set of instructions.");
    // Limits are inclusive and count the cleaned text: a name of 60 code points passes, 61
    // doesn't.
    if (codePoints(cleanName) > 60) throw new Error("That skill's name is too long.");
    if (codePoints(cleanDescription) > 400)
      throw new Error("That skill's description is too long.");
    if (codePoints(body) > 12_000) throw new Error("That skill's instructions is too long.");
    if (looksSensitive(body) || looksSensitive(cleanDescription)) {
      throw new Error("Skills can't hold passwords, keys or card numbers.");
    }
    prepareLibrary(this.root);
    const folder = join(this.root, id);
    mkdirSync(folder, { recursive: true });
    // A recursive mkdir accepts an existing folder, which an update needs, but also a link to one,
    // so the link is looked for before anything is written.
    if (lstatSync(folder).isSymbolicLink())
      throw new Error("The skill destination is a symbolic link.");
    const file = join(folder, "SKILL.md");
    const kept = this.#keptEntries(folder);
    // The text is written whole beside its target and then renamed over it, so a reader meets the
    // old or the new SKILL.md, not a part of one. `wx` refuses a temporary name that's already
    // taken.
    const temporary = join(folder, `.save-${randomUUID()}`);
    writeFileSync(temporary, SkillFile.document(cleanName, cleanDescription, body, kept), {
      flag: "wx",
    });
    renameSync(temporary, file);
    this.refresh();
    // The file is in place by now, so if the library read doesn't return it, the caller still gets
    // a record, built from the cleaned values.
    return (
      this.skill(id) ?? {
        id,
        name: cleanName,
        description: cleanDescription,
        instructions: body,
        updatedAt: this.host.now().getTime(),
        file,
        isOff: this.off.has(id),
      }
    );
  }

  /**
   * Gives the entries a save would otherwise lose: from the keys name, description and license,
   * only license's text comes back. Without a usable file there are none.
   */
  #keptEntries(folder: string): string[] {
    const file = smallFile(join(folder, "SKILL.md"), SkillFile.documentLimit);
    if (!file) return [];
    try {
      const text = new TextDecoder("utf-8", { fatal: true }).decode(file.bytes);
      return SkillFile.frontMatter(text)
        .entries.filter((entry) => entry.key !== "name" && entry.key !== "description")
        .map((entry) => entry.text);
    } catch {
      return [];
    }
  }
}
