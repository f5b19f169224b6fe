/**
 * Maps a routine's kind to a symbol name, falling back to "repeat".
 */
const symbols: Readonly<Record<string, string>> = {
  schedule: "repeat",
  folderChanged: "folder",
  localWebhook: "link",
  appLaunch: "power",
  appEvent: "bolt.fill",
};

export const RoutineRowSymbol = { symbol: (kind: string): string => symbols[kind] ?? "repeat" };
