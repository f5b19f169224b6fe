/*
 * Turns the bytes of a SKILL.md into its id, name, description and body, and throws when they
 * can't be read cleanly. Size is checked before decoding, and the front matter block, if there is
 * one, goes through the YAML parser before its fields are picked out. A name that is missing,
 * blank or not text gives way to the caller's fallback; a description that isn't text becomes
 * empty.
 */
import { parseDocument } from "yaml";
import { skillFolderName } from "./skillNames.ts";
import { skillLimits } from "./skillPackageFiles.ts";

export interface SkillDocument {
  id: string;
  name: string;
  description: string;
  body: string;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
const frontMatterBlock = /^---[ \t]*\n((?:.*\n)*?)---[ \t]*(?:\n|$)/;

function yamlOf(block: string): unknown {
  // Aliases are refused outright: a handful of them can expand to gigabytes.
  const parsed = parseDocument(block, { prettyErrors: false, strict: true });
  // Warnings refuse the document just as errors do.
  const problem = parsed.errors[0] ?? parsed.warnings[0];
  if (problem) throw new Error(`The SKILL.md front matter isn't valid YAML: ${problem.message}`);
  try {
    // The parse accepts an alias; it is this conversion that throws on the first one.
    return parsed.toJS({ maxAliasCount: 0 });
  } catch {
    throw new Error("The SKILL.md front matter uses a YAML alias, which skills can't use.");
  }
}

function textField(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** A package's SKILL.md, read strictly: real YAML, no aliases, strict UTF-8. */
export function readSkillDocument(bytes: Uint8Array, fallbackName: string): SkillDocument {
  if (bytes.length > skillLimits.documentBytes) throw new Error("The SKILL.md file is too large.");
  const text = strictUtf8.decode(bytes).replaceAll("\r\n", "\n");
  if (text.includes("\0")) throw new Error("SKILL.md must be a text file.");
  const match = frontMatterBlock.exec(text);
  const fields = match ? yamlOf(match[1]!) : undefined;
  const record =
    fields !== null && typeof fields === "object" ? (fields as Record<string, unknown>) : {};
  const name = textField(record.name) ?? fallbackName;
  // Made from the whole name, before the cut below, and throws when no folder name can be made of
  // it.
  const id = skillFolderName(name);
  const description =
    typeof record.description === "string"
      ? record.description.trim().slice(0, skillLimits.descriptionUnits)
      : "";
  const body = (match ? text.slice(match.index + match[0].length) : text).trim();
  return { id, name: name.trim().slice(0, skillLimits.nameUnits), description, body };
}
