const pictureTypes = new Set(["image/png", "image/jpeg", "image/gif", "image/webp", "image/bmp"]);
const largestPicture = 33_554_432;

/** Whether a pasted or dropped file is a picture the page reads itself: one of five types, at most 32 MiB. */
export function isReadablePicture(file: Blob): boolean {
  return pictureTypes.has(file.type) && file.size > 0 && file.size <= largestPicture;
}

/** The file read as a data address, or none when it cannot be read. */
export function readDataAddress(file: Blob): Promise<string | undefined> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : undefined);
    reader.onerror = () => resolve(undefined);
    reader.readAsDataURL(file);
  });
}

interface PathBridge {
  pathForFile?: (file: File) => unknown;
}

/** Where a pasted or dropped file lies on disk, by the page bridge; the empty text when it has no place. */
export function pathOnDisk(file: File): string {
  try {
    const path = (globalThis as { orvo?: PathBridge }).orvo?.pathForFile?.(file);
    return typeof path === "string" ? path : "";
  } catch {
    return "";
  }
}

const singleAddress = /^https?:\/\/\S+$/;

/**
 * Whether a paste of files without a place on disk is left to the field: when none is a
 * picture, or when it carries real text (not just the address a copied picture came with).
 */
export function pasteIsText(files: readonly File[], plainText: string): boolean {
  if (!files.some((file) => pictureTypes.has(file.type))) return true;
  const text = plainText.trim();
  return text !== "" && !singleAddress.test(text);
}
