// Extension sets of the chat's files, compared without regard to case.

const openedInPlace = new Set([
  "txt",
  "md",
  "pdf",
  "rtf",
  "csv",
  "tsv",
  "json",
  "png",
  "jpg",
  "jpeg",
  "webp",
  "bmp",
  "gif",
  "tif",
  "tiff",
  "mp3",
  "mp4",
  "mov",
  "m4a",
  "m4v",
  "wav",
  "ogg",
  "flac",
  "docx",
  "xlsx",
  "pptx",
  "odt",
  "ods",
  "odp",
  "epub",
]);
const chatPictures = new Set(["png", "jpg", "jpeg", "gif", "webp", "bmp"]);
const pickedPictures = new Set([
  "png",
  "jpg",
  "jpeg",
  "jfif",
  "gif",
  "webp",
  "avif",
  "heic",
  "heif",
  "tif",
  "tiff",
  "bmp",
  "ico",
  "svg",
]);
const jpegNames = new Set(["jpeg", "jpg", "jfif", "heic", "heif"]);
const pastedPictures = new Set([
  "png",
  "jpeg",
  "jpg",
  "gif",
  "webp",
  "avif",
  "bmp",
  "tiff",
  "heic",
  "heif",
]);
const picturePreviews = new Set(["jpg", "jpeg", "png"]);

/** The extension of a path's last component, lower-cased; empty when it has none. */
function extension(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? "";
  const point = name.lastIndexOf(".");
  return point <= 0 ? "" : name.slice(point + 1).toLowerCase();
}

function inSet(set: ReadonlySet<string>): (path: string) => boolean {
  return (path) => set.has(extension(path));
}

export const ChatFileTypes = {
  extension,
  /** Documents, pictures and media: files the system's app opens without running anything. */
  opensInPlace: inSet(openedInPlace),
  isChatPicture: inSet(chatPictures),
  isPickedPicture: inSet(pickedPictures),
  isJpegName: inSet(jpegNames),
  isPastedType: (type: string) => pastedPictures.has(type.toLowerCase()),
  isPicturePreview: inSet(picturePreviews),
};
