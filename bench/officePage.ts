import { findChromium } from "../desktop/findChromium.ts";
import { type BuiltPage, startBuiltPage } from "../renderer/testing/builtPageInChromium.ts";

// The office scene's fixture page built and served with the generated kit beside it, in a
// headless Chromium that draws with its software WebGL, as on a machine without a GPU.

export const officePageFolder = "office/scene/testing";

export async function startOfficePage(folderPrefix: string): Promise<BuiltPage> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error("No Chromium is on PATH.");
  return startBuiltPage({
    entry: `renderer/${officePageFolder}/index.html`,
    executablePath,
    folderPrefix,
    route: `${officePageFolder}/`,
    args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"],
  });
}
