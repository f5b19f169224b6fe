import { clipGraphemes, graphemeCount } from "../../common/records/graphemes.ts";

/** The first lines of a text within a length of graphemes, ending in "…" where it was cut. */
export function shortened(text: string, lines = 3, length = 280): string {
  const head = text.split("\n").slice(0, lines).join("\n");
  const cut = graphemeCount(head) > length ? clipGraphemes(head, length) : head;
  return graphemeCount(cut) < graphemeCount(text) ? `${cut.trim()}…` : text;
}
