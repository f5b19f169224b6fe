import { pictureFormat } from "./pictureFormat.ts";

/** The largest picture a drop may bring: 20 MiB. */
export const largestPicture = 20 * 1024 * 1024;

export const unreadablePicture = "That isn't a picture Orvo can read. Try a PNG or a JPEG.";
export const pictureTooLarge = "Choose an image smaller than 20 MB.";

/** One dropped file, with whether the drop called it a folder. */
export interface DroppedFile {
  file: File;
  isFolder: boolean;
}

export type DropResult =
  { kind: "picture"; dataUrl: string } | { kind: "refused"; message: string };

/** Reads bytes as a `data:` URL; the page's own is a `FileReader`. */
export type DataUrlReader = (bytes: Blob) => Promise<string>;

const base64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The first file of a drop: an item that is a file, else the first of its files. */
export function droppedFile(transfer: DataTransfer): DroppedFile | undefined {
  for (const item of Array.from(transfer.items ?? [])) {
    if (item.kind !== "file") continue;
    const file = item.getAsFile();
    if (file === null) continue;
    const entry = item.webkitGetAsEntry?.();
    return { file, isFolder: entry?.isDirectory === true };
  }
  const file = transfer.files?.[0];
  return file === undefined ? undefined : { file, isFolder: false };
}

export const fileReaderDataUrl: DataUrlReader = (bytes) =>
  new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(""));
    reader.readAsDataURL(bytes);
  });

function readFailure(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : "";
  return message === ""
    ? "Couldn't read the file you dropped."
    : `Couldn't read the file you dropped. ${message}`;
}

/**
 * A dropped file as the picture URL the main process is sent, or the sentence that refuses it.
 * The page checks first so that a wrong file never travels; the main process checks again.
 */
export async function readDroppedPicture(
  dropped: DroppedFile,
  readDataUrl: DataUrlReader = fileReaderDataUrl,
): Promise<DropResult> {
  const { file, isFolder } = dropped;
  const refused = (message: string): DropResult => ({ kind: "refused", message });
  if (isFolder || file.size === 0) return refused(unreadablePicture);
  if (file.size > largestPicture) return refused(pictureTooLarge);
  // A file can grow between the look at its size and the read; one byte more tells.
  const head = file.slice(0, largestPicture + 1);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await head.arrayBuffer());
  } catch (error) {
    return refused(readFailure(error));
  }
  if (bytes.length > largestPicture) return refused(pictureTooLarge);
  const format = pictureFormat(file, bytes);
  if (format === undefined) return refused(unreadablePicture);
  let url: string;
  try {
    url = await readDataUrl(head);
  } catch (error) {
    return refused(readFailure(error));
  }
  const comma = url.indexOf(",");
  const payload = comma < 0 ? "" : url.slice(comma + 1);
  if (payload === "" || payload.length % 4 !== 0 || !base64.test(payload)) {
    return refused(unreadablePicture);
  }
  return { kind: "picture", dataUrl: `data:image/${format};base64,${payload}` };
}
