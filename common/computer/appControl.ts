// How computer use names the apps of this PC: a window's display name and app id, the packaged
// apps' executables, the browsers, and the test of the user's blocked apps.
import type { HelperWindow } from "./handsRecords.ts";

/** Packaged app families by the executable their windows report. */
const familyExes: Readonly<Record<string, string>> = {
  "windows.immersivecontrolpanel": "systemsettings.exe",
  "microsoft.windowsterminal": "windowsterminal.exe",
  "microsoft.windowsterminalpreview": "windowsterminal.exe",
  "microsoft.windowscalculator": "calculatorapp.exe",
  "microsoft.windowsnotepad": "notepad.exe",
  "microsoft.paint": "mspaint.exe",
};

const displayNames: Readonly<Record<string, string>> = {
  "systemsettings.exe": "Settings",
  "credentialuibroker.exe": "Windows Security sign-in",
  "windowsterminal.exe": "Terminal",
  "powershell.exe": "Windows PowerShell",
  "pwsh.exe": "PowerShell",
  "cmd.exe": "Command Prompt",
  "taskmgr.exe": "Task Manager",
  "explorer.exe": "File Explorer",
  "notepad.exe": "Notepad",
  "calculatorapp.exe": "Calculator",
  "mspaint.exe": "Paint",
  "msedge.exe": "Microsoft Edge",
  "chrome.exe": "Google Chrome",
  "firefox.exe": "Firefox",
  "regedit.exe": "Registry Editor",
  "mmc.exe": "Microsoft Management Console",
};

/** Browsers by executable, with the names they answer to. */
const browsers: Readonly<Record<string, readonly string[]>> = {
  "chrome.exe": ["Google Chrome", "Chrome"],
  "msedge.exe": ["Microsoft Edge", "Edge"],
  "firefox.exe": ["Firefox", "Mozilla Firefox"],
  "brave.exe": ["Brave", "Brave Browser"],
  "opera.exe": ["Opera"],
  "vivaldi.exe": ["Vivaldi"],
  "arc.exe": ["Arc"],
  "chromium.exe": ["Chromium"],
  "iexplore.exe": ["Internet Explorer"],
  // The same browsers on a Linux desktop, whose programs have no ".exe".
  chromium: ["Chromium"],
  "chromium-browser": ["Chromium"],
  chrome: ["Google Chrome", "Chrome"],
  "google-chrome": ["Google Chrome", "Chrome"],
  "google-chrome-stable": ["Google Chrome", "Chrome"],
  firefox: ["Firefox", "Mozilla Firefox"],
  "firefox-esr": ["Firefox", "Mozilla Firefox"],
  "microsoft-edge": ["Microsoft Edge", "Edge"],
  brave: ["Brave", "Brave Browser"],
  "brave-browser": ["Brave", "Brave Browser"],
  opera: ["Opera"],
  vivaldi: ["Vivaldi"],
};

const withoutExe = (text: string) => text.replace(/\.exe$/i, "");

type Named = Pick<HelperWindow, "appName" | "exe">;

/** The app's display name: its own, else its executable without ".exe", else "this app". */
function appName(window: Named): string {
  if (window.appName) return window.appName;
  const exe = withoutExe(window.exe ?? "");
  return exe !== "" ? exe : "this app";
}

/** The app's id: the lower-cased executable, else the lower-cased name. */
function appId(window: Named): string {
  return window.exe ? window.exe.toLowerCase() : appName(window).toLowerCase();
}

/**
 * The executable of an installed app's id: a packaged app's family (the part before "!",
 * without its publisher suffix) through the family table, or a path's last segment ending in
 * ".exe". None for anything else.
 */
function exeOfAppId(id: string): string | undefined {
  const bang = id.indexOf("!");
  if (bang >= 0) {
    const family = id.slice(0, bang);
    const underscore = family.lastIndexOf("_");
    const name = (underscore >= 0 ? family.slice(0, underscore) : family).toLowerCase();
    return familyExes[name];
  }
  const segment = id.split(/[\\/]/).at(-1) ?? "";
  return /\.exe$/i.test(segment) ? segment.toLowerCase() : undefined;
}

/** The display name the system gives an executable, where the table knows it. */
function displayName(exe: string): string | undefined {
  return displayNames[exe.toLowerCase()];
}

function isBrowser(appIdOrExe: string): boolean {
  return Object.hasOwn(browsers, appIdOrExe.toLowerCase());
}

/** Whether the user blocked the app: ids compared without ".exe", ignoring case. */
function isBlocked(id: string, blocked: readonly string[]): boolean {
  const wanted = withoutExe(id).toLowerCase();
  return blocked.some((entry) => withoutExe(entry).toLowerCase() === wanted);
}

/**
 * The window of the running app a text names: by app name, else by executable (with or
 * without ".exe"), else by title, all ignoring case, the first in the list's order.
 */
function running<W extends HelperWindow>(windows: readonly W[], text: string): W | undefined {
  const wanted = text.trim().toLowerCase();
  if (wanted === "") return undefined;
  const bare = withoutExe(wanted);
  return (
    windows.find((window) => (window.appName ?? "").toLowerCase() === wanted) ??
    windows.find((window) => {
      const exe = (window.exe ?? "").toLowerCase();
      return exe === wanted || (exe !== "" && withoutExe(exe) === bare);
    }) ??
    windows.find((window) => (window.title ?? "").toLowerCase() === wanted)
  );
}

export const AppControl = {
  appName,
  appId,
  exeOfAppId,
  displayName,
  isBrowser,
  isBlocked,
  running,
  withoutExe,
  familyExes,
  browsers,
};
