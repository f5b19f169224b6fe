/*
 * Tests when the pages count as outdated, and the page build itself. The first group makes a small
 * app folder with file times set by hand, so an answer follows from comparing index.html with the
 * newest source; it asks in this process, through the check's exit code and as another user. The
 * second group runs the real page build into a temporary folder, in this process and in a child,
 * and looks at what was said, written and left running. Both groups remove their folder after each
 * test.
 */
import { spawnSync } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Logger } from "vite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OwnerOnly } from "../records/ownerOnly.ts";
import { appFolder } from "../services/platform/appFolder.ts";
import { childProcesses } from "../testing/childProcesses.ts";
import { buildPages, buildPagesApart, pagesOutdated, pagesOutdatedApart } from "./pagesBuild.ts";
import { pagesUnreadable } from "./pagesFresh.mjs";

/**
 * Fixed times an hour apart keep the comparison clear of the clock and of file time precision: a
 * source at 11:00 is older than pages built at 12:00, and one at 13:00 is newer.
 */
const built = new Date("2026-03-01T12:00:00Z");
const before = new Date("2026-03-01T11:00:00Z");
const after = new Date("2026-03-01T13:00:00Z");

describe("pagesOutdated", () => {
  let folder: string;

  function file(path: string, at: Date): void {
    const full = join(folder, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, "x");
    // This has to follow the write, which sets the modification time to now.
    utimesSync(full, at, at);
  }

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "orvo-pages-"));
    // No scripts/pageBuild folder is made here; the walk counts a folder it can't list as time 0,
    // so it never makes the pages outdated.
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
    // Without index.html the answer is true before any source is looked at.
    expect(pagesOutdated(folder)).toBe(true);
  });

  it("keeps pages built after every source", () => {
    file("dist/pages/index.html", built);
    expect(pagesOutdated(folder)).toBe(false);
  });

  // Some of these paths overwrite a source and others add one, even in a folder that didn't exist;
  // either way 13:00 is later than the 12:00 build.
  it.each([
    "renderer/window/page.tsx",
    "renderer/kit/deep/new.css",
    "common/records/a.ts",
    "resources/public/office/new.glb",
    "vite.config.ts",
    "scripts/pageBuild/firstScreenChunk.ts",
  ])("asks for a build once %s changes after the build", (path) => {
    file("dist/pages/index.html", built);
    file(path, after);
    expect(pagesOutdated(folder)).toBe(true);
  });

  // Under resources only the public folder is walked, and main isn't walked at all, so files from
  // 13:00 there don't outdate pages from 12:00.
  it("ignores files the pages aren't built from", () => {
    file("dist/pages/index.html", built);
    file("main/shell/late.ts", after);
    file("resources/hands/late.mjs", after);
    expect(pagesOutdated(folder)).toBe(false);
  });

  // The check looks for its process script under the app folder it is given, so the temporary
  // folder needs copies. These three import only each other and Node's own modules, so they run
  // there without node_modules.
  function checkScripts(): void {
    mkdirSync(join(folder, "main", "launch"), { recursive: true });
    for (const name of ["pagesCheck.mjs", "pagesCheckProcess.mjs", "pagesFresh.mjs"]) {
      copyFileSync(join(appFolder, "main", "launch", name), join(folder, "main", "launch", name));
    }
  }

  it("answers by its exit code as a process of its own, and that answer is taken", async () => {
    checkScripts();
    const script = join(folder, "main", "launch", "pagesCheckProcess.mjs");
    const exitCode = () => spawnSync(process.execPath, [script, folder]).status;
    // Node ends with 1 on an uncaught error, so a crash can't pass for the 10 that means outdated.
    expect(exitCode()).toBe(10);
    file("dist/pages/index.html", built);
    expect(exitCode()).toBe(0);
    expect(await pagesOutdatedApart(folder)).toBe(false);
    file("renderer/kit/deep/new.css", after);
    expect(exitCode()).toBe(10);
    expect(await pagesOutdatedApart(folder)).toBe(true);
  });

  // Root reads every file whatever its mode, so another user stands in for the one refused.
  const asOtherUser =
    process.getuid?.() === 0 && spawnSync("setpriv", ["--help"]).status === 0
      ? ["setpriv", "--reuid=65534", "--regid=65534", "--clear-groups"]
      : undefined;

  it.runIf(asOtherUser !== undefined)(
    "says in a sentence, with the fix, that pages another user built for themselves alone can't be read",
    () => {
      // mkdtemp makes the folder for its owner alone; unless it is opened, the other user would be
      // stopped here and not at dist/pages.
      chmodSync(folder, 0o755);
      checkScripts();
      file("dist/pages/index.html", built);
      // With 0700 on the folder, even asking for the time of index.html fails for the other user,
      // and that refusal is what becomes the sentence.
      chmodSync(join(folder, "dist", "pages"), 0o700);
      const fresh = pathToFileURL(join(folder, "main", "launch", "pagesFresh.mjs")).href;
      // Under `-e` there is no script path in the arguments, so `process.argv[1]` is the folder.
      const script = [
        `const { pagesOutdated } = await import(${JSON.stringify(fresh)});`,
        "try { pagesOutdated(process.argv[1]); console.log('answered'); }",
        "catch (error) { console.log(error.message); }",
      ].join("\n");
      // The fallbacks only satisfy the types: without a command for another user this test doesn't
      // run.
      const [command = "", ...rest] = asOtherUser ?? [];
      const asked = spawnSync(
        command,
        [...rest, process.execPath, "--input-type=module", "-e", script, folder],
        { encoding: "utf8", cwd: "/" },
      );
      const pages = join(folder, "dist", "pages");
      expect(asked.stdout.trim(), asked.stderr).toBe(pagesUnreadable(pages));
      expect(pagesUnreadable(pages)).toBe(
        `Orvo can't read its built pages in ${pages}: make them readable with chmod -R a+rX '${pages}', or start Orvo as the user who built them.`,
      );
    },
  );

  it.runIf(asOtherUser !== undefined)(
    "rejects with that sentence, not a crash, when it reads the pages itself",
    async () => {
      chmodSync(folder, 0o755);
      // The other user runs copies of the start's own check, so this holds wherever the app
      // folder sits, an owner-only clone included.
      checkScripts();
      file("dist/pages/index.html", built);
      chmodSync(join(folder, "dist", "pages"), 0o700);
      // The check process fails on the closed folder with a code that is no answer, so the walk
      // runs again in the asking process, fails the same way and rejects with the sentence.
      const start = join(folder, "main", "launch", "pagesCheck.mjs");
      const script = [
        `const { pagesOutdatedApart } = await import(${JSON.stringify(pathToFileURL(start).href)});`,
        "await pagesOutdatedApart(process.argv[1]).then(",
        "  () => console.log('answered'),",
        "  (error) => console.log(error.message),",
        ");",
      ].join("\n");
      const [command = "", ...rest] = asOtherUser ?? [];
      const asked = spawnSync(
        command,
        [...rest, process.execPath, "--input-type=module", "-e", script, folder],
        { encoding: "utf8", cwd: "/", env: { ...process.env, HOME: folder } },
      );
      expect(asked.stdout.trim()).toBe(pagesUnreadable(join(folder, "dist", "pages")));
    },
    30_000,
  );

  // The sources are older than the pages, so a walk always says false here. True in the first case
  // can therefore only come from the exit code 10, and false in the others shows that the walk
  // answered.
  it.each([
    ["takes the answer of the process", "process.exitCode = 10;", true],
    ["walks the sources itself when the process fails", "process.exitCode = 1;", false],
    ["walks the sources itself when the process has no script", undefined, false],
  ])("%s", async (_, script, outdated) => {
    file("dist/pages/index.html", built);
    if (script !== undefined) {
      mkdirSync(join(folder, "main", "launch"), { recursive: true });
      writeFileSync(join(folder, "main", "launch", "pagesCheckProcess.mjs"), script);
    }
    expect(await pagesOutdatedApart(folder)).toBe(outdated);
  });
});

describe("buildPages", () => {
  let out: string;

  beforeEach(() => {
    out = mkdtempSync(join(tmpdir(), "orvo-pages-out-"));
  });

  afterEach(() => rmSync(out, { recursive: true, force: true }));

  /** A logger that keeps what the build says at the level `npm start` shows, the warnings. */
  function keepingLogger(said: string[]): Logger {
    const warned = new Set<string>();
    return {
      info: () => {},
      warn: (text) => void said.push(text),
      warnOnce: (text) => {
        if (!warned.has(text)) said.push(text);
        warned.add(text);
      },
      error: (text) => void said.push(text),
      clearScreen: () => {},
      hasErrorLogged: () => false,
      hasWarned: false,
    };
  }

  it("says nothing of chunk sizes, which don't matter to pages read from this PC", async () => {
    const said: string[] = [];
    await buildPages(appFolder, { outDir: out, logger: keepingLogger(said) });
    // Finding scripts proves that the build really ran, so an empty list of warnings means
    // something.
    const scripts = readdirSync(join(out, "assets")).filter((name) => name.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(0);
    expect(said.filter((text) => /chunks? (are|is) larger/i.test(text))).toEqual([]);
  }, 180_000);

  // Vite's build and its esbuild service keep hundreds of megabytes that a start which built
  // the pages would otherwise hold until it quits.
  it("builds the pages apart under the umask given, readable by others though this process's own umask is the owner's alone", async () => {
    // The umask belongs to the whole process and passes to its children, so it is put back even
    // when the build fails.
    const kept = process.umask(OwnerOnly.umask);
    try {
      // The umask travels as octal text: 0o022 becomes `--umask=22`, which the child parses in
      // base 8 back to 0o022.
      await buildPagesApart(appFolder, { outDir: out, umask: 0o022 });
    } finally {
      process.umask(kept);
    }
    // Files and folders both count, and both read bits are needed: 0o644 masked with 0o044 leaves
    // 0o044 and passes, while 0o600 leaves 0 and is listed.
    const closed = readdirSync(out, { recursive: true, withFileTypes: true })
      .map((entry) => join(entry.parentPath, entry.name))
      .filter((path) => (statSync(path).mode & 0o044) !== 0o044);
    expect(closed).toEqual([]);
    expect(readdirSync(out)).toContain("index.html");
  }, 180_000);

  it("builds the pages apart and leaves nothing of the build running under this process", async () => {
    await buildPagesApart(appFolder, { outDir: out });
    expect(readdirSync(out)).toContain("index.html");
    expect(readdirSync(join(out, "assets")).some((name) => name.endsWith(".js"))).toBe(true);
    // The build's promise settles on the child's exit, so the child itself is already gone here.
    expect(childProcesses()).toEqual([]);
  }, 180_000);
});
