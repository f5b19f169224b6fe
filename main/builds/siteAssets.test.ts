import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hasPrivateCredential } from "./privateCredentials.ts";
import { collectSiteAssets, productionFolder } from "./siteAssets.ts";

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-assets-"));
  writeFileSync(join(folder, "index.html"), "<h1>Tide</h1>");
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

function put(path: string, text = "x"): void {
  mkdirSync(join(folder, path, ".."), { recursive: true });
  writeFileSync(join(folder, path), text);
}

const limits = "Deployments are limited to 25 MiB per file, 100 MiB total and 5,000 files.";

describe("the files a site publishes", () => {
  it("publishes the site's files with their hashes and lists what it left out", async () => {
    put("styles.css", "body{}");
    put("img/logo.PNG", "png");
    put("src/app.js");
    put("package.json", "{}");
    put("tsconfig.build.json", "{}");
    put("README.md");
    put(".env", "SECRET=1");
    put("node_modules/x/index.js");
    const { assets, skipped } = await collectSiteAssets(folder, ".");
    expect(assets.map((asset) => asset.path)).toEqual(["img/logo.PNG", "index.html", "styles.css"]);
    expect(assets[2]).toMatchObject({
      size: 6,
      sha256: createHash("sha256").update("body{}").digest("hex"),
      contentType: "application/octet-stream",
    });
    expect(skipped).toEqual(["README.md", "package.json", "src/app.js", "tsconfig.build.json"]);
  });

  it("needs an index.html at the top of the production folder", async () => {
    rmSync(join(folder, "index.html"));
    put("about.html");
    put("docs/index.html");
    await expect(collectSiteAssets(folder, "")).rejects.toThrow(
      "The production folder needs an index.html. Choose the completed browser build.",
    );
  });

  it("takes a file of exactly 25 MiB and refuses one byte more", async () => {
    put("movie.mp4", "");
    truncateSync(join(folder, "movie.mp4"), 26_214_400);
    const { assets } = await collectSiteAssets(folder, ".");
    expect(assets.find((asset) => asset.path === "movie.mp4")?.size).toBe(26_214_400);
    truncateSync(join(folder, "movie.mp4"), 26_214_401);
    await expect(collectSiteAssets(folder, ".")).rejects.toThrow(limits);
  });

  it("refuses a script holding a private key, naming it", async () => {
    put("js/app.js", "const key = `\n-----BEGIN RSA PRIVATE KEY-----\nMIIE...`;");
    await expect(collectSiteAssets(folder, ".")).rejects.toThrow(
      "A possible private credential is present in js/app.js. Remove it before publishing.",
    );
  });

  it("refuses links and paths a web address can't carry", async () => {
    symlinkSync(join(folder, "index.html"), join(folder, "copy.html"));
    await expect(collectSiteAssets(folder, ".")).rejects.toThrow(
      "Production assets cannot contain symlinks: copy.html",
    );
    rmSync(join(folder, "copy.html"));
    put("100%.html");
    await expect(collectSiteAssets(folder, ".")).rejects.toThrow(
      "Unsupported asset path: 100%.html",
    );
  });

  it.each([
    "../elsewhere",
    "/etc",
    "C:\\Windows",
    "a:b",
    "dist/\u0001",
    "a/../../b",
    "x".repeat(513),
  ])("refuses the production folder %j", async (output) => {
    await expect(productionFolder(folder, output)).rejects.toThrow(
      "Choose a production folder inside the project.",
    );
  });

  it("refuses a production folder that is a file or leads out through a link", async () => {
    await expect(productionFolder(folder, "index.html")).rejects.toThrow(
      "Choose a production folder.",
    );
    const outside = mkdtempSync(join(tmpdir(), "orvo-outside-"));
    try {
      symlinkSync(outside, join(folder, "out"));
      await expect(productionFolder(folder, "out")).rejects.toThrow(
        "The production folder must stay inside the project.",
      );
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });
});

describe("private credentials", () => {
  it.each([
    ["-----BEGIN PRIVATE KEY-----", true],
    ["-----BEGIN OPENSSH PRIVATE KEY-----", true],
    ["-----BEGIN PUBLIC KEY-----", false],
    [`key="sk-${"a".repeat(24)}"`, true],
    [`key="sk-ant-${"A1_-".repeat(6)}"`, true],
    [`task-${"a".repeat(30)}`, false],
    [`sk_live_${"Z".repeat(16)}`, true],
    [`xoxb-${"1".repeat(10)}`, true],
    [`oct_${"q".repeat(32)}`, true],
    [`ghp_${"a".repeat(30)}`, true],
    ["AKIAABCDEFGHIJKLMNOP", true],
    ["AKIAabcdefghijklmnop", false],
    ["<h1>No secrets here</h1>", false],
  ])("finds %j: %s", (text, found) => {
    expect(hasPrivateCredential(text)).toBe(found);
  });
});
