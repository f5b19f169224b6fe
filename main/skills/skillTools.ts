/*
 * Defines the tools that read and save skills, and runs them against a `SkillToolStore`. A read
 * with no id lists skills; with one, `locate` picks a skill the lane may use, and its instructions
 * or another of its files pass through `HiddenTextReader` on the way out. A save first looks for
 * an imported skill of that name and refuses to replace it, then leaves validation and writing to
 * the store. Refusals by `locate` and `otherFile` are thrown as `ToolError`, whereas a failed save
 * comes back as an unsuccessful result.
 */
import { realpathSync } from "node:fs";
import { isAbsolute, join } from "node:path";
import { JsonSchema } from "../../common/records/jsonSchema.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";
import { SkillFile } from "../../common/skills/skillFile.ts";
import {
  type SkillRecord,
  skillFolder,
  skillListing,
  skillSourceLabel,
  skillTitle,
} from "../../common/skills/skillRecord.ts";
import { scannableText } from "../../common/skills/skillSafetyScan.ts";
import { HiddenTextReader } from "../../common/tools/hiddenTextReader.ts";
import { isInside } from "../records/isInside.ts";
import { skillText } from "./skillContext.ts";
import { smallFile } from "./skillLibrary.ts";

export const skillReadSpec: ToolSpec = {
  name: "skill_read",
  description:
    "Open a skill before using it: you get the folder it lives in, then its instructions. Call it first when the user names a skill or the task clearly matches one in your list, and read all of it before acting. With `path`, read another text file in that skill (a reference it points to). With no `id`, list the skills there are.",
  inputSchema: JsonSchema.object({
    id: JsonSchema.string(
      "The skill's name or folder name from your list; bot/<folder> for one that came with this bot",
    ),
    path: JsonSchema.string(
      "A file inside the skill's folder, e.g. references/options.md. Leave out for the skill's own instructions",
    ),
    arguments: JsonSchema.string(
      "What the user asked the skill to work on, for a skill that takes arguments",
    ),
  }),
};

export const skillSaveSpec: ToolSpec = {
  name: "skill_save",
  description:
    "Save a skill: something you worked out that will come up again, such as the steps of a job the user repeats, a format or style they want every time, or a fix that took figuring out. Every bot sees saved skills and follows them when they fit. Saving under an existing name updates that skill. Not for one-offs, or for facts about the user (those are memories).",
  inputSchema: JsonSchema.object(
    {
      name: JsonSchema.string("A short name, e.g. 'Weekly report'"),
      description: JsonSchema.string("One sentence on what it's for and when to use it"),
      instructions: JsonSchema.string(
        "The steps or rules, in Markdown, written so any bot can follow them",
      ),
    },
    ["name", "description", "instructions"],
  ),
};

/** What the tools need of the store. */
export interface SkillToolStore {
  readonly root: string;
  all(): SkillRecord[];
  skill(id: string): SkillRecord | undefined;
  allowedSkills(skills: ReadonlySet<string> | undefined): SkillRecord[];
  own(lane: string): { root: string; skills: SkillRecord[] } | undefined;
  teamSkills(lane: string): ReadonlySet<string> | undefined;
  save(name: string, description: string, instructions: string): SkillRecord;
}

interface Located {
  skill: SkillRecord;
  root: string;
  /**
   * Names the outside source of the text, for a bot's attached skill or an imported one; a library
   * skill without a `source` has none.
   */
  outside?: string;
}

/**
 * An exact id is sought through the whole list before looser matches are tried, so a similar name
 * earlier in the list can't hide it. After that `NOTES` can find `notes` by case alone, and the
 * first match wins.
 */
function findIn(skills: readonly SkillRecord[], id: string): SkillRecord | undefined {
  const slug = SkillFile.slug(id);
  return (
    skills.find((skill) => skill.id === id) ??
    skills.find(
      (skill) => SkillFile.slug(skill.name) === slug || skill.id.toLowerCase() === id.toLowerCase(),
    )
  );
}

function locate(store: SkillToolStore, id: string, lane: string): Located {
  const library = store.allowedSkills(store.teamSkills(lane)).filter((skill) => !skill.isOff);
  const own = store.own(lane);
  // The prefix decides where to look, and neither side falls back on the other: `bot/notes`
  // searches this bot's skills for `notes`, while `notes` searches the library, so equal ids stay
  // apart.
  if (id.startsWith("bot/")) {
    const found =
      own &&
      findIn(
        own.skills.filter((skill) => !skill.isOff),
        id.slice(4),
      );
    if (found) return { skill: found, root: own.root, outside: "a skill attached to this bot" };
  } else {
    const found = findIn(library, id);
    if (found)
      return {
        skill: found,
        root: store.root,
        ...(found.source && { outside: "an imported skill" }),
      };
  }
  // Reached when nothing usable matched. The search through the library's switched-off skills only
  // chooses which refusal is thrown; it never opens one.
  const bare = id.replace(/^bot\//, "");
  if (
    findIn(
      store.all().filter((skill) => skill.isOff),
      bare,
    )
  ) {
    throw ToolError.permissionDenied(
      "That skill is switched off. The user can turn it back on in Skills",
    );
  }
  throw ToolError.permissionDenied(
    `There's no skill called ${id} in this chat. Call skill_read with no id to list them`,
  );
}

/**
 * One wording for each refusal in `otherFile`, so a missing file and one outside the skill look
 * the same.
 */
const fileRefusal =
  "Choose a text file under 512 KB inside this skill, by its path from the skill's folder";

function otherFile(root: string, skill: SkillRecord, path: string): string {
  // Tests the spelling before touching the disk, with both slashes as separators on any platform:
  // `/x`, `C:x` and `a\..\b` are refused, while `a/b..md` passes because only a whole `..` part
  // counts.
  const unsafe =
    isAbsolute(path) ||
    /^[/\\]/.test(path) ||
    /^[A-Za-z]:/.test(path) ||
    path.split(/[/\\]/).includes("..");
  if (unsafe) throw ToolError.permissionDenied(fileRefusal);
  try {
    const realRoot = realpathSync(root);
    const folder = realpathSync(skillFolder(skill));
    const file = realpathSync(join(folder, path));
    // Compares resolved paths, so a link within the skill that leads out of it fails even though
    // its spelling passed. The skill's own folder is held to `root` in the same way.
    if (!isInside(realRoot, folder) || !isInside(folder, file)) throw new Error("outside");
    const read = smallFile(file, 512_000);
    const text = read && scannableText(read.bytes);
    if (text === undefined) throw new Error("unreadable");
    return text;
  } catch {
    throw ToolError.permissionDenied(fileRefusal);
  }
}

/**
 * Applies the same filters as `locate`, and shows a bot's own skills with the `bot/` prefix that
 * `locate` needs to find them.
 */
function listed(store: SkillToolStore, lane: string): string {
  const library = store.allowedSkills(store.teamSkills(lane)).filter((skill) => !skill.isOff);
  const own = (store.own(lane)?.skills ?? []).filter((skill) => !skill.isOff);
  const lines = [
    ...library.map((skill) => `${skill.id} · ${skillListing(skill)}`),
    ...own.map((skill) => `bot/${skill.id} · ${skillListing(skill)}`),
  ];
  return lines.length === 0 ? "No skills are installed." : lines.join("\n");
}

/**
 * A missing key, a value of another type or null `args` reads as empty text, so `{ id: 7 }` lists
 * the skills like a call with no id.
 */
function text(args: unknown, key: string): string {
  const value =
    args !== null && typeof args === "object" ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === "string" ? value : "";
}

/** `skill_read`: the list, a skill's instructions, or another text file of it. */
export function readSkillTool(store: SkillToolStore, args: unknown, lane: string): ToolResult {
  const id = text(args, "id").trim();
  if (id === "")
    return ToolResult.make({
      text: listed(store, lane),
      success: true,
      activityTitle: "Listed skills",
    });
  const found = locate(store, id, lane);
  const path = text(args, "path").trim();
  // Only the exact `SKILL.md` goes through `skillText` with the arguments; `./SKILL.md` is read as
  // a plain file and the arguments go unused.
  const raw =
    path === "" || path === "SKILL.md"
      ? skillText(found.skill, text(args, "arguments"))
      : otherFile(found.root, found.skill, path);
  const reader = new HiddenTextReader();
  const read = reader.read(raw);
  const shown = reader.aimed ? `${HiddenTextReader.note("This skill")}\n\n${read}` : read;
  return ToolResult.make({
    text: shown,
    success: true,
    activityTitle: `Read ${skillTitle(found.skill)}`,
    ...(found.outside && { outside: found.outside }),
  });
}

/** `skill_save`: a bot's own skill, never over an imported one. */
export function saveSkillTool(store: SkillToolStore, args: unknown): ToolResult {
  const name = text(args, "name");
  // Looked up before saving: afterwards a new skill would be found as well, and the reply would
  // say `Updated` for it.
  const existing = store.skill(SkillFile.slug(name));
  if (existing?.source) {
    return ToolResult.make({
      text: `“${skillTitle(existing)}” was imported from ${skillSourceLabel(existing.source)} and stays as its author wrote it. Save your version under a different name.`,
      success: false,
      activityTitle: "Couldn't change an imported skill",
    });
  }
  try {
    const saved = store.save(name, text(args, "description"), text(args, "instructions"));
    const checked =
      "It's written and checked, so there's nothing to validate, and every bot sees it from now on. Mention it in a few words.";
    // Saving leaves the off list alone, so a skill that was off stays off after an update, and the
    // reply must not promise that bots see it.
    if (saved.isOff) {
      return ToolResult.make({
        text: `Updated the skill “${saved.name}” (${saved.file}). The user has it switched off in Skills, so bots won't use it until they turn it back on: tell them that.`,
        success: true,
        activityTitle: `Updated a skill that's off · ${saved.name}`,
      });
    }
    const verb = existing ? "Updated" : "Saved";
    return ToolResult.make({
      text: `${verb} the skill “${saved.name}” (${saved.file}). ${checked}`,
      success: true,
      activityTitle: existing
        ? `Updated a skill · ${saved.name}`
        : `Learned a skill · ${saved.name}`,
    });
  } catch (error) {
    return ToolResult.make({
      text: messageOf(error),
      success: false,
      activityTitle: "Couldn't save the skill",
    });
  }
}
