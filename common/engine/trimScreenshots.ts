import type { ContentBlock, ImageBlock, TextBlock, ToolResultBlock } from "./contentBlock.ts";
import type { ModelMessage } from "./modelMessage.ts";

export const droppedPicture = "[An earlier screenshot, no longer kept.]";
export const droppedElements = "[Its element list is no longer kept.]";
/** Where a screenshot's list of on-screen elements begins in the text beside it. */
const elementListStart = "\n\nIn this picture (act on these by ref";
/** Tool families whose latest screenshot is always kept, being what the bot acts on next. */
const screenPrefixes = ["computer_", "cloud_"];

interface Picture {
  message: number;
  block: number;
  entry: number;
  tool: string;
}

function picturesOf(messages: readonly ModelMessage[]): Picture[] {
  const names = new Map<string, string>();
  const pictures: Picture[] = [];
  messages.forEach((message, m) => {
    message.content.forEach((block, b) => {
      if (block.type === "tool_use" && typeof block.id === "string") {
        if (typeof block.name === "string") names.set(block.id, block.name);
        return;
      }
      if (block.type !== "tool_result" || !Array.isArray(block.content)) return;
      const id = (block as ToolResultBlock).tool_use_id;
      const tool = names.get(id) ?? "";
      (block as ToolResultBlock).content.forEach((entry, e) => {
        if (entry.type === "image") pictures.push({ message: m, block: b, entry: e, tool });
      });
    });
  });
  return pictures;
}

function keptOf(pictures: Picture[], keep: number): Set<Picture> {
  const kept = new Set(pictures.slice(Math.max(0, pictures.length - keep)));
  for (const prefix of screenPrefixes) {
    const last = pictures.findLast(
      (picture) => picture.tool.startsWith(prefix) && !picture.tool.endsWith("_zoom"),
    );
    if (last !== undefined) kept.add(last);
  }
  return kept;
}

function withoutElementList(entry: TextBlock | ImageBlock): TextBlock | ImageBlock {
  if (entry.type !== "text") return entry;
  const at = entry.text.indexOf(elementListStart);
  if (at < 0) return entry;
  return { type: "text", text: `${entry.text.slice(0, at)}\n\n${droppedElements}` };
}

function trimmedResult(block: ToolResultBlock, dropped: Set<number>): ToolResultBlock {
  const content = block.content.map((entry, e) =>
    dropped.has(e) ? { type: "text" as const, text: droppedPicture } : withoutElementList(entry),
  );
  return { ...block, content };
}

/**
 * Replaces old pictures in tool results by a short note, keeping the last `keep` and the last
 * screenshot of each screen-tool family. It waits until more than `keep + slack` pictures have
 * gathered, so the earlier messages stay the same from one request to the next in most steps.
 * Gives none when nothing is to change; the input is not changed.
 */
export function trimScreenshots(
  messages: readonly ModelMessage[],
  keep = 5,
  slack = 5,
): ModelMessage[] | undefined {
  const pictures = picturesOf(messages);
  if (pictures.length <= keep + slack) return undefined;
  const kept = keptOf(pictures, keep);
  const dropped = new Map<number, Map<number, Set<number>>>();
  for (const picture of pictures) {
    if (kept.has(picture)) continue;
    const blocks = dropped.get(picture.message) ?? new Map<number, Set<number>>();
    dropped.set(picture.message, blocks);
    const entries = blocks.get(picture.block) ?? new Set<number>();
    blocks.set(picture.block, entries);
    entries.add(picture.entry);
  }
  return messages.map((message, m) => {
    const blocks = dropped.get(m);
    if (blocks === undefined) return message;
    const content: ContentBlock[] = message.content.map((block, b) => {
      const entries = blocks.get(b);
      return entries === undefined ? block : trimmedResult(block as ToolResultBlock, entries);
    });
    return { ...message, content };
  });
}
