import { spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { findChromium } from "../../../desktop/findChromium.ts";

export interface ChromiumSetupOptions {
  appFolder: string;
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** Where the set-up's lines go, each as it comes. */
  say(line: string): void;
}

function runScript(script: string, options: ChromiumSetupOptions): Promise<number | null> {
  const child = spawn("bash", [script, "--app"], {
    env: options.env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on("line", (line) => options.say(line));
  }
  return new Promise((resolve) => {
    child.once("error", () => resolve(null));
    child.once("close", (code) => resolve(code));
  });
}

/**
 * Makes sure the Chromium that draws every window is there before the app starts: on Linux
 * without one it runs the set-up script the tests use, in its app mode, which installs Debian's
 * package where it may (root with apt) and otherwise says in a sentence what to install.
 * Elsewhere the platform's browser is looked for when a window opens. Answers whether Chromium
 * is to be found now.
 */
export async function setUpChromium(options: ChromiumSetupOptions): Promise<boolean> {
  const path = options.env.PATH ?? "";
  if (options.platform !== "linux" || findChromium({ path }) !== undefined) return true;
  const code = await runScript(join(options.appFolder, "scripts", "ensure-chromium.sh"), options);
  return code === 0 && findChromium({ path }) !== undefined;
}
