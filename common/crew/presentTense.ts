const tenses: readonly [string, string][] = [
  ["Searched", "Searching"],
  ["Read ", "Reading "],
  ["Ran ", "Running "],
  ["Edited ", "Editing "],
  ["Opened ", "Opening "],
  ["Clicked ", "Clicking "],
  ["Typed ", "Typing "],
  ["Pressed ", "Pressing "],
  ["Scrolled ", "Scrolling "],
  ["Looked ", "Looking "],
  ["Checked ", "Checking "],
  ["Took a screenshot", "Looking at the screen"],
  ["Messaged ", "Messaging "],
  ["Brought in ", "Bringing in "],
  ["Handed ", "Handing "],
  ["Noted for myself", "Making a note"],
];

export const withoutEllipsis = (title: string) =>
  title.endsWith("…") ? title.slice(0, -1) : title;

/** A finished step's title said as if it were still going on: "Read the page" → "Reading the page". */
export function presentTense(title: string): string {
  const found = tenses.find(([past]) => title.startsWith(past));
  if (found === undefined) return withoutEllipsis(title);
  return found[1] + title.slice(found[0].length);
}
