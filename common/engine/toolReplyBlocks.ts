import { isObject, readKey, readList, readString } from "../records/readers.ts";
import type { ImageBlock, ImageMediaType, TextBlock } from "./contentBlock.ts";

/** Base64 characters of one picture in a tool's answer, about 9 MB of image. */
const pictureLimit = 12_000_000;
const dataPrefix = /^data:image\/(jpeg|png|gif|webp);base64,/;
const base64 = /^[A-Za-z0-9+/=]+$/;

function pictureBlock(url: string): ImageBlock | undefined {
  const prefix = dataPrefix.exec(url);
  if (prefix === null) return undefined;
  const data = url.slice(prefix[0].length);
  // The length is looked at first, so an oversized text is never scanned.
  if (data.length === 0 || data.length > pictureLimit || !base64.test(data)) return undefined;
  const media_type = `image/${prefix[1]}` as ImageMediaType;
  return { type: "image", source: { type: "base64", media_type, data } };
}

function blockOf(item: unknown): TextBlock | ImageBlock | undefined {
  if (!isObject(item)) return undefined;
  if (item.type === "inputText") {
    const text = readString(item.text);
    return text === undefined ? undefined : { type: "text", text };
  }
  if (item.type === "inputImage") {
    const url = readString(item.imageUrl);
    return url === undefined ? undefined : pictureBlock(url);
  }
  return undefined;
}

/** A tool's answer to the engine's `item/tool/call` as the content of its tool result. */
export function toolReplyBlocks(answer: unknown): (TextBlock | ImageBlock)[] {
  const blocks = (readList(readKey(answer, "contentItems")) ?? [])
    .map(blockOf)
    .filter((block) => block !== undefined);
  if (blocks.length > 0) return blocks;
  const failed = readKey(answer, "success") === false;
  return [{ type: "text", text: failed ? "Failed." : "Done." }];
}
