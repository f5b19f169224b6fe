import { existsSync } from "node:fs";
import { join } from "node:path";
import type { PlatformInfo } from "../platform/platformAdapter.ts";

export type TitleBar =
  | { style: "hidden"; buttons: { x: number; y: number } }
  | { style: "overlay"; color: string; symbolColor: string; height: number };

/** The look of a framed app window. */
export interface WindowChrome {
  icon?: string;
  background: string;
  mica: boolean;
  titleBar: TitleBar;
}

export interface ChromeTheme {
  dark: boolean;
  /** The app's folder, where `resources/icon.png` may be. */
  appFolder?: string;
}

function icon(appFolder: string | undefined): string | undefined {
  if (appFolder === undefined) return undefined;
  const path = join(appFolder, "resources", "icon.png");
  return existsSync(path) ? path : undefined;
}

/** The system's window buttons over the page, in the colours of the theme. */
export function titleBar(info: PlatformInfo, dark: boolean): TitleBar {
  if (info.os === "darwin") return { style: "hidden", buttons: { x: 18, y: 18 } };
  return {
    style: "overlay",
    color: "#00000000",
    symbolColor: dark ? "#F2F2F2" : "#141414",
    height: 40,
  };
}

export function windowChrome(info: PlatformInfo, theme: ChromeTheme): WindowChrome {
  const background = info.mica ? "#00000000" : theme.dark ? "#0F0F10" : "#FCFCFC";
  const chrome: WindowChrome = {
    background,
    mica: info.mica,
    titleBar: titleBar(info, theme.dark),
  };
  const path = icon(theme.appFolder);
  if (path !== undefined) chrome.icon = path;
  return chrome;
}
