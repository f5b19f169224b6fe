/*
 * Checks the small helpers behind the skills texts: search, source line, change summary, sizes,
 * places, counts, path parts and named coding tools. The tables compare whole results, and the
 * source line gets a fixed clock so its relative times stay put. The last test is asynchronous: it
 * watches the process for unhandled rejections while ignoreFailure runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { changeSummary } from "./changeSummary.ts";
import { codingToolsNamed } from "./codingToolsNamed.ts";
import { countText } from "./countText.ts";
import { findingPlace } from "./findingPlace.ts";
import { ignoreFailure } from "./ignoreFailure.ts";
import { lastPathPart } from "./lastPathPart.ts";
import { skillByteSize } from "./skillByteSize.ts";
import { skillSearch } from "./skillSearch.ts";
import { skillSourceLine } from "./skillSourceLine.ts";

afterEach(() => vi.unstubAllGlobals());

describe("skillSearch", () => {
  // "Notes" has no description, so searching it shows that a missing one counts as empty and
  // doesn't throw.
  const skills = [
    { name: "PDF Filler", description: "Fills in forms" },
    { name: "Slides", description: "Makes PDF decks" },
    { name: "Notes" },
  ];
  // " pdf " matches only if the query is trimmed and lowercased, and it finds one skill by name
  // and one by description. An empty query keeps the whole list.
  it.each([
    [" pdf ", ["PDF Filler", "Slides"]],
    ["FORMS", ["PDF Filler"]],
    ["", ["PDF Filler", "Slides", "Notes"]],
    ["zip", []],
  ])("keeps the skills holding %j", (query, found) => {
    expect(skillSearch(skills, query).map((skill) => skill.name)).toEqual(found);
  });
});

describe("skillSourceLine", () => {
  const now = new Date("2025-03-04T12:00:00Z");
  const updatedAt = new Date("2025-03-03T12:00:00Z");
  it("says a bot saved a skill without a source", () => {
    expect(skillSourceLine({ updatedAt }, now)).toBe("Saved by a bot · yesterday");
  });

  it("names the source, the short commit and when the source last changed", () => {
    // The source's own time, one hour before `now`, must win over the skill's `updatedAt`, and the
    // commit is cut to seven characters.
    const skill = {
      updatedAt,
      source: "acme/skills",
      commit: "0123456789abcdef",
      sourceUpdatedAt: new Date("2025-03-04T11:00:00Z"),
    };
    expect(skillSourceLine(skill, now)).toBe("From acme/skills · 0123456 · updated 1 hour ago");
    // With no source time the line falls back to `updatedAt`, and a missing commit leaves no gap
    // between the separators.
    expect(skillSourceLine({ updatedAt, source: "acme/skills" }, now)).toBe(
      "From acme/skills · updated yesterday",
    );
  });
});

describe("changeSummary", () => {
  it.each([
    [{ changed: 1, added: 0, removed: 0 }, "1 file changed"],
    [{ changed: 3, added: 2, removed: 1 }, "3 files changed, 2 added, 1 removed"],
    [{ changed: 0, added: 0, removed: 4 }, "4 removed"],
    [{ changed: 0, added: 0, removed: 0 }, "No file changes"],
  ])("sums up %o as %j", (changes, text) => {
    expect(changeSummary(changes)).toBe(text);
  });
});

describe("skillByteSize", () => {
  // The two sizes around 1,048,525 mark the switch of unit. 1,048,524 / 1024 is about 1023.949 and
  // rounds to 1023.9 KB; one byte more is about 1023.950, which would round to 1024.0 KB and so is
  // written as 1.0 MB.
  it.each([
    [0, "0 bytes"],
    [1023, "1023 bytes"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1_048_524, "1023.9 KB"],
    [1_048_525, "1.0 MB"],
    [1_048_576, "1.0 MB"],
    [5_767_168, "5.5 MB"],
  ])("writes %i bytes as %j", (bytes, text) => {
    expect(skillByteSize(bytes)).toBe(text);
  });
});

describe("small skill texts", () => {
  it.each([
    [{ file: "run.sh", line: 12 }, "run.sh:12"],
    [{ file: "run.sh" }, "run.sh"],
  ])("places a finding %o as %j", (finding, text) => {
    expect(findingPlace(finding)).toBe(text);
  });

  // An undefined plural takes the default of word plus "s"; "match" needs its own.
  it.each([
    [1, "file", undefined, "1 file"],
    [0, "file", undefined, "0 files"],
    [3, "script", undefined, "3 scripts"],
    [2, "match", "matches", "2 matches"],
  ])("counts %i %s", (count, word, plural, text) => {
    expect(countText(count, word, plural)).toBe(text);
  });

  it.each([
    ["skills/pdf/SKILL.md", "SKILL.md"],
    ["C:\\Users\\ada\\skills\\notes.md", "notes.md"],
    ["mixed/path\\file.txt", "file.txt"],
    ["plain", "plain"],
  ])("takes the last part of %j", (path, part) => {
    expect(lastPathPart(path)).toBe(part);
  });

  // The result uses the helper's own spelling, whatever the case in the text.
  it.each([
    ["Works with Claude Code and Codex.", "Claude Code and Codex"],
    ["For codex only", "Codex"],
    ["Made for claude code", "Claude Code"],
    ["A plain skill", ""],
  ])("finds the coding tools %j names", (text, tools) => {
    expect(codingToolsNamed(text)).toBe(tools);
  });

  it("starts an action and lets its failure go", async () => {
    const rejected = vi.fn(() => Promise.reject(new Error("offline")));
    const unhandled = vi.fn();
    // The listener is on before the actions start and off again before the assertions, so a failed
    // assertion doesn't leave it on the process.
    process.on("unhandledRejection", unhandled);
    ignoreFailure(rejected);
    // This one throws before there is a promise, so it tests the try block and not the promise's
    // catch.
    ignoreFailure(() => {
      throw new Error("at once");
    });
    // Node reports an unhandled rejection once the microtasks have run, so one turn of the event
    // loop gives a report time to arrive.
    await new Promise((resolve) => setImmediate(resolve));
    process.off("unhandledRejection", unhandled);
    expect(rejected).toHaveBeenCalledOnce();
    expect(unhandled).not.toHaveBeenCalled();
  });
});
