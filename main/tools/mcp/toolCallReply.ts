import { isObject } from "../../../common/records/readers.ts";
import { cleanText } from "../../../common/tools/cleanText.ts";

/** What one tool call gave: its text for the bot, and whether the server called it an error. */
export interface ToolCallReply {
  error: boolean;
  text: string;
}

function contentText(content: unknown): string {
  if (!Array.isArray(content)) return "";
  return content
    .filter((item) => isObject(item) && item.type === "text")
    .map((item) => (typeof item.text === "string" ? item.text : ""))
    .join("\n");
}

/** The text of a `tools/call` result: its text parts, else its structured content as JSON. */
export function toolCallReply(result: unknown): ToolCallReply {
  const source = isObject(result) ? result : {};
  let text = contentText(source.content);
  if (text === "") {
    text = source.structuredContent === undefined ? "{}" : JSON.stringify(source.structuredContent);
  }
  return { error: source.isError === true, text: cleanText(text, 30_000) };
}
