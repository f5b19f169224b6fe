import { isObject, readKey, readString } from "../records/readers.ts";
import { ToolkitRecord } from "./toolkitRecord.ts";

/** One tool of a connected app. */
export interface ToolkitToolRecord {
  slug: string;
  name: string;
  description: string;
  toolkitSlug: string;
  toolkitName: string;
  tags: string[];
  /** The tool's argument schema as the provider gave it. */
  inputParameters: unknown;
  scopes: string[];
}

/** The provider's tool object; `asked` stands in for a slug or name it left out. */
function decode(value: unknown, asked: string): ToolkitToolRecord {
  const source = isObject(value) ? value : {};
  return {
    slug: readString(source.slug) ?? asked,
    name: readString(source.name) ?? asked,
    description: readString(source.description) ?? "",
    toolkitSlug: readString(readKey(source.toolkit, "slug")) ?? "",
    toolkitName: readString(readKey(source.toolkit, "name")) ?? "",
    tags: ToolkitRecord.texts(source.tags) ?? [],
    inputParameters: Object.hasOwn(source, "input_parameters") ? source.input_parameters : {},
    scopes: ToolkitRecord.texts(source.scopes) ?? [],
  };
}

const writeHints = ["createHint", "updateHint", "destructiveHint"];

/** A read that changes nothing: marked read-only and with no hint of writing. */
function isReadOnly(tool: Pick<ToolkitToolRecord, "tags">): boolean {
  return tool.tags.includes("readOnlyHint") && !writeHints.some((hint) => tool.tags.includes(hint));
}

export const ToolkitToolRecord = { decode, isReadOnly };
