import type { PlatformOS } from "../window/platformInfo.ts";

/** What the user calls the system's own places, as the pages and notes name them. */
export interface PlaceNames {
  /** The system itself, at the start of a sentence: it turns a request down, holds a setting. */
  system: string;
  /** Where the system's settings are changed, inside a sentence. */
  settings: string;
  /** The program that shows files in their folders, inside a sentence. */
  fileManager: string;
  /** The title of every action that shows a file in its folder. */
  showInFolder: string;
  /** The title of an action that opens a folder of the app's own in the file manager. */
  showFolder: string;
}

// The app is made for Windows, so its words are Windows' until the platform says otherwise.
const names: Record<PlatformOS, PlaceNames> = {
  win32: {
    system: "Windows",
    settings: "Windows Settings",
    fileManager: "File Explorer",
    showInFolder: "Show in File Explorer",
    showFolder: "Show Folder in File Explorer",
  },
  darwin: {
    system: "macOS",
    settings: "System Settings",
    fileManager: "Finder",
    showInFolder: "Show in Finder",
    showFolder: "Show Folder in Finder",
  },
  linux: {
    system: "Your desktop",
    settings: "your desktop's settings",
    fileManager: "your file manager",
    showInFolder: "Show in Folder",
    showFolder: "Show Folder",
  },
};

/** The place names of the platform the app runs on; Windows' when it is not known yet. */
export function placeNames(os: unknown): PlaceNames {
  return typeof os === "string" && Object.hasOwn(names, os) ? names[os as PlatformOS] : names.win32;
}
