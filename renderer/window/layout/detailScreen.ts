/** What the detail column shows for a selection. */
export type DetailScreen =
  "office" | "routines" | "notes" | "skills" | "memories" | "connections" | "stream";

export function detailScreen(selectionCase: string | undefined): DetailScreen {
  switch (selectionCase) {
    case "office":
    case "team":
      return "office";
    case "routines":
    case "notes":
    case "skills":
    case "memories":
    case "connections":
      return selectionCase;
    // Home, agent and room land here, as do undefined and any name not listed above, so the column
    // has a screen for every selection.
    default:
      return "stream";
  }
}
