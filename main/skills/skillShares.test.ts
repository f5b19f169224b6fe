/*
 * Exercises packing and sharing against real folders on disk, with the system's unzip and ls as
 * independent witnesses. The first group packs a skill folder and checks the entries, the bytes
 * and the refusals. The second follows share tickets from creation through reveal, save and send
 * to close, and looks at which folders remain. Each test gets a fresh temporary folder that is
 * removed afterwards, so no state passes between tests.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readSkillZip } from "./readSkillZip.ts";
import { SkillShares } from "./skillShares.ts";
import { zipSkill } from "./zipSkill.ts";

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), "skill-shares-"));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Writes the given files into one fixed folder, creating each file's parent first. The folder's
 * name, pdf-tools, is the root the zip entries are expected to carry. A second call within a test
 * would add to the same folder, not start a new one.
 */
function skillFolder(files: Record<string, string | Buffer>): string {
  const folder = join(scratch, "library", "pdf-tools");
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(join(folder, path, ".."), { recursive: true });
    writeFileSync(join(folder, path), content);
  }
  return folder;
}

/**
 * Joined at run time, so the full header line exists only in the written test file, not in this
 * source.
 */
const keyLine = ["-----BEGIN", "RSA PRIVATE KEY-----"].join(" ");

describe("zipSkill", () => {
  it("writes a zip any reader takes back byte for byte, without markers, and lists the file holding a key", async () => {
    // Six files go in and four are expected out: .orvo-source.json and .git/HEAD must be dropped.
    // The run of 0xe9 bytes in latin1.txt isn't valid UTF-8, so packing that passed through text
    // would alter it and fail the byte comparison below.
    const folder = skillFolder({
      "SKILL.md": "---\nname: PDF Tools\n---\nFill forms.",
      "scripts/fill.py": "print('fill')\n".repeat(200),
      "keys/deploy.pem": `${keyLine}\nabc\n`,
      "latin1.txt": Buffer.from([0x70, 0x77, 0x64, 0x3d, 0xe9, 0xe9, 0xe9, 0xe9, 0xe9]),
      ".orvo-source.json": "{}",
      ".git/HEAD": "ref",
    });
    const zip = await zipSkill(folder, join(scratch, "out"));
    expect(zip).toMatchObject({ files: 4, sensitive: ["keys/deploy.pem"] });
    // execFileSync throws when unzip exits with an error, so a damaged archive fails here even
    // before the text is compared.
    expect(execFileSync("unzip", ["-t", zip.path], { encoding: "utf8" })).toContain(
      "No errors detected",
    );
    const listing = execFileSync("unzip", ["-Z1", zip.path], { encoding: "utf8" })
      .trim()
      .split("\n");
    expect(listing).toEqual([
      "pdf-tools/SKILL.md",
      "pdf-tools/keys/deploy.pem",
      "pdf-tools/latin1.txt",
      "pdf-tools/scripts/fill.py",
    ]);
    // 1 January 1980 is the earliest date a zip entry's DOS time field can hold; the entries carry
    // it instead of the files' own times.
    expect(execFileSync("unzip", ["-Z", "-l", zip.path], { encoding: "utf8" })).toContain(
      "80-Jan-01 00:00",
    );
    const out = join(scratch, "extracted");
    execFileSync("unzip", ["-q", zip.path, "-d", out]);
    for (const path of ["SKILL.md", "scripts/fill.py", "latin1.txt"]) {
      expect(readFileSync(join(out, "pdf-tools", path))).toEqual(readFileSync(join(folder, path)));
    }
    const back = await readSkillZip(readFileSync(zip.path));
    expect([...back.keys()].sort()).toEqual(listing.sort());
  });

  it("shares 500 files and refuses 501", async () => {
    const files: Record<string, string> = { "SKILL.md": "x" };
    // The loop adds 499 files, f/1.txt to f/499.txt, which with SKILL.md makes exactly 500. The
    // extra file below makes 501.
    for (let index = 1; index < 500; index += 1) files[`f/${index}.txt`] = `${index}`;
    const folder = skillFolder(files);
    expect((await zipSkill(folder, join(scratch, "a"))).files).toBe(500);
    writeFileSync(join(folder, "f", "extra.txt"), "one too many");
    await expect(zipSkill(folder, join(scratch, "b"))).rejects.toThrow(
      "That skill is too big to share: over 30 MB or 500 files.",
    );
  });

  it("refuses a folder without a SKILL.md", async () => {
    const folder = skillFolder({ "notes.md": "x" });
    await expect(zipSkill(folder, join(scratch, "c"))).rejects.toThrow(
      "That skill has no files to share.",
    );
  });
});

describe("SkillShares", () => {
  it("keeps a shown share's folder, deletes an unshown one, and forgets a closed ticket", async () => {
    const folder = skillFolder({ "SKILL.md": "x" });
    const shares = new SkillShares(join(scratch, "shares"));
    const first = await shares.share(folder, "PDF Tools");
    const second = await shares.share(folder, "PDF Tools");
    expect(first.ticket).not.toBe(second.ticket);
    // A function, because the listing has to be read again after the tickets close.
    const folders = () =>
      execFileSync("ls", [join(scratch, "shares")], { encoding: "utf8" })
        .trim()
        .split("\n");
    expect(folders()).toHaveLength(2);
    const shown: string[] = [];
    // Revealing is what marks the first share as shown; the second is only saved and sent, and its
    // folder goes on close.
    await shares.reveal(first.ticket, async (path) => {
      shown.push(path);
    });
    const saved = join(scratch, "saved.zip");
    expect(await shares.save(second.ticket, async () => saved)).toBe(true);
    // A picker that returns undefined, as on a cancelled dialog, makes save resolve to false
    // without ending the ticket.
    expect(await shares.save(second.ticket, async () => undefined)).toBe(false);
    // The two zips were packed separately from the same folder, so this also requires packing to
    // give identical bytes each time.
    expect(readFileSync(saved)).toEqual(readFileSync(shown[0]!));
    expect(await shares.send(second.ticket, false)).toBe(false);
    await shares.close(first.ticket);
    await shares.close(second.ticket);
    expect(folders()).toHaveLength(1);
    // An empty listing also splits into one element, so this check is what proves the revealed zip
    // is still there.
    expect(existsSync(shown[0]!)).toBe(true);
    await expect(shares.save(second.ticket, async () => saved)).rejects.toThrow(
      "Open the Share sheet again.",
    );
    await expect(shares.reveal(second.ticket, async () => undefined)).rejects.toThrow(
      "Open the Share sheet again.",
    );
  });

  it("leaves no share folder behind when packing fails", async () => {
    const shares = new SkillShares(join(scratch, "shares"));
    await expect(shares.share(join(scratch, "missing"), "x")).rejects.toThrow(
      "Choose a skill in your library.",
    );
    // ls fails on a missing folder, so the shares folder itself must exist and be empty after the
    // failed share.
    expect(execFileSync("ls", [join(scratch, "shares")], { encoding: "utf8" }).trim()).toBe("");
  });
});
