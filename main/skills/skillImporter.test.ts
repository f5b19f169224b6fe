import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { findLocalSkills } from "./findLocalSkills.ts";
import { localSkillApps, localSourcePath, SkillImporter } from "./skillImporter.ts";
import { SkillStore } from "./skillStore.ts";

/**
 * Set in beforeEach, and read by the helpers when they are called, so writeSkill and makeImporter
 * work only inside a test.
 */
let scratch: string;
let asked: ApprovalRequest[];
let decision: ApprovalDecision;

function writeSkill(
  folder: string,
  name: string,
  body = "Do it.",
  description = "What it does.",
): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, "SKILL.md"),
    `---\nname: ${name}\ndescription: ${description}\n---\n${body}`,
  );
}

function makeImporter(): { importer: SkillImporter; store: SkillStore } {
  // Months count from zero in Date.UTC, so this fixed clock stands at 2 January 2026.
  const now = () => new Date(Date.UTC(2026, 0, 2));
  const store = new SkillStore({
    workspace: join(scratch, "workspace"),
    gitHub: {
      webHost: "github.com",
      apiBase: "http://127.0.0.1:9",
      archiveBase: "http://127.0.0.1:9",
    },
    // The store's callbacks do nothing here, since these tests look at what is staged and answered
    // and not at who is told about it.
    changed: () => undefined,
    allowed: () => undefined,
    botIn: () => undefined,
    rankTokens: () => new Set(),
    now,
  });
  const importer = new SkillImporter({
    approvals: {
      // Records the card and answers at once with the decision held at that moment, so a test can
      // tell whether a card was shown and could change the answer after building the importer.
      request: async (request) => {
        asked.push(request);
        return decision;
      },
    },
    store,
    webHost: "github.com",
    // Goes to the same store the importer installs into, so a later import in the same test sees
    // what an earlier one added.
    refresh: () => store.refresh(),
    preserve: () => undefined,
    now,
    // Keeps the search for other tools' skills inside the scratch folder, away from the skills of
    // whoever runs the tests.
    home: () => join(scratch, "home"),
  });
  return { importer, store };
}

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), "skill-importer-"));
  asked = [];
  // A plain yes carries no list of ids, so the importer installs what the card had selected to
  // begin with.
  decision = ApprovalDecision.allowOnce;
});
// With force, removal doesn't fail if the folder is already gone.
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

describe("SkillImporter", () => {
  it("offers the first of two skills of one name and blocks the second", async () => {
    writeSkill(join(scratch, "src", "a"), "PDF");
    writeSkill(join(scratch, "src", "b"), "pdf");
    const { importer } = makeImporter();
    // The strict reader refuses two skills of one id in one source, so stage them one by one.
    const first = await importer.preview(join(scratch, "src", "a"));
    const second = await importer.preview(join(scratch, "src", "b"));
    // Both names give the id "pdf". The first package keeps it, and the second is renamed "pdf-2"
    // and carries the reason it is blocked.
    const staged = importer.staged([...first.packages.values(), ...second.packages.values()], {
      kind: "folder",
      origin: "x",
    });
    expect(staged.preview.candidates.map((candidate) => [candidate.id, candidate.blocked])).toEqual(
      [
        ["pdf", undefined],
        [
          "pdf-2",
          "Another skill in this import is also called “pdf”. Import this one on its own if you want it instead.",
        ],
      ],
    );
  });

  it("says why nothing can be installed, and which names a source has", async () => {
    // These two code points are Unicode tag characters, which draw nothing on screen, so the body
    // looks like a bare "Hello".
    writeSkill(join(scratch, "hidden"), "hidden", `Hello${String.fromCodePoint(0xe0041, 0xe0042)}`);
    const { importer } = makeImporter();
    const blocked = await importer.answer(
      { source: join(scratch, "hidden"), skills: null, found: null },
      "lane",
    );
    expect(blocked).toMatchObject({ success: false, activityTitle: "Couldn't import skills" });
    // A pattern rather than the whole text, because the answer begins with the scratch path, which
    // differs on each run.
    expect(blocked.text).toMatch(
      /has 1 skill, but none can be installed\. hidden: Hidden characters carry text a bot can read, in SKILL\.md, line 5\./,
    );
    writeSkill(join(scratch, "plain"), "plain");
    // The backticks around the path check that wrapping marks are taken off before the source is
    // read.
    const missing = await importer.answer(
      { source: `\`${join(scratch, "plain")}\``, skills: ["other"], found: null },
      "lane",
    );
    expect(missing.text).toBe(
      `None of those are in ${join(scratch, "plain")}. It has: plain. Ask the user which they meant.`,
    );
    // Both failures come before the approval step, so the user is never shown a card with nothing
    // to pick.
    expect(asked).toEqual([]);
  });

  it("warns about a real key and a missing description without blocking", async () => {
    writeSkill(join(scratch, "keyed"), "keyed", "x", "");
    // The key is joined from two pieces at run time, so this source holds no unbroken string in
    // the shape of a key.
    writeFileSync(
      join(scratch, "keyed", "env.txt"),
      `AWS=${["AKIA", "QWERTYUIOPASDF12"].join("")}`,
    );
    const { importer } = makeImporter();
    const staged = await importer.preview(join(scratch, "keyed"));
    // The order matters to toEqual: the missing description is noted before the key.
    expect(staged.preview.candidates[0]!.warnings).toEqual([
      "Its SKILL.md has no description, so bots won't know when to use it.",
      "env.txt seems to hold a real key (it starts “AKIAQW…”). Look before you install it.",
    ]);
  });

  it("refuses a file that is neither a folder nor a zip", async () => {
    writeFileSync(join(scratch, "notes.txt"), "x");
    const { importer } = makeImporter();
    await expect(importer.preview(join(scratch, "notes.txt"))).rejects.toThrow(
      "“notes.txt” isn't a folder or a .zip. Choose a skill's folder (it holds a SKILL.md), or a .zip of one.",
    );
    // A missing path is reported before its kind is looked at, and in full, where the wrong kind
    // of file is named by its last part.
    await expect(importer.preview(join(scratch, "gone"))).rejects.toThrow(
      `${join(scratch, "gone")} isn't there any more.`,
    );
  });
});

describe("other coding tools' skills", () => {
  it("lists a folder linked from two tools once, and nothing from outside the home folder", async () => {
    const home = join(scratch, "home");
    writeSkill(join(home, ".claude", "skills", "clips"), "Viral clips");
    mkdirSync(join(home, ".codex", "skills"), { recursive: true });
    // The link's target lies inside the home folder, so both tools lead to one folder and the
    // skill is listed once with both names.
    symlinkSync(join(home, ".claude", "skills", "clips"), join(home, ".codex", "skills", "clips"));
    writeSkill(join(scratch, "outside", "skills", "far"), "far");
    // This link leads out of the home folder, so "far" must not appear in the list.
    symlinkSync(join(scratch, "outside", "skills", "far"), join(home, ".codex", "skills", "far"));
    const found = await findLocalSkills(join(scratch, "workspace", "skills"), home);
    expect(found.map((skill) => [skill.name, skill.apps, skill.status])).toEqual([
      ["Viral clips", ["Claude Code", "Codex"], "new"],
    ]);
    const { importer } = makeImporter();
    // Asking for Codex alone still finds the skill, and its line names both tools that keep it.
    const listed = await importer.answer({ source: "codex", skills: null, found: true }, "lane");
    expect(listed.text).toContain(
      "Codex keeps 1 skill on this PC. Nothing is installed yet:\n- Viral clips: What it does. (Claude Code and Codex; not in Orvo yet;",
    );
    // The name is given in lower case, while the file says "Viral clips"; matching ignores case.
    const imported = await importer.answer(
      { source: "this-mac", skills: ["viral clips"], found: null },
      "lane",
    );
    expect(imported).toMatchObject({
      success: true,
      activityTitle: "Installed a skill · Viral clips",
    });
    // This time the name is given in the form of an id. The installed copy now equals the one on
    // the PC, so the answer comes without another card.
    const again = await importer.answer(
      { source: "this-mac", skills: ["viral-clips"], found: null },
      "lane",
    );
    expect(again.text).toBe(
      "Orvo already has “Viral clips”, the same as on this PC, so there's nothing to install. Tell the user in a line.",
    );
  });

  // The first three rows name tools whatever their case, spaces or hyphens; the last two hold a
  // slash, which makes them a path or a link.
  it.each([
    ["Claude Code", ["Claude Code"]],
    ["codex", ["Codex"]],
    ["this-mac", ["Claude Code", "Codex"]],
    ["~/skills", []],
    ["owner/repo", []],
  ])("reads %s as the tools %j", (source, apps) => {
    expect(localSkillApps(source)).toEqual(apps);
  });

  it("reads local paths and leaves links alone", () => {
    expect(localSourcePath("file:///tmp/a%20b.zip")).toBe("/tmp/a b.zip");
    expect(localSourcePath("C:\\skills")).toBe("C:\\skills");
    expect(localSourcePath("owner/repo")).toBeUndefined();
  });
});
