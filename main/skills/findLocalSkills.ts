/*
 * Scans three skill folders under the home folder and reports what each readable skill is and how
 * it compares with the library. An entry is resolved to its real path, read whole, parsed and
 * fingerprinted, and then either merged with an equal skill already found or added with its
 * library status. Nothing is written. A place or skill that can't be read is passed over, while a
 * home folder that can't be resolved fails the call.
 */
import { randomUUID } from "node:crypto";
import { lstat, readdir, realpath } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import type { LocalSkill } from "../../common/skills/localSkill.ts";
import { readSkillDocument } from "../../common/skills/readSkillDocument.ts";
import { skillLimits } from "../../common/skills/skillPackageFiles.ts";
import { isInside } from "../records/isInside.ts";
import { readSkillFolder } from "./readSkillFolder.ts";
import { skillFingerprint } from "./skillFingerprint.ts";

export type { LocalSkill };

const places = [
  [".claude/skills", "Claude Code"],
  [".codex/skills", "Codex"],
  [".agents/skills", "Codex"],
] as const;

/**
 * Gives the path with its links resolved, or undefined when it doesn't resolve or ends up outside
 * home, so callers treat both cases as absent.
 */
async function realInside(path: string, home: string): Promise<string | undefined> {
  const real = await realpath(path).catch(() => undefined);
  return real !== undefined && isInside(home, real) ? real : undefined;
}

async function entriesOf(place: string): Promise<string[]> {
  const names = await readdir(place).catch(() => [] as string[]);
  return names.sort((a, b) => a.localeCompare(b));
}

/**
 * A library entry that exists but can't be read as a skill folder counts as "installedDifferent",
 * because only a failed lstat gives "new".
 */
async function libraryStatus(
  library: string,
  id: string,
  fingerprint: string,
): Promise<LocalSkill["status"]> {
  const info = await lstat(join(library, id)).catch(() => undefined);
  if (!info) return "new";
  const installed = await readSkillFolder(join(library, id)).catch(() => undefined);
  return installed && skillFingerprint(installed) === fingerprint
    ? "installed"
    : "installedDifferent";
}

/** The skills Claude Code and Codex keep in the home folder, each once, with how Orvo has it. */
export async function findLocalSkills(library: string, homeFolder: string): Promise<LocalSkill[]> {
  const home = await realpath(homeFolder);
  const found: (LocalSkill & { id: string; fingerprint: string })[] = [];
  let listed = 0;
  for (const [where, app] of places) {
    const place = await realInside(join(home, where), home);
    if (place === undefined) continue;
    for (const name of await entriesOf(place)) {
      if (listed >= skillLimits.localSkills) break;
      if (name.startsWith(".") || name.toLowerCase() === "synced") continue;
      try {
        const info = await lstat(join(place, name));
        if (!info.isDirectory() && !info.isSymbolicLink()) continue;
        // A link is accepted here, but only if its target is in home and has a folder named skills
        // on its path. The added separator lets that folder be the last part: "dev/skills" is
        // tested as "dev/skills/" and passes, while "dev/pdf/" is skipped.
        const folder = await realInside(join(place, name), home);
        if (folder === undefined || !/(^|[\\/])skills[\\/]/i.test(relative(home, folder) + sep))
          continue;
        const files = await readSkillFolder(folder);
        const document = files.get("SKILL.md");
        if (!document) continue;
        const read = readSkillDocument(document, name);
        const fingerprint = skillFingerprint(files);
        // The same id with other contents stays a separate row.
        const same = found.find(
          (skill) => skill.id === read.id && skill.fingerprint === fingerprint,
        );
        if (same) {
          if (!same.apps.includes(app)) same.apps.push(app);
          continue;
        }
        const status = await libraryStatus(library, read.id, fingerprint);
        const { name: skillName, description, id } = read;
        found.push({
          ticket: randomUUID(),
          folder,
          name: skillName,
          description,
          apps: [app],
          files: files.size,
          status,
          id,
          fingerprint,
        });
        // Only new rows count towards the limit, not merged or skipped entries.
        listed += 1;
      } catch {
        // One unreadable skill leaves only itself out.
      }
    }
  }
  return found
    .sort((a, b) => a.name.localeCompare(b.name))
    .map(({ id: _id, fingerprint: _fingerprint, ...skill }) => skill);
}
