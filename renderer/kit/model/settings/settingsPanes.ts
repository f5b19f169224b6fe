/**
 * Keeps the settings window's panes in one ordered list and finds a pane in it by id. The ids also
 * live outside the list, in local storage and in the window's hash, so renaming one makes a
 * remembered pane fall back to General. The hash is read with `\w+`, so an id may hold only
 * letters, digits and underscores.
 */
export interface SettingsPane {
  id: string;
  title: string;
  symbol: string;
  subtitle?: string;
  /** The pane's view is a part of the page loaded when first shown. */
  loadsOnDemand?: true;
}

/** The settings window's panes, in the order of its list. */
export const settingsPanes: readonly SettingsPane[] = [
  { id: "general", title: "General", symbol: "gearshape" },
  { id: "notch", title: "Notch", symbol: "rectangle.topthird.inset.filled" },
  { id: "appearance", title: "Appearance", symbol: "paintpalette" },
  { id: "voice", title: "Voice", symbol: "waveform" },
  { id: "dictationNotes", title: "Dictation & Notes", symbol: "waveform.badge.mic" },
  { id: "notifications", title: "Notifications", symbol: "bell" },
  { id: "approvals", title: "Approvals", symbol: "hand.raised" },
  { id: "computers", title: "Computers", symbol: "display", loadsOnDemand: true },
  { id: "computerUse", title: "Your PC", symbol: "cursorarrow.rays" },
  { id: "connections", title: "Connections", symbol: "square.grid.2x2" },
  {
    id: "customTools",
    title: "Custom Tools",
    subtitle: "MCP servers",
    symbol: "wrench.and.screwdriver",
  },
  { id: "email", title: "Email", symbol: "envelope" },
  { id: "memory", title: "Memory", symbol: "brain" },
  { id: "iphone", title: "iPhone", symbol: "iphone" },
  { id: "codex", title: "Account", symbol: "person.crop.circle" },
];

/**
 * Takes null and undefined so that an empty storage read or a hash that didn't match can be passed
 * straight in; both give undefined, as an unknown id does.
 */
export function settingsPane(id: string | null | undefined): SettingsPane | undefined {
  return settingsPanes.find((pane) => pane.id === id);
}
