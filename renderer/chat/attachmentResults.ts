import { acceptedPicture } from "../kit/acceptedPicture.ts";
import type { PendingPicture } from "./pendingPictures.ts";

/** What the file chooser or a paste gave back, as the main process answers it. */
export interface AttachmentResult {
  kind?: unknown;
  path?: unknown;
  preview?: unknown;
}

/** The pictures to keep and the draft lines to add for a batch of results. */
export function sortResults(results: readonly unknown[]): {
  pictures: PendingPicture[];
  lines: string[];
} {
  const pictures: PendingPicture[] = [];
  const lines: string[] = [];
  for (const result of results as (AttachmentResult | undefined)[]) {
    const path = result?.path;
    if (typeof path !== "string" || path === "") continue;
    if (result?.kind === "image") {
      pictures.push({ kind: "image", path, preview: acceptedPicture(result.preview) ?? "" });
    } else if (result?.kind === "file") {
      lines.push(`Attached file: ${path}`);
    }
  }
  return { pictures, lines };
}

/** The draft with the new lines after it: alone and ending in a line feed when it was empty. */
export function draftWithLines(draft: string, lines: readonly string[]): string {
  const added = lines.join("\n");
  return draft === "" ? `${added}\n` : `${draft}\n${added}`;
}
