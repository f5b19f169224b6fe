import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PreviewScheme } from "./previewScheme.ts";

let folder: string;
let projects: string;
let scheme: PreviewScheme;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-preview-scheme-"));
  projects = join(folder, "Projects");
  const site = join(projects, "my-site");
  mkdirSync(join(site, "about"), { recursive: true });
  mkdirSync(join(site, "docs"), { recursive: true });
  mkdirSync(join(projects, "other"), { recursive: true });
  writeFileSync(join(site, "index.html"), "<h1>home</h1>");
  writeFileSync(join(site, "about", "index.html"), "<h1>about</h1>");
  writeFileSync(join(site, "docs", "My File#1.html"), "<h1>doc</h1>");
  writeFileSync(join(site, "logo.svg"), "<svg/>");
  writeFileSync(join(site, "photo.PNG"), new Uint8Array([137, 80, 78, 71]));
  writeFileSync(join(site, "LICENSE"), "MIT");
  writeFileSync(join(projects, "other", "index.html"), "<h1>other</h1>");
  writeFileSync(join(folder, "secret.txt"), "secret");
  symlinkSync(join(folder, "secret.txt"), join(site, "leak.txt"));
  scheme = new PreviewScheme(projects);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function answer(
  address: string,
): Promise<{ status: number; body: string; headers: Headers }> {
  const response = await scheme.respond(new Request(address));
  return { status: response.status, body: await response.text(), headers: response.headers };
}

describe("PreviewScheme", () => {
  it.each([
    ["orvo-preview://my-site", "<h1>home</h1>"],
    ["orvo-preview://my-site/", "<h1>home</h1>"],
    ["orvo-preview://my-site/about/", "<h1>about</h1>"],
    ["orvo-preview://my-site/about", "<h1>about</h1>"],
    ["orvo-preview://my-site/index.html?v=2#top", "<h1>home</h1>"],
    ["orvo-preview://my-site/docs/My%20File%231.html", "<h1>doc</h1>"],
  ])("serves %s", async (address, body) => {
    expect(await answer(address)).toMatchObject({ status: 200, body });
  });

  it.each([
    "orvo-preview://my-site/../other/index.html",
    "orvo-preview://../x",
    "orvo-preview://c:/x",
    "orvo-preview://my-site/docs%5C..%5C..%5Cother/index.html",
    "orvo-preview://my-site/%2e%2e/other/index.html",
    "orvo-preview://my-site/leak.txt",
    "orvo-preview://my-site/%E0%A4%A",
    "https://my-site/index.html",
  ])("finds no file for %s", async (address) => {
    expect(await PreviewScheme.fileURL(address, projects)).toBeUndefined();
  });

  it.each([
    "orvo-preview://my-site/../other/index.html",
    "orvo-preview://c:/x",
    "orvo-preview://my-site/a%5Cb.html",
    "orvo-preview://my-site/leak.txt",
    "orvo-preview://my-site/missing.html",
    "orvo-preview://nobody/index.html",
  ])("answers %s with 404 Not found", async (address) => {
    const reply = await answer(address);
    expect(reply).toMatchObject({ status: 404, body: "Not found" });
    expect(reply.headers.get("content-type")).toBe("text/plain");
  });

  it("answers with exactly the type, length and no-store headers, and no cross-origin grant", async () => {
    const reply = await answer("orvo-preview://my-site/index.html");
    expect([...reply.headers.entries()].sort()).toEqual([
      ["cache-control", "no-store"],
      ["content-length", "13"],
      ["content-type", "text/html; charset=utf-8"],
    ]);
  });

  it.each([
    ["orvo-preview://my-site/logo.svg", "image/svg+xml; charset=utf-8"],
    ["orvo-preview://my-site/photo.PNG", "image/png"],
    ["orvo-preview://my-site/LICENSE", "application/octet-stream"],
  ])("serves %s as %s", async (address, type) => {
    expect((await answer(address)).headers.get("content-type")).toBe(type);
  });

  it("reads the file fresh on every request", async () => {
    const page = join(projects, "my-site", "fresh.html");
    writeFileSync(page, "one");
    expect((await answer("orvo-preview://my-site/fresh.html")).body).toBe("one");
    writeFileSync(page, "two");
    expect((await answer("orvo-preview://my-site/fresh.html")).body).toBe("two");
  });
});
