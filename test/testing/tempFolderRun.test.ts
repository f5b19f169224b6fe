import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { TestProject } from "vitest/node";
import tempFolderRun, {
  fileTempFolderName,
  leftoverCounts,
  leftoverSentence,
  leftoversIn,
  soundRuntimeName,
} from "./tempFolderRun.ts";

describe("the run's temporary folder", () => {
  // A stem ends at the last dash or dot, so org.chromium.Chromium.f9pCBY counts under
  // org.chromium.Chromium.*, while core has neither and stays whole. Higher counts come first and
  // ties go by name, which puts decor-book-* ahead of orvo-controller-*.
  it.each([
    [[], []],
    [["orvo-controller-a1b2c3"], [["orvo-controller-*", 1]]],
    [
      ["orvo-account-x", "decor-book-y", "orvo-account-z", "orvo-controller-q"],
      [
        ["orvo-account-*", 2],
        ["decor-book-*", 1],
        ["orvo-controller-*", 1],
      ],
    ],
    [["Orvo-Shared-Skills"], [["Orvo-Shared-*", 1]]],
    [
      ["org.chromium.Chromium.f9pCBY", "org.chromium.Chromium.XUiVbv", "core"],
      [
        ["org.chromium.Chromium.*", 2],
        ["core", 1],
      ],
    ],
  ])("counts the leftovers %j by their stem", (names, counts) => {
    expect(leftoverCounts(names)).toEqual(counts);
  });

  it("gives each test file a short folder of its own, apart from a namesake elsewhere", () => {
    const main = fileTempFolderName("/repo/main/records/conversationStore.test.ts");
    const page = fileTempFolderName("/repo/renderer/records/conversationStore.test.ts");
    // The name is the last six base-36 digits of a number read from the path's hash, padded with
    // zeros, so it is always six long. Different paths can still meet in one name, as the next
    // test shows.
    expect(main).toMatch(/^[0-9a-z]{6}$/);
    expect(page).toMatch(/^[0-9a-z]{6}$/);
    expect(main).not.toBe(page);
    expect(fileTempFolderName("/repo/main/records/conversationStore.test.ts")).toBe(main);
  });

  it("names each file that left something, and what the run left outside any file", () => {
    const run = mkdtempSync(join(tmpdir(), "orvo-run-test-"));
    try {
      // The last two share a folder's name.
      const files = [
        "/repo/main/launchApp.test.ts",
        "/repo/main/tidy.test.ts",
        "/repo/main/notes/note6670.test.ts",
        "/repo/main/notes/note43518.test.ts",
      ];
      // Only three names are taken: the fourth file's folder is the same as the third's.
      const [launch, tidy, note] = files.map((file) => join(run, fileTempFolderName(file)));
      mkdirSync(join(launch!, "orvo-launch-a1"), { recursive: true });
      mkdirSync(join(launch!, "org.chromium.Chromium.x2"));
      // Stays empty, so tidy.test.ts must not be reported.
      mkdirSync(tidy!);
      mkdirSync(join(note!, "orvo-notes-b3", "Roaming"), { recursive: true });
      writeFileSync(join(note!, "orvo-notes-b3", "Roaming", "notes.json"), "");
      writeFileSync(join(run, "stray.log"), "");
      mkdirSync(join(run, soundRuntimeName));
      const leftovers = leftoversIn(run, files, "/repo");
      // Folders are read in the order of their hashed names, not of the files list, so the two are
      // matched in either order. The sentence checks below do rely on launchApp's folder sorting
      // first; changing a path here can alter that.
      expect(leftovers).toEqual(
        expect.arrayContaining([
          {
            maker: "main/launchApp.test.ts",
            names: expect.arrayContaining(["orvo-launch-a1"]),
            files: expect.arrayContaining(["orvo-launch-a1/"]),
          },
          {
            maker: "main/notes/note6670.test.ts or main/notes/note43518.test.ts",
            names: ["orvo-notes-b3"],
            files: [join("orvo-notes-b3", "Roaming", "notes.json")],
          },
        ]),
      );
      // launchApp, the two notes files as one maker, and the run; the empty folder and the sound
      // library's folder add nothing.
      expect(leftovers).toHaveLength(3);
      expect(leftovers.at(-1)).toEqual({ maker: "the run", names: ["stray.log"] });
      // Empty folders name themselves; files name where the late write went.
      expect(leftoverSentence(leftovers.slice(0, 1))).toBe(
        "Tests left these in the temporary folder: main/launchApp.test.ts: " +
          "org.chromium.Chromium.* (1), orvo-launch-* (1)." +
          "\n  main/launchApp.test.ts: org.chromium.Chromium.x2/" +
          "\n  main/launchApp.test.ts: orvo-launch-a1/",
      );
      expect(leftoverSentence(leftovers.slice(1))).toMatch(
        /: orvo-notes-\* \(1\); the run: stray\.\* \(1\)\.\n {2}main\/notes\/note6670\.test\.ts or main\/notes\/note43518\.test\.ts: orvo-notes-b3\/Roaming\/notes\.json$/,
      );
    } finally {
      // This folder is itself made in the temporary folder, so leaving it would count as a
      // leftover of this file.
      rmSync(run, { recursive: true, force: true });
    }
  });

  it.each([
    { left: false, exitCode: undefined },
    { left: true, exitCode: 1 },
  ])(
    "holds what the run's tests make and goes with the run; anything left fails it (left: $left)",
    async ({ left, exitCode }) => {
      const before = process.env.TMPDIR;
      const exitBefore = process.exitCode;
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const provided = new Map<string, unknown>();
      const testFile = "/repo/main/notes/notesStore.test.ts";
      // Holds just what tempFolderRun uses: provide, globTestFiles and the root that makers' paths
      // are shortened from.
      const project = {
        provide: (key: string, value: unknown) => provided.set(key, value),
        globTestFiles: async () => ({ testFiles: [testFile], typecheckTestFiles: [] }),
        config: { root: "/repo" },
      } as unknown as TestProject;
      // The teardown sets an exit code only when something was left, so an earlier value would
      // hide the undefined expected of a tidy run.
      process.exitCode = undefined;
      let run = "";
      let endedWith: typeof process.exitCode;
      try {
        const end = tempFolderRun(project);
        // tmpdir() reads TMPDIR at each call, so it now gives the new run's folder; the path is
        // kept because the teardown restores the variable.
        run = tmpdir();
        expect(run).not.toBe(before);
        expect(provided.get("runTempFolder")).toBe(run);
        const fileFolder = join(run, fileTempFolderName(testFile));
        mkdirSync(fileFolder);
        if (left) mkdirSync(join(fileFolder, "orvo-notes-left1"));
        await end();
        endedWith = process.exitCode;
      } finally {
        // Put back before the expectations, or the 1 set on purpose would fail the real run of the
        // tests.
        process.exitCode = exitBefore;
      }
      expect(endedWith).toBe(exitCode);
      expect(process.env.TMPDIR).toBe(before);
      // The folder goes even when leftovers were reported.
      expect(existsSync(run)).toBe(false);
      expect(error.mock.calls).toEqual(
        left
          ? [
              [
                "Tests left these in the temporary folder: main/notes/notesStore.test.ts: orvo-notes-* (1)." +
                  "\n  main/notes/notesStore.test.ts: orvo-notes-left1/",
              ],
            ]
          : [],
      );
    },
  );
});
