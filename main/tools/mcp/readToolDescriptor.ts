/*
 * Turns one untyped listing entry into a ServerTool, or undefined when its name, schema or other
 * content rules it out. The fingerprint comes last, computed over the cleaned fields.
 */
import { isObject } from "../../../common/records/readers.ts";
import { cleanText } from "../../../common/tools/cleanText.ts";
import { entrySchema, leftOutReason } from "../../../common/tools/leftOutReason.ts";
import type { ServerTool } from "../../../common/tools/serverTool.ts";
import { toolFingerprint } from "./toolFingerprint.ts";

/**
 * An empty string counts as absent, so a title of "" falls through to the annotations' title and
 * then to the name.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** One entry of a `tools/list` page as a tool; none when it isn't one Orvo offers. */
export function readToolDescriptor(entry: unknown): ServerTool | undefined {
  if (!isObject(entry) || typeof entry.name !== "string") return undefined;
  const schema = entrySchema(entry);
  if (!isObject(schema) || leftOutReason(entry) !== undefined) return undefined;
  // Malformed annotations are ignored, and `readOnly` needs a hint of exactly true.
  const annotations = isObject(entry.annotations) ? entry.annotations : {};
  const name = entry.name;
  const tool = {
    name,
    title: cleanText(text(entry.title) ?? text(annotations.title) ?? name, 120),
    description: cleanText(typeof entry.description === "string" ? entry.description : "", 4000),
    readOnly: annotations.readOnlyHint === true,
    schema,
  };
  return { ...tool, fingerprint: toolFingerprint(tool) };
}
