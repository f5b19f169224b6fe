// A Personal profile may come from a file system that accepts names Windows refuses; every
// carried name is held to what Windows accepts, so an import never half-lands on a Windows PC.
import { isSafeFileName } from "../../../common/skills/skillNames.ts";

// Windows also reserves COM and LPT with a superscript one, two or three.
const superscriptDevice = /^(?:com|lpt)[\u00b9\u00b2\u00b3]$/i;

/** Whether a text is usable as one part of a carried path on Windows. */
export function isWindowsName(part: string): boolean {
  if (part === "." || !isSafeFileName(part)) return false;
  return !superscriptDevice.test(part.split(".")[0]!);
}
