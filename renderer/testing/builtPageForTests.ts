import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type BuiltPage, startBuiltPage } from "./builtPageInChromium.ts";

export interface ServedPage {
  /** The served page's address, ending in a slash. */
  readonly address: string;
  readonly browser: Browser;
}

/**
 * Builds and serves `entry` and opens Chromium before the tests of the file (or of the
 * describe it is called in), and closes them all after. Without Chromium it does nothing: the
 * caller skips its tests.
 */
export function builtPageForTests(options: {
  entry: string;
  executablePath: string | undefined;
  folderPrefix: string;
  route?: string;
  timeout?: number;
}): ServedPage {
  let built: BuiltPage | undefined;
  beforeAll(async () => {
    const { entry, executablePath, folderPrefix, route } = options;
    if (executablePath === undefined) return;
    built = await startBuiltPage({ entry, executablePath, folderPrefix, route });
  }, options.timeout ?? 120_000);
  afterAll(async () => {
    await built?.close();
  });
  const served = (): BuiltPage => {
    if (built === undefined) throw new Error("The page was not built: no Chromium was found.");
    return built;
  };
  return {
    get address() {
      return served().address;
    },
    get browser() {
      return served().browser;
    },
  };
}
