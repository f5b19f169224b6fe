import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildFileList } from "./buildFileList.ts";

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-filelist-"));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("a build's file list", () => {
  it("lists the first paths sorted and counts them all, without hidden entries or build output", async () => {
    mkdirSync(join(folder, "pages"));
    for (let n = 0; n < 300; n++) writeFileSync(join(folder, "pages", `p${n}.html`), "");
    for (const skipped of [".git", ".velm", "node_modules", "dist", "lib/.cache"]) {
      mkdirSync(join(folder, skipped), { recursive: true });
      writeFileSync(join(folder, skipped, "x.js"), "");
    }
    writeFileSync(join(folder, "lib", "kept.js"), "");
    writeFileSync(join(folder, ".env"), "");
    const list = await buildFileList(folder, 200);
    expect(list.total).toBe(301);
    expect(list.files).toHaveLength(200);
    expect(list.files).toEqual([...list.files].sort());
    expect(list.files).toContain("lib/kept.js");
    expect(list.files.some((path) => /(^|\/)\.|node_modules|dist/.test(path))).toBe(false);
  });
});
