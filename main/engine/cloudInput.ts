import type { ContentBlock } from "../../common/engine/contentBlock.ts";
import { isObject, readList } from "../../common/records/readers.ts";
import type { AppPaths } from "../records/appPaths.ts";
import { attachmentPath } from "./attachmentPath.ts";
import { loadPicture } from "./loadPicture.ts";

/**
 * A turn's input items as content blocks: texts as they are, and pictures only when they are
 * attached pictures of this profile. One unusable picture fails the whole input.
 */
export async function turnInput(paths: AppPaths, items: unknown): Promise<ContentBlock[]> {
  const blocks: ContentBlock[] = [];
  for (const item of readList(items) ?? []) {
    if (!isObject(item)) continue;
    if (item.type === "text" && typeof item.text === "string") {
      blocks.push({ type: "text", text: item.text });
    } else if (item.type === "localImage" && typeof item.path === "string") {
      blocks.push(await loadPicture(await attachmentPath(paths, item.path, false)));
    }
  }
  return blocks;
}
