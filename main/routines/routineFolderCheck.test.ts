/*
 * Builds a small folder tree on disk and checks which paths folderProblem turns down and how
 * normalizedFolderPath rewrites typed text. The tree holds a home folder, a file and links to the
 * home and the root, and RoutineTrigger's home is pointed at it for the length of a test.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import { RoutineFolderCheck } from "./routineFolderCheck.ts";

const tooBroad = "That folder is too broad to watch. Pick a specific folder inside it.";

let base: string;
let home: string;
let before: string | undefined;

beforeEach(() => {
  // The system's temp folder can itself be a link, so it is resolved first and home starts out as
  // a real path.
  base = realpathSync(mkdtempSync(join(tmpdir(), "orvo-folders-")));
  home = join(base, "ana");
  mkdirSync(join(home, "Downloads"), { recursive: true });
  writeFileSync(join(home, "notes.txt"), "x");
  symlinkSync(home, join(base, "home-link"));
  symlinkSync("/", join(base, "root-link"));
  // The home folder is state shared through RoutineTrigger, so the old value is kept for afterEach
  // to put back.
  before = RoutineTrigger.homeDirectory();
  RoutineTrigger.setHomeDirectory(home);
});

afterEach(() => {
  RoutineTrigger.setHomeDirectory(before);
  rmSync(base, { recursive: true, force: true });
});

describe("RoutineFolderCheck.folderProblem", () => {
  // Paths are functions because the table is read before beforeEach has set base and home.
  it.each([
    ["a relative path", () => "Downloads", "Use a full folder path, like ~/Downloads."],
    ["the root", () => "/", tooBroad],
    ["the home folder", () => home, tooBroad],
    ["the home folder with a trailing slash", () => `${home}/`, tooBroad],
    ["the home folder by another spelling", () => `${home}/Downloads/..`, tooBroad],
    ["a link to the home folder", () => join(base, "home-link"), tooBroad],
    ["a link to the root", () => join(base, "root-link"), tooBroad],
    ["a missing folder", () => join(home, "Gone"), "~/Gone isn’t a folder on this PC."],
    ["a file", () => join(home, "notes.txt"), "~/notes.txt isn’t a folder on this PC."],
    ["a folder inside the home folder", () => join(home, "Downloads"), undefined],
    ["a folder inside it through a link", () => join(base, "home-link", "Downloads"), undefined],
  ])("answers %s", (_name, path, problem) => {
    expect(RoutineFolderCheck.folderProblem(path())).toBe(problem);
  });
});

describe("RoutineFolderCheck.normalizedFolderPath", () => {
  // "~ana/x" stays as typed because only a bare "~" or one followed by a separator expands.
  it.each([
    ["~/Downloads/", () => join(home, "Downloads")],
    ["  ~  ", () => home],
    ["/srv//data/./in/", () => "/srv/data/in"],
    ["/", () => "/"],
    ["~ana/x", () => "~ana/x"],
  ])("reads %j", (text, expected) => {
    expect(RoutineFolderCheck.normalizedFolderPath(text)).toBe(expected());
  });
});
