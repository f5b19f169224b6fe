import { CodeFileView } from "../../../common/builds/codeFileView.ts";

const largerUnits = ["MB", "GB", "TB"] as const;

const grouped = (digits: number) =>
  new Intl.NumberFormat("en-US", { maximumFractionDigits: digits });
const whole = grouped(0);
const oneDecimal = grouped(1);

/** A size in bytes as the code views write it: "Zero KB", "12 bytes", "400 KB", "1.5 MB". */
function sizeText(bytes: number): string {
  if (bytes === 0) return "Zero KB";
  if (bytes < 1000) return bytes === 1 ? "1 byte" : `${whole.format(bytes)} bytes`;
  let value = bytes / 1000;
  let unit = -1;
  while (value >= 1000 && unit < largerUnits.length - 1) {
    value /= 1000;
    unit++;
  }
  if (unit < 0) return `${whole.format(value)} KB`;
  return `${(value < 100 ? oneDecimal : whole).format(value)} ${largerUnits[unit]}`;
}

/** The note at the end of a file shown only in part. */
function truncationNote(view: Pick<CodeFileView, "total" | "shown" | "bytes">): string {
  if (view.total > view.shown) {
    return `Showing the first ${whole.format(view.shown)} of ${whole.format(view.total)} lines.`;
  }
  return `Showing the first ${sizeText(CodeFileView.byteLimit)} of ${sizeText(view.bytes)}.`;
}

export const CodeSizes = { sizeText, truncationNote };
