// The skill folders a shared bot's skills pass through on this PC: the library every bot reads and
// each added bot's own folder. Every path is made of checked segments and no part of it may be a
// link, so a skill's name from a link can't write or read outside the workspace.

import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  writeFileSync,
} from "node:fs";
import { join, sep } from "node:path";
import type { BotTemplate } from "../../common/sharing/botTemplate.ts";
import { readSkillDocument } from "../../common/skills/readSkillDocument.ts";
import { skillFolderName } from "../../common/skills/skillNames.ts";
import { skillDisplayName } from "../../common/skills/skillRecord.ts";
import { firstRedFlag, lowerFirst, skillFile } from "./sharedSkillSafety.ts";

const segment = /^[A-Za-z0-9_-]{1,160}$/;
const reservedNames = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;

/** The library's and each added bot's skill folders in the workspace. */
export class BotSkillFolders {
  constructor(private readonly host: { readonly paths: { readonly workspace: string } }) {}

  folderFor(botId: string | undefined, create: boolean): string | undefined {
    const workspace = this.host.paths.workspace;
    const root = lstatSync(workspace, { throwIfNoEntry: false });
    if (root === undefined || !root.isDirectory()) throw new Error("The workspace is unavailable.");
    const segments = botId === undefined ? ["skills"] : ["bot-skills", botId];
    let path = workspace;
    for (const part of segments) {
      if (!segment.test(part)) throw new Error("Invalid skill path.");
      path = join(path, part);
      const stat = lstatSync(path, { throwIfNoEntry: false });
      if (stat === undefined) {
        if (!create) return undefined;
        mkdirSync(path);
      } else if (stat.isSymbolicLink() || !stat.isDirectory()) {
        throw new Error("The skill library is a link.");
      }
    }
    return path;
  }

  forSharing(botId: string): BotTemplate["skills"] {
    const skills: BotTemplate["skills"] = [];
    const taken = new Set<string>();
    for (const owner of [undefined, botId]) {
      let folder: string | undefined;
      try {
        folder = this.folderFor(owner, false);
      } catch {
        folder = undefined;
      }
      if (folder === undefined) continue;
      const real = realpathSync(folder);
      for (const name of readdirSync(folder).sort()) {
        if (name.startsWith(".")) continue;
        try {
          const file = join(folder, name, "SKILL.md");
          const stat = lstatSync(file);
          if (!stat.isFile() || stat.size > 1_000_000) continue;
          if (!realpathSync(file).startsWith(real + sep)) continue;
          const document = readSkillDocument(readFileSync(file), name);
          if (taken.has(document.name.toLowerCase())) continue;
          taken.add(document.name.toLowerCase());
          skills.push({
            name: document.name,
            description: document.description,
            instructions: document.body,
          });
        } catch {
          // A skill that can't be read stays out of the draft.
        }
      }
    }
    return skills;
  }

  /** Writes each skill the scan allows into the bot's own folder; the names of those left out. */
  install(botId: string, skills: BotTemplate["skills"]): { written: number; leftOut: string[] } {
    const leftOut: string[] = [];
    let written = 0;
    for (const skill of skills) {
      try {
        const flag = firstRedFlag(skillFile(skill));
        if (flag !== undefined) throw new Error(flag);
        const folder = this.folderFor(botId, true);
        const id = skillFolderName(skill.name);
        if (folder === undefined || id === "" || reservedNames.test(id))
          throw new Error("no folder");
        const path = join(folder, id);
        if (existsSync(path)) throw new Error("taken");
        mkdirSync(path);
        const text = [
          "---",
          `name: ${JSON.stringify(skill.name)}`,
          `description: ${JSON.stringify(skill.description)}`,
          "---",
          "",
          skill.instructions,
          "",
        ].join("\n");
        writeFileSync(join(path, "SKILL.md"), text, { flag: "wx", mode: 0o600 });
        written += 1;
      } catch {
        leftOut.push(skill.name);
      }
    }
    return { written, leftOut };
  }

  /** The bot's own skills, by folder and title. */
  list(botId: string): { id: string; title: string }[] {
    let folder: string | undefined;
    try {
      folder = this.folderFor(botId, false);
    } catch {
      return [];
    }
    if (folder === undefined) return [];
    const skills: { id: string; title: string }[] = [];
    for (const id of readdirSync(folder)) {
      if (id.startsWith(".")) continue;
      try {
        const file = join(folder, id, "SKILL.md");
        if (!lstatSync(file).isFile()) continue;
        skills.push({
          id,
          title: skillDisplayName(readSkillDocument(readFileSync(file), id).name),
        });
      } catch {
        // An unreadable skill isn't listed.
      }
    }
    return skills.sort((a, b) => a.title.localeCompare(b.title));
  }

  /** Moves one of the bot's skills into the shared library; what the scan flags stays. */
  moveToLibrary(botId: string, skill: unknown): void {
    const folder = this.folderFor(botId, false);
    const choose = "Choose one of its skills.";
    if (typeof skill !== "string" || !segment.test(skill) || folder === undefined) {
      throw new Error(choose);
    }
    const from = join(folder, skill);
    const stat = lstatSync(from, { throwIfNoEntry: false });
    if (stat === undefined || stat.isSymbolicLink() || !stat.isDirectory()) throw new Error(choose);
    const file = join(from, "SKILL.md");
    if (!existsSync(file)) throw new Error(choose);
    const bytes = readFileSync(file);
    const { name } = readSkillDocument(bytes, skill);
    const library = this.folderFor(undefined, true);
    if (library === undefined || existsSync(join(library, skill))) {
      throw new Error(`You already have a skill called “${name}”. Rename one of them first.`);
    }
    const flag = firstRedFlag(new Map([["SKILL.md", new Uint8Array(bytes)]]));
    if (flag !== undefined) throw new Error(`“${name}” stays with this bot: ${lowerFirst(flag)}.`);
    renameSync(from, join(library, skill));
  }
}
