import { ToolError } from "../records/toolError.ts";
import { ToolArguments } from "./toolArguments.ts";

const refusal = "from must be one email address or a domain, like ana@example.com or example.com";
const forbidden = /[\s<>,;"'()]/u;
const maxLength = 254;

function isDomain(text: string): boolean {
  return text.includes(".") && !text.startsWith(".") && !text.endsWith(".");
}

function isReadable(text: string): boolean {
  const parts = text.split("@");
  if (parts.length > 2 || text.length > maxLength || forbidden.test(text)) return false;
  if (parts.length === 2 && parts[0] === "") return false;
  return isDomain(parts.at(-1) ?? "");
}

/**
 * The sender filter of a new-mail routine: one lower-cased address or domain, or no value for
 * every sender. Throws the bad-arguments error for anything else.
 */
export function emailFilter(value: string | undefined): string | undefined {
  const given = ToolArguments.trimmed(value)?.toLowerCase();
  if (given === undefined) return undefined;
  const text = given.startsWith("@") ? given.slice(1) : given;
  if (!isReadable(text)) throw ToolError.badArguments(refusal);
  return text;
}
