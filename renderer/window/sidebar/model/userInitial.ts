import { graphemes } from "../../../../common/records/graphemes.ts";

// A printable ASCII character followed by ASCII, or by nothing, is a whole grapheme: such a name
// needs none of the break rules' ICU data, which takes milliseconds to read in on a first screen.
const plainStart = /^[!-~](?:[\0-\x7f]|$)/;

/** The owner's initial: the first character of the name, upper-cased; "Y" (you) for no name. */
export function userInitial(userName: string): string {
  const name = userName.trim();
  const first = plainStart.test(name)
    ? name[0]
    : graphemes(name)[Symbol.iterator]().next().value?.segment;
  return first === undefined ? "Y" : first.toUpperCase();
}
