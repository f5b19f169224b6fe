// Skill folders over the phone link: each folder packed into one bundle and cut into parts small
// enough for sync operations; a phone's parts collected, checked, scanned like any skill from
// outside, and swapped in whole, keeping the PC's own version aside when both sides changed it.

import { createHash, randomUUID } from "node:crypto";
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { join, relative, sep } from "node:path";
import { isObject } from "../../../common/records/readers.ts";
import { scanLevel, scanSkillFiles } from "../../../common/skills/skillSafetyScan.ts";
import { JsonFile } from "../../records/jsonFile.ts";
import type { LinkSkills } from "./linkRecords.ts";
import type { LinkRecord } from "./phoneLinkClient.ts";

const maxFiles = 2_048;
/**
 * Counts the files' own bytes, 16 MiB, before base64 makes them a third larger.
 */
const maxBytes = 16_777_216;
/**
 * A multiple of three, so a full part encodes without padding to exactly 128,000 characters, the
 * limit in maxPartText. Change the two together.
 */
const partBytes = 96_000;
/**
 * 250 parts of 96,000 bytes hold 24,000,000, above the 22,369,624 base64 characters that maxBytes
 * of content turns into; the rest is room for paths and JSON.
 */
const maxParts = 250;
const maxPartText = 128_000;

export const skillSyncTexts = {
  badPath: "Invalid skill path.",
  linked: "A linked skill folder stays on this device.",
  notWindows: "This skill cannot be shared with Windows.",
  tooLarge: "The skill is too large to sync.",
};

/**
 * Windows reserves these names with an extension too: "aux" and "AUX.txt" match, "auxiliary" does
 * not.
 */
const deviceName = /^(con|nul|prn|aux|com[0-9]|lpt[0-9])(\..*)?$/i;

/**
 * Judges one path component, not a path. Separators are refused, and "." and ".." fail the rule
 * against a trailing dot, so a name that passes can't lead out of its folder.
 */
export function validSkillName(name: string): boolean {
  return (
    name.length >= 1 &&
    name.length <= 255 &&
    !/[\\/:<>|?*"\u0000-\u001f]/.test(name) &&
    !/[. ]$/.test(name) &&
    !deviceName.test(name)
  );
}

/**
 * A leading dot is refused so that the off list and the `.link-` folders, which lie beside the
 * skills, are not taken for skills.
 */
const validId = (id: unknown): id is string =>
  typeof id === "string" && validSkillName(id) && !id.startsWith(".");

/**
 * Splitting on "/" turns a leading or doubled slash into an empty component, which fails the
 * length check. The 2,048 limit is in UTF-8 bytes.
 */
function validPath(path: string): boolean {
  return Buffer.byteLength(path) <= 2_048 && path.split("/").every(validSkillName);
}

/**
 * The pair goes through JSON so that no two pairs share a key, and base64url keeps ":" out of it,
 * the separator in record keys.
 */
export const skillKey = (bot: string, id: string) =>
  Buffer.from(JSON.stringify([bot, id])).toString("base64url");

const sha = (text: string | Buffer) => createHash("sha256").update(text).digest("hex");

/**
 * One version of a skill: the packed JSON and the hex SHA-256 of exactly those bytes, by which
 * versions are compared.
 */
interface Bundle {
  encoded: Buffer;
  hash: string;
}

interface Kept {
  stamp: string;
  bundle: Bundle;
}

/**
 * Buffer.from skips characters that are not base64 instead of failing, so the result is encoded
 * again and compared. "QQ" and "QQ==" give the same byte, but only "QQ==" passes.
 */
const strictBase64 = (text: string): Buffer | undefined => {
  const bytes = Buffer.from(text, "base64");
  return bytes.toString("base64") === text ? bytes : undefined;
};

export class SkillSync implements LinkSkills {
  /**
   * Packed bundles by skillKey, each valid only while its stamp still matches the folder. apply
   * drops the entry when it replaces or deletes the skill.
   */
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly workspace: string,
    private readonly changed: () => void,
  ) {}

  private rootOf(bot: string): string {
    return bot === "" ? join(this.workspace, "skills") : join(this.workspace, "bot-skills", bot);
  }

  /** Inside the workspace, and no symbolic link on the way there. */
  private guard(path: string): void {
    const inside = relative(this.workspace, path);
    // An empty relative path is the workspace itself, which must not be handled as a skill folder.
    if (inside.startsWith("..") || inside === "" || inside.includes(`..${sep}`))
      throw new Error(skillSyncTexts.badPath);
    let at = this.workspace;
    for (const part of inside.split(sep)) {
      at = join(at, part);
      try {
        if (lstatSync(at).isSymbolicLink()) throw new Error(skillSyncTexts.linked);
      } catch (error) {
        // Nothing exists below the first absent component, so no link can be there either. The
        // error thrown just above has no code and is passed on.
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
        throw error;
      }
    }
  }

  /**
   * An absent or unreadable list counts as empty, which means every skill is on.
   */
  private offList(bot: string): Set<string> {
    try {
      const value = new JsonFile(join(this.rootOf(bot), ".orvo-off.json")).load();
      return new Set(Array.isArray(value) ? value.filter((id) => typeof id === "string") : []);
    } catch {
      return new Set();
    }
  }

  private saveOff(bot: string, off: Set<string>): void {
    // Ordered by UTF-8 bytes, so the file comes out the same whatever the locale or the order of
    // insertion.
    const sorted = [...off].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
    new JsonFile(join(this.rootOf(bot), ".orvo-off.json")).save(sorted);
  }

  private attributesFile(key: string): string {
    return join(this.workspace, ".link-skills", "attributes", `${sha(key)}.json`);
  }

  /**
   * Packs a folder into a bundle. Returns undefined where there is no folder or no SKILL.md at its
   * top, and throws when the skill exists but can't be shared: a link, a name Windows refuses, or
   * too much content.
   */
  read(bot: string, id: string): Bundle | undefined {
    const folder = join(this.rootOf(bot), id);
    this.guard(folder);
    if (!lstatSync(folder, { throwIfNoEntry: false })?.isDirectory()) return undefined;
    const files: { path: string; full: string; size: number; time: number; mode: number }[] = [];
    let total = 0;
    const walk = (dir: string, prefix: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        // Skipped before the checks, so opening the folder in Finder doesn't change the skill's
        // hash.
        if (entry.name === ".DS_Store") continue;
        const path = prefix === "" ? entry.name : `${prefix}/${entry.name}`;
        // Paths are joined with "/" on every platform. One refused name, of a file or a folder,
        // fails the whole skill rather than sharing it in part.
        if (!validPath(path)) throw new Error(skillSyncTexts.notWindows);
        const full = join(dir, entry.name);
        if (entry.isSymbolicLink()) throw new Error(skillSyncTexts.linked);
        if (entry.isDirectory()) walk(full, path);
        else if (entry.isFile()) {
          // Sizes are added up from the file system before any content is read, so an oversized
          // folder is given up early.
          const stat = lstatSync(full);
          total += stat.size;
          if (total > maxBytes || files.length >= maxFiles)
            throw new Error(skillSyncTexts.tooLarge);
          files.push({ path, full, size: stat.size, time: stat.mtimeMs, mode: stat.mode });
        }
      }
    };
    walk(folder, "");
    if (!files.some((file) => file.path === "SKILL.md")) return undefined;
    // Directory order differs between file systems; without a fixed order the same files could
    // hash differently.
    files.sort((a, b) => Buffer.compare(Buffer.from(a.path), Buffer.from(b.path)));
    const key = skillKey(bot, id);
    // Windows keeps no executable bit in the mode, so there the marks come from the list apply
    // saved with the skill.
    let marked = new Set<string>();
    if (process.platform === "win32") {
      try {
        const value = JSON.parse(readFileSync(this.attributesFile(key), "utf8"));
        if (Array.isArray(value)) marked = new Set(value.filter((p) => typeof p === "string"));
      } catch {}
    }
    const executable = (file: (typeof files)[number]) =>
      process.platform === "win32" ? marked.has(file.path) : (file.mode & 0o111) !== 0;
    // The switch is part of the bundle, so turning a skill on or off gives it a new hash.
    const off = this.offList(bot).has(id);
    // Built without reading contents: when path, size, time, mark and switch are as before, the
    // cached bundle is returned.
    const stamp = JSON.stringify([off, files.map((f) => [f.path, f.size, f.time, executable(f)])]);
    const known = this.kept.get(key);
    if (known?.stamp === stamp) return known.bundle;
    // The key order is part of the hashed bytes; changing it would change the hash of every skill.
    const encoded = Buffer.from(
      JSON.stringify({
        files: files.map((file) => ({
          bytes: readFileSync(file.full).toString("base64"),
          executable: executable(file),
          path: file.path,
        })),
        id,
        off,
      }),
    );
    const bundle = { encoded, hash: sha(encoded) };
    this.kept.set(key, { stamp, bundle });
    return bundle;
  }

  private roots(): string[] {
    const bots = join(this.workspace, "bot-skills");
    let names: string[] = [];
    try {
      names = readdirSync(bots).filter(validId);
    } catch {}
    return ["", ...names];
  }

  records(): LinkRecord[] {
    const out: LinkRecord[] = [];
    for (const bot of this.roots()) {
      let ids: string[];
      try {
        ids = readdirSync(this.rootOf(bot)).filter(validId);
      } catch {
        continue;
      }
      for (const id of ids) {
        let bundle: Bundle | undefined;
        try {
          bundle = this.read(bot, id);
        } catch {
          // One skill that can't be shared must not keep the others from being listed.
          continue;
        }
        if (bundle === undefined) continue;
        const key = skillKey(bot, id);
        // A bundle of 200,000 bytes gives three parts: 96,000, 96,000 and 8,000.
        const count = Math.ceil(bundle.encoded.length / partBytes);
        for (let index = 0; index < count; index++) {
          const data = bundle.encoded.subarray(index * partBytes, (index + 1) * partBytes);
          const skill = {
            id,
            ...(bot === "" ? {} : { bot }),
            hash: bundle.hash,
            index,
            count,
            data: data.toString("base64"),
          };
          // Each record has the hash of the whole bundle, not of its part, so one changed file
          // gives all the skill's records a new hash.
          out.push({
            key: `skill:${key}:${index}`,
            hash: bundle.hash,
            op: { k: bot === "" ? "skill.part" : "bot-skill.part", skill },
          });
        }
      }
    }
    return out;
  }

  canDelete(op: Record<string, unknown>): boolean {
    const skill = isObject(op.skill) ? op.skill : undefined;
    if (skill === undefined || !validId(skill.id)) return false;
    const bot = validId(skill.bot) ? skill.bot : "";
    try {
      return !existsSync(join(this.rootOf(bot), skill.id));
    } catch {
      return false;
    }
  }

  /**
   * Takes one operation, a deletion or a single part. Malformed ones are dropped without an error,
   * while a path the guard refuses or a failing disk throws. Parts wait on disk until the last one
   * is in; that call then checks, scans and installs the skill.
   */
  async apply(op: Record<string, unknown>): Promise<void> {
    const kind = op.k;
    const skill = isObject(op.skill) ? op.skill : undefined;
    if (typeof kind !== "string" || !/^(bot-)?skill\.(part|del)$/.test(kind)) return;
    if (skill === undefined || !validId(skill.id)) return;
    const hash = skill.hash;
    if (typeof hash !== "string" || !/^[0-9a-f]{64}$/.test(hash)) return;
    if (skill.bot !== undefined && !validId(skill.bot)) return;
    const bot = typeof skill.bot === "string" ? skill.bot : "";
    // The prefix and the bot must agree: "bot-skill.part" without a bot is dropped, and so is
    // "skill.part" with one.
    if (kind.startsWith("bot-") !== (bot !== "")) return;
    const id = skill.id;
    const key = skillKey(bot, id);
    const folder = join(this.rootOf(bot), id);
    this.guard(folder);
    const local = (() => {
      try {
        return this.read(bot, id);
      } catch {
        return undefined;
      }
    })();
    if (kind.endsWith(".del")) {
      // A deletion holds only for the version it names; a skill changed since then stays.
      if (local?.hash !== hash) return;
      rmSync(folder, { recursive: true, force: true });
      // Otherwise a later skill with the same id would start switched off.
      const off = this.offList(bot);
      if (off.delete(id)) this.saveOff(bot, off);
      this.kept.delete(key);
      this.changed();
      return;
    }
    const { index, count, data } = skill;
    if (!Number.isInteger(index) || !Number.isInteger(count)) return;
    const [at, of] = [index as number, count as number];
    if (at < 0 || at >= of || of < 1 || of > maxParts) return;
    if (typeof data !== "string" || data.length > maxPartText) return;
    const bytes = strictBase64(data);
    if (bytes === undefined || bytes.length > partBytes) return;
    // This version is already installed, so a part repeated after the install doesn't start a new
    // collection.
    if (local?.hash === hash && existsSync(folder)) return;
    // The hash is in the folder's name, so parts of two versions of one skill never mix.
    const parts = join(this.workspace, ".link-skills", sha(key + hash));
    mkdirSync(parts, { recursive: true });
    // Written under another name and then renamed, so a half-written part is never counted as
    // present. A repeated part replaces the earlier one.
    const temp = join(parts, `.${randomUUID()}`);
    writeFileSync(temp, bytes, { flag: "wx" });
    renameSync(temp, join(parts, String(at)));
    // Asks the disk and not memory, so collecting goes on after a restart. With parts 0 and 2 of
    // three this gives true, false, true, and the call ends. It must end before the try, whose
    // finally deletes the parts.
    const have = Array.from({ length: of }, (_, n) => existsSync(join(parts, String(n))));
    if (!have.every(Boolean)) return;
    const root = this.rootOf(bot);
    let staged: string | undefined;
    try {
      const joined = Buffer.concat(
        Array.from({ length: of }, (_, n) => readFileSync(join(parts, String(n)))),
      );
      if (sha(joined) !== hash) return;
      const bundle = readBundle(joined, id);
      if (bundle === undefined) return;
      // A phone's skill is scanned like any from outside: blocked ones never land, risky
      // ones arrive switched off for the user to look at first.
      const level = scanLevel(scanSkillFiles(new Map(bundle.files.map((f) => [f.path, f.bytes]))));
      if (level === "blocked") return;
      // The scan can only add the switch-off; it never turns on a skill the phone sent as off.
      const off = bundle.off || level === "risk";
      mkdirSync(root, { recursive: true });
      // Staged beside its final place, so that landing is a rename within one folder; the leading
      // dot hides it from records meanwhile.
      staged = join(root, `.link-${randomUUID()}`);
      this.guard(staged);
      for (const file of bundle.files) {
        const target = join(staged, ...file.path.split("/"));
        mkdirSync(join(target, ".."), { recursive: true });
        writeFileSync(target, file.bytes, { flag: "wx", mode: file.executable ? 0o700 : 0o600 });
      }
      const base = typeof skill.base === "string" ? skill.base : undefined;
      // The PC's version is set aside unless the phone built on it. With local H1, an incoming H2
      // based on H1 just replaces it, while H2 based on H0 first saves H1 under Conflicts.
      if (local !== undefined && local.hash !== hash && local.hash !== base) {
        const conflicts = join(this.workspace, ".link-skills", "Conflicts");
        mkdirSync(conflicts, { recursive: true });
        writeFileSync(join(conflicts, `${local.hash}.json`), local.encoded);
      }
      // A folder can't be renamed onto one that has files in it, so the old one steps aside and is
      // put back if the second rename fails.
      let old: string | undefined;
      if (existsSync(folder)) {
        old = join(root, `.link-old-${randomUUID()}`);
        renameSync(folder, old);
      }
      try {
        renameSync(staged, folder);
        staged = undefined;
      } catch (error) {
        if (old !== undefined) renameSync(old, folder);
        throw error;
      }
      // Deleted only now that the new folder is in place.
      if (old !== undefined) rmSync(old, { recursive: true, force: true });
      const list = this.offList(bot);
      if (off) list.add(id);
      else list.delete(id);
      this.saveOff(bot, list);
      const marks = bundle.files.filter((f) => f.executable).map((f) => f.path);
      mkdirSync(join(this.workspace, ".link-skills", "attributes"), { recursive: true });
      writeFileSync(this.attributesFile(key), JSON.stringify(marks));
      // Dropped before the callback, so a listener that reads the skill packs it anew.
      this.kept.delete(key);
      this.changed();
    } finally {
      // Runs on success, refusal and error alike. `staged` is still set only if the folder never
      // landed.
      if (staged !== undefined) rmSync(staged, { recursive: true, force: true });
      rmSync(parts, { recursive: true, force: true });
    }
  }
}

interface ReadBundle {
  off: boolean;
  files: { path: string; bytes: Buffer; executable: boolean }[];
}

/**
 * Accepts a bundle whole or not at all: one bad entry gives undefined.
 */
function readBundle(joined: Buffer, id: string): ReadBundle | undefined {
  let value: unknown;
  try {
    value = JSON.parse(joined.toString("utf8"));
  } catch {
    return undefined;
  }
  // The id inside must equal the operation's, or a bundle could land under another skill's name.
  if (!isObject(value) || value.id !== id || typeof value.off !== "boolean") return undefined;
  if (!Array.isArray(value.files) || value.files.length > maxFiles) return undefined;
  const seen = new Set<string>();
  const files: ReadBundle["files"] = [];
  let total = 0;
  for (const file of value.files) {
    if (!isObject(file) || typeof file.path !== "string" || !validPath(file.path)) return undefined;
    if (typeof file.bytes !== "string" || typeof file.executable !== "boolean") return undefined;
    // "A.txt" and "a.txt" fold to one name, as do composed and decomposed accents; on many file
    // systems such a pair would be a single file.
    const folded = file.path.normalize("NFC").toLowerCase();
    if (seen.has(folded)) return undefined;
    seen.add(folded);
    const bytes = strictBase64(file.bytes);
    if (bytes === undefined) return undefined;
    total += bytes.length;
    if (total > maxBytes) return undefined;
    files.push({ path: file.path, bytes, executable: file.executable });
  }
  if (!files.some((file) => file.path === "SKILL.md")) return undefined;
  return { off: value.off, files };
}
