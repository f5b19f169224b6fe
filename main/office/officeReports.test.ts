/*
 * Exercises writing, reading and discarding of office reports against real folders on disk, since
 * the rules under test concern links, file modes and file identity. A fresh temporary root holds a
 * workspace two levels down for each test, and is removed afterwards. The tests write through
 * writeReport, change the disk behind its back, and then expect readReport to give null. A fixed
 * date and time zone keep the file names predictable.
 */
import {
  link,
  mkdir,
  mkdtemp,
  readdir,
  rename,
  rm,
  stat,
  symlink,
  writeFile,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { maxReportBytes, readReport, writeReport } from "./officeReports.ts";

const calendar = new ZonedCalendar("America/New_York");
// 02:00 UTC is still the evening before in New York.
const at = new Date("2026-03-05T02:00:00Z");
let root: string;
let workspace: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "orvo-reports-"));
  // Neither folder exists yet, so the first writeReport of a test also has to create them.
  workspace = join(root, "profile", "Workspace");
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe("office reports", () => {
  it("names reports by the user's day and the title, numbering a second one, owner-only", async () => {
    const first = await writeReport(workspace, "Check prices!", "# Prices\n", at, calendar);
    const second = await writeReport(workspace, "Check prices!", "again", at, calendar);
    // This title has no letter or digit to build a name from, so the name falls back to “room”;
    // the Greek one below shows that letters outside ASCII are kept.
    const odd = await writeReport(workspace, "?!…", "x", at, calendar);
    const greek = await writeReport(workspace, "Τιμές καφέ", "καφές", at, calendar);
    expect([first.path, second.path, odd.path, greek.path]).toEqual([
      "reports/2026-03-04-check-prices.md",
      "reports/2026-03-04-check-prices-2.md",
      "reports/2026-03-04-room.md",
      "reports/2026-03-04-τιμές-καφέ.md",
    ]);
    // Masking with 0o777 drops the file type bits from mode and leaves the permissions to compare.
    expect((await stat(join(workspace, first.path))).mode & 0o777).toBe(0o600);
    expect((await stat(join(workspace, "reports"))).mode & 0o777).toBe(0o700);
    expect(await readReport(workspace, first.path)).toBe("# Prices\n");
    expect(await readReport(workspace, greek.path)).toBe("καφές");
    await first.discard();
    expect(await readdir(join(workspace, "reports"))).not.toContain("2026-03-04-check-prices.md");
  });

  it("writes exactly 4 MB and refuses one byte more", async () => {
    // Each “a” is one byte in UTF-8, so the string's length equals the byte count that the limit
    // is measured in.
    const full = await writeReport(workspace, "Big", "a".repeat(maxReportBytes), at, calendar);
    expect((await readReport(workspace, full.path))?.length).toBe(maxReportBytes);
    await expect(
      writeReport(workspace, "Big", "a".repeat(maxReportBytes + 1), at, calendar),
    ).rejects.toThrow("The report is larger than 4 MB.");
  });

  it("refuses a reports folder swapped for a link, and reads nothing through it", async () => {
    const written = await writeReport(workspace, "Plan", "text", at, calendar);
    const elsewhere = join(root, "elsewhere");
    // The files stay the same and can still be reached by the old path; only the folder itself has
    // become a link.
    await rename(join(workspace, "reports"), elsewhere);
    await symlink(elsewhere, join(workspace, "reports"));
    await expect(writeReport(workspace, "Plan", "x", at, calendar)).rejects.toThrow(
      "The reports folder must be inside this Orvo workspace.",
    );
    expect(await readReport(workspace, written.path)).toBeNull();
  });

  it.each([
    ["climbs out", "reports/../2026-03-04-plan.md"],
    ["has a one-digit month", "reports/2026-3-04-plan.md"],
    ["spells the folder with a capital", "Reports/2026-03-04-plan.md"],
    ["is not a text", 42],
  ])("reads nothing for a path that %s", async (_, path) => {
    // A real report for that day and title exists, so the null comes from the path's form and not
    // from an empty folder.
    await writeReport(workspace, "Plan", "text", at, calendar);
    expect(await readReport(workspace, path)).toBeNull();
  });

  it("reads nothing from a hard-linked copy, a link, or a file that isn't UTF-8 any more", async () => {
    const folder = join(workspace, "reports");
    const linked = await writeReport(workspace, "Linked", "text", at, calendar);
    // A second name raises the file's link count to 2, which readReport refuses even though the
    // content is unchanged.
    await link(join(workspace, linked.path), join(root, "copy.md"));
    await mkdir(join(root, "x"));
    await writeFile(join(root, "x", "target.md"), "outside");
    // The link's name has the form of a report's, so it gets past the name check and is refused
    // for being a link.
    await symlink(join(root, "x", "target.md"), join(folder, "2026-03-04-pointer.md"));
    const broken = await writeReport(workspace, "Broken", "text", at, calendar);
    // Overwriting in place keeps the same file, so the identity checks pass; the byte 0xff can't
    // occur in UTF-8, and decoding fails.
    await writeFile(join(workspace, broken.path), Buffer.from([0xff, 0xfe, 0x41]));
    expect(await readReport(workspace, linked.path)).toBeNull();
    expect(await readReport(workspace, "reports/2026-03-04-pointer.md")).toBeNull();
    expect(await readReport(workspace, broken.path)).toBeNull();
  });
});
