import { filteredText } from "./stripInvisible.ts";

const edges = /^[ \t\n\r\f\v\u00a0\ufeff]+|[ \t\n\r\f\v\u00a0\ufeff]+$/g;
const closingTag = /<\/[a-z][a-z0-9-]*\s*>/i;
const documentStart = /^(?:<!doctype\s+html\b|<html\b|<\?xml\b|<!--)/i;
const openingTag = /^<[a-z][a-z0-9-]*\s*[^<>]*\/?>/i;

/** Whether a text is an HTML or XML document or a fragment wrapped in tags. */
export function looksLikeHtml(text: string): boolean {
  if (!text.includes("<")) return false;
  const trimmed = filteredText(text).replace(edges, "");
  if (!closingTag.test(trimmed)) return false;
  if (documentStart.test(trimmed)) return true;
  return openingTag.test(trimmed) && trimmed.endsWith(">");
}
