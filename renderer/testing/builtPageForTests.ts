import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type BuiltPage, chromiumForTests, startBuiltPage } from "./builtPageInChromium.ts";

export interface ServedPage {
  /** Whether Chromium is on this machine: without it the caller skips its tests. */
  readonly hasChromium: boolean;
  /** The served page's address, ending in a slash. */
  readonly address: string;
  readonly browser: Browser;
}

/**
 * Builds and serves `entry` and opens Chromium before the tests of the file, and closes them all
 * after. Without Chromium it says it skips `what` and does nothing more.
 */
export function builtPageForTests(options: {
  /** The tests, as the warning names them: "the sidebar's browser tests". */
  what: string;
  entry: string;
  folderPrefix: string;
  route?: string;
  timeout?: number;
  /** More Chromium flags, such as a fake microphone's. */
  args?: readonly string[];
}): ServedPage {
  const executablePath = chromiumForTests(options.what);
  let built: BuiltPage | undefined;
  beforeAll(async () => {
    const { entry, folderPrefix, route, args } = options;
    if (executablePath === undefined) return;
    built = await startBuiltPage({ entry, executablePath, folderPrefix, route, args });
  }, options.timeout ?? 120_000);
  afterAll(async () => {
    await built?.close();
  });
  const served = (): BuiltPage => {
    if (built === undefined) throw new Error("The page was not built: no Chromium was found.");
    return built;
  };
  return {
    hasChromium: executablePath !== undefined,
    get address() {
      return served().address;
    },
    get browser() {
      return served().browser;
    },
  };
}
