/*
 * Tests how a check begun early is handed to the start that takes it. Beginning one keeps its
 * promise on the process under a single key; taking clears that key and returns the promise only
 * for the same app folder, else it asks anew. The check script in each temporary app adds a line
 * to asked.txt beside itself, so the lines count the processes run.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { beginPagesCheck, takePagesCheck } from "./pagesCheck.mjs";

// A check process that notes each time it is asked and says the pages must be built.
const countingCheck = [
  'import { appendFileSync } from "node:fs";',
  'appendFileSync(new URL("asked.txt", import.meta.url), "asked\\n");',
  "process.exitCode = 10;",
].join("\n");

describe("the pages' check begun before the start's code loads", () => {
  let base: string;

  function appWithCountingCheck(name: string): string {
    const folder = join(base, name);
    mkdirSync(join(folder, "main", "launch"), { recursive: true });
    writeFileSync(join(folder, "main", "launch", "pagesCheckProcess.mjs"), countingCheck);
    return folder;
  }

  // Two runs leave "asked\nasked\n", which splits into two words and an empty piece the filter
  // drops. It throws until the first run has written the file.
  function timesAsked(folder: string): number {
    const text = readFileSync(join(folder, "main", "launch", "asked.txt"), "utf8");
    return text.split("\n").filter((line) => line === "asked").length;
  }

  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), "orvo-pages-check-"));
  });

  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it("is the answer the start takes, once; a later take asks again", async () => {
    const folder = appWithCountingCheck("app");
    beginPagesCheck(folder);
    expect(await takePagesCheck(folder)).toBe(true);
    expect(timesAsked(folder)).toBe(1);
    // The first take cleared the key, so this one starts a second process.
    expect(await takePagesCheck(folder)).toBe(true);
    expect(timesAsked(folder)).toBe(2);
  });

  it("is not taken by a start of another app folder, which asks its own", async () => {
    const begun = appWithCountingCheck("begun");
    const other = appWithCountingCheck("other");
    beginPagesCheck(begun);
    expect(await takePagesCheck(other)).toBe(true);
    expect(timesAsked(other)).toBe(1);
    // The check begun still runs to its end, here before its folder goes.
    await vi.waitFor(() => expect(timesAsked(begun)).toBe(1), { timeout: 10_000, interval: 20 });
  });
});
