const kibibyte = 1024;
const mebibyte = 1024 * 1024;

const oneDecimal = (value: number) => (Math.round(value * 10) / 10).toFixed(1);

/**
 * A skill file's size in powers of 1024, with one decimal. A size that rounds up to 1024 KB
 * is shown as megabytes, so no size reads "1024.0 KB".
 */
export function skillByteSize(bytes: number): string {
  if (bytes < kibibyte) return `${bytes} bytes`;
  const kilobytes = oneDecimal(bytes / kibibyte);
  if (bytes < mebibyte && Number(kilobytes) < kibibyte) return `${kilobytes} KB`;
  return `${oneDecimal(bytes / mebibyte)} MB`;
}
