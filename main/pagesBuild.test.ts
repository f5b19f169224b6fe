/*
 * Checks pagesOutdated in a temporary app folder whose files get fixed modification times, so the
 * result never hangs on how fast files are written. The setup dates the sources an hour before the
 * build time and leaves the built page out; a test then adds dist/pages/index.html and, where it
 * needs one, a file dated an hour after it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pagesOutdated } from "./pagesBuild.ts";

const built = new Date("2026-03-01T12:00:00Z");
const before = new Date("2026-03-01T11:00:00Z");
const after = new Date("2026-03-01T13:00:00Z");

describe("pagesOutdated", () => {
  let folder: string;

  function file(path: string, at: Date): void {
    const full = join(folder, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, "x");
    // Writing stamps the file with the current time, so the wanted time has to be set after the
    // write.
    utimesSync(full, at, at);
  }

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "orvo-pages-"));
    const sources = [
      "renderer/window/page.tsx",
      "common/records/a.ts",
      "resources/public/pets/a.png",
      "vite.config.ts",
    ];
    for (const path of sources) {
      file(path, before);
    }
    file("package.json", before);
  });

  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it("asks for a build when nothing is built", () => {
    expect(pagesOutdated(folder)).toBe(true);
  });

  it("keeps pages built after every source", () => {
    file("dist/pages/index.html", built);
    expect(pagesOutdated(folder)).toBe(false);
  });

  it.each([
    "renderer/window/page.tsx",
    "renderer/kit/deep/new.css",
    "common/records/a.ts",
    "resources/public/office/new.glb",
    "vite.config.ts",
  ])("asks for a build once %s changes after the build", (path) => {
    file("dist/pages/index.html", built);
    file(path, after);
    expect(pagesOutdated(folder)).toBe(true);
  });

  // Both late files are newer than index.html, yet neither counts: main is not a scanned folder,
  // and under resources only public is.
  it("ignores files the pages aren't built from", () => {
    file("dist/pages/index.html", built);
    file("main/shell/late.ts", after);
    file("resources/hands/late.mjs", after);
    expect(pagesOutdated(folder)).toBe(false);
  });
});
