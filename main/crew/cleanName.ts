import { clipCodePoints } from "../../common/records/clipCodePoints.ts";

const wrapping = /^[\s"“”@.]+|[\s"“”@.]+$/gu;
const nameLimit = 24;

/** A name as a bot wrote it, without the quotes, "@" and full stops around it; none when blank. */
export function cleanName(text: string | undefined): string | undefined {
  const bare = (text ?? "").replace(wrapping, "");
  return bare === "" ? undefined : clipCodePoints(bare, nameLimit);
}
