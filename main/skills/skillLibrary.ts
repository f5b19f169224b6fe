import { closeSync, fstatSync, lstatSync, openSync, readdirSync, readSync } from "node:fs";
import { join } from "node:path";
import { messageOf } from "../../common/records/messageOf.ts";
import { readSkillDocument, type SkillDocument } from "../../common/skills/readSkillDocument.ts";
import { extraText, SkillFile } from "../../common/skills/skillFile.ts";
import { indentedValue } from "../../common/skills/skillFileText.ts";
import { isSkillId } from "../../common/skills/skillNames.ts";
import type { SkillRecord, SkillSource } from "../../common/skills/skillRecord.ts";
import { type SkillRow, sourceSummary } from "../../common/skills/skillRow.ts";

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** A regular file's bytes by its own entry (a link is not followed), when it is small enough. */
export function smallFile(
  path: string,
  limit: number,
): { bytes: Uint8Array; modified: number } | undefined {
  try {
    if (!lstatSync(path).isFile()) return undefined;
    const handle = openSync(path, "r");
    try {
      const info = fstatSync(handle);
      if (!info.isFile() || info.size > limit) return undefined;
      const bytes = new Uint8Array(info.size);
      const read = readSync(handle, bytes, 0, info.size, 0);
      return { bytes: bytes.subarray(0, read), modified: info.mtimeMs };
    } finally {
      closeSync(handle);
    }
  } catch {
    return undefined;
  }
}

/** Whether the path is a folder by its own entry, not a link to one. */
export function isRealFolder(path: string): boolean {
  try {
    return lstatSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The marker of an imported skill, when it is there and reads. */
export function readSkillSource(folder: string): SkillSource | undefined {
  const file = smallFile(join(folder, ".orvo-source.json"), 16_000);
  if (!file) return undefined;
  try {
    const value: unknown = JSON.parse(strictUtf8.decode(file.bytes));
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as SkillSource)
      : undefined;
  } catch {
    return undefined;
  }
}

function agentsYamlSummary(folder: string): string | undefined {
  const file = smallFile(join(folder, "agents", "openai.yaml"), 64_000);
  if (!file) return undefined;
  return extraText(indentedValue("short_description", new TextDecoder().decode(file.bytes)));
}

function readDocumentText(folder: string): { text: string; modified: number } | undefined {
  const file = smallFile(join(folder, "SKILL.md"), SkillFile.documentLimit);
  if (!file) return undefined;
  try {
    return { text: strictUtf8.decode(file.bytes), modified: file.modified };
  } catch {
    return undefined;
  }
}

/** A skill folder as the library holds it, or nothing when its SKILL.md is unusable. */
export function readSkillRecord(
  folder: string,
  id: string,
  off: ReadonlySet<string>,
  source?: SkillSource,
): SkillRecord | undefined {
  const document = readDocumentText(folder);
  if (!document) return undefined;
  const { name, description, body } = SkillFile.parse(document.text);
  const extras = SkillFile.extras(document.text);
  const record: SkillRecord = {
    id,
    name: name ?? id,
    description: description ?? extras.short ?? agentsYamlSummary(folder) ?? "",
    instructions: body,
    updatedAt: document.modified,
    file: join(folder, "SKILL.md"),
    isOff: off.has(id),
  };
  if (source) record.source = source;
  if (extras.whenToUse) record.whenToUse = extras.whenToUse;
  if (extras.needs) record.needs = extras.needs;
  return record;
}

const notPlainFile = "Its SKILL.md is missing or isn't a plain file.";

/** The skill's SKILL.md by the strict reader of packages, or why it doesn't read. */
export function strictRead(
  folder: string,
  id: string,
): { document: SkillDocument } | { problem: string } {
  const path = join(folder, "SKILL.md");
  const file = smallFile(path, SkillFile.documentLimit);
  if (!file)
    return { problem: isPlainFile(path) ? "The SKILL.md file is too large." : notPlainFile };
  try {
    return { document: readSkillDocument(file.bytes, id) };
  } catch (error) {
    return { problem: messageOf(error) };
  }
}

function isPlainFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}

function skillFolders(root: string): string[] {
  if (!isRealFolder(root)) return [];
  try {
    return readdirSync(root).filter((name) => isSkillId(name) && isRealFolder(join(root, name)));
  } catch {
    return [];
  }
}

const newestFirst = (a: { updatedAt: number }, b: { updatedAt: number }) =>
  b.updatedAt - a.updatedAt;

/**
 * The skills of a folder that bots may use, newest first. A skill the strict reader refuses is
 * left out, so that no bot follows a document the Skills screen shows as broken.
 */
export function readLibrary(
  root: string,
  off: ReadonlySet<string>,
  withSources: boolean,
): SkillRecord[] {
  const records: SkillRecord[] = [];
  for (const id of skillFolders(root)) {
    const folder = join(root, id);
    if ("problem" in strictRead(folder, id)) continue;
    const record = readSkillRecord(
      folder,
      id,
      off,
      withSources ? readSkillSource(folder) : undefined,
    );
    if (record) records.push(record);
  }
  return records.sort(newestFirst);
}

function modifiedAt(path: string): number {
  try {
    return lstatSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

/** The rows of the Skills screen: every skill folder, with its problem when it doesn't read. */
export function readRows(root: string, off: ReadonlySet<string>, webHost: string): SkillRow[] {
  const rows: SkillRow[] = [];
  for (const id of skillFolders(root)) {
    const folder = join(root, id);
    const file = join(folder, "SKILL.md");
    const base = { id, updatedAt: modifiedAt(file), off: off.has(id) };
    const source = readSkillSource(folder);
    const summary = source ? sourceSummary(source, webHost) : {};
    const read = strictRead(folder, id);
    if ("problem" in read)
      rows.push({ ...base, name: id, description: "", ...summary, problem: read.problem });
    else
      rows.push({
        ...base,
        name: read.document.name,
        description: read.document.description,
        ...summary,
      });
  }
  return rows.sort(newestFirst);
}
