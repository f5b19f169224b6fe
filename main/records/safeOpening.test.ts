import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { safeOpening } from "./safeOpening.ts";

const folder = realpathSync(mkdtempSync(join(tmpdir(), "orvo-safe-")));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function file(name: string, mode = 0o644): string {
  const path = join(folder, name);
  writeFileSync(path, "content");
  chmodSync(path, mode);
  return path;
}

describe("safeOpening", () => {
  it.each([
    ["setup.exe", 0o644, "reveal"],
    ["run.bat", 0o644, "reveal"],
    ["Shortcut.lnk", 0o644, "reveal"],
    ["script.ps1", 0o644, "reveal"],
    ["app.desktop", 0o644, "reveal"],
    ["page.url", 0o644, "reveal"],
    ["archive.zip", 0o644, "reveal"],
    ["tool", 0o755, "reveal"],
    ["notes.txt", 0o755, "reveal"],
    ["Report.PDF", 0o644, "open"],
    ["photo.png", 0o644, "open"],
    ["song.mp3", 0o644, "open"],
    ["Letter.docx", 0o644, "open"],
    ["trailing.pdf.", 0o644, "reveal"],
  ])("%s (mode %o) is to %s", async (name, mode, expected) => {
    expect(await safeOpening(file(name, mode), "linux")).toBe(expected);
  });

  it("judges a real path by what it is, so a link's name cannot pass for a document", async () => {
    const target = file("payload", 0o755);
    const link = join(folder, "invoice.pdf");
    symlinkSync(target, link);
    expect(await safeOpening(realpathSync(link), "linux")).toBe("reveal");
  });

  it("opens folders, except a Mac bundle, which opening would launch", async () => {
    mkdirSync(join(folder, "Projects"));
    mkdirSync(join(folder, "Tool.app"));
    expect(await safeOpening(join(folder, "Projects"), "linux")).toBe("open");
    expect(await safeOpening(join(folder, "Tool.app"), "darwin")).toBe("reveal");
  });

  it("leaves executable bits out of the judgement on Windows, where names decide", async () => {
    expect(await safeOpening(file("scan.pdf", 0o755), "win32")).toBe("open");
  });

  it("fails for a missing item", async () => {
    await expect(safeOpening(join(folder, "gone.pdf"))).rejects.toThrow();
  });
});
