/** One line of the what's new card. */
export interface WhatsNewNote {
  symbol: string;
  title: string;
  detail: string;
}

/**
 * Keys are matched as exact strings: "0.4.4" gets undefined rather than the nearest version's
 * notes. Array order is the order callers receive.
 */
const notesByVersion: Readonly<Record<string, readonly WhatsNewNote[]>> = {
  "0.4.5": [
    {
      symbol: "square.and.arrow.down",
      title: "Bring your Personal bot",
      detail:
        "Import chats, memories and skills in General settings. Compare answers using questions from your history.",
    },
    {
      symbol: "wrench.and.screwdriver",
      title: "Skills and MCP on iPhone",
      detail:
        "Install a skill from Files or GitHub, connect a tool server, and use them directly from chat.",
    },
    {
      symbol: "desktopcomputer",
      title: "Control a computer from iPhone",
      detail:
        "Open a bot’s cloud desktop in Computer, or give your paired iPhone permission to control your PC.",
    },
    {
      symbol: "chevron.left.forwardslash.chevron.right",
      title: "Code from your iPhone",
      detail: "Open a project on your cloud computer, review the diff and run its tests.",
    },
  ],
};

/** The notes of a version, looked up only among the table's own keys. */
export function whatsNewNotes(version: unknown): readonly WhatsNewNote[] | undefined {
  // The type check narrows `version` for the index below. Without the own-key check, "toString"
  // would return an inherited function typed as a list of notes.
  if (typeof version !== "string" || !Object.hasOwn(notesByVersion, version)) return undefined;
  // This hands out the table's own array, protected by its readonly type alone, so callers must
  // not cast and change it.
  return notesByVersion[version];
}
