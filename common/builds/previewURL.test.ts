import { describe, expect, it } from "vitest";
import {
  encodePathSegment,
  isAllowedPreviewAddress,
  PreviewAddresses,
  PreviewURL,
  previewSlug,
} from "./previewURL.ts";

describe("PreviewURL.parts", () => {
  it.each([
    [
      "orvo-preview://my-site/docs/My%20File%231.html",
      { host: "my-site", segments: ["docs", "My File#1.html"] },
    ],
    ["orvo-preview://my-site/", { host: "my-site", segments: ["index.html"] }],
    ["orvo-preview://my-site", { host: "my-site", segments: ["index.html"] }],
    ["ORVO-PREVIEW://my-site/a.css?v=2#top", { host: "my-site", segments: ["a.css"] }],
  ])("reads %s", (address, parts) => {
    expect(PreviewURL.parts(address)).toEqual(parts);
  });

  it.each([
    "orvo-preview://my-site/../other/index.html",
    "orvo-preview://my-site/%2E%2E/other/index.html",
    "orvo-preview://c:/x",
    "orvo-preview://my-site/a%5Cb.html",
    "orvo-preview://my-site/a%00.html",
    "orvo-preview://my-site/%E0%A4%A",
    "orvo-preview:///index.html",
    "http://my-site/index.html",
  ])("refuses %s", (address) => {
    expect(PreviewURL.parts(address)).toBeUndefined();
  });
});

describe("preview addresses", () => {
  it.each([
    ["my-site", "docs/My File#1.html", "orvo-preview://my-site/docs/My%20File%231.html"],
    ["my-site", "/a//b/", "orvo-preview://my-site/a/b"],
    ["my-site", undefined, "orvo-preview://my-site/index.html"],
    ["my-site", "a+b=c/(x)/50%?.html", "orvo-preview://my-site/a+b=c/(x)/50%25%3F.html"],
  ])("writes slug %s and path %s as %s", (slug, path, address) => {
    expect(PreviewURL.url(slug, path)).toBe(address);
  });

  it("keeps the sub-delimiters of a segment literal", () => {
    expect(encodePathSegment("!$&'()*+,:;=@")).toBe("!$&'()*+,:;=@");
  });

  it.each([
    ["orvo-preview://my-site/docs/My%20File.html?x=1", "My File.html"],
    ["orvo-preview://my-site/", "/"],
    ["http://127.0.0.1:5173/app/%E2%9C%93", "✓"],
    ["orvo-preview://my-site/%E0%A4%A", "%E0%A4%A"],
  ])("gives the last path component of %s as %s", (address, last) => {
    expect(PreviewURL.lastPathComponent(address)).toBe(last);
  });
});

describe("preview addresses of a project's files", () => {
  it.each([
    ["shop", undefined, "orvo-preview://shop/index.html"],
    ["shop", "", "orvo-preview://shop/index.html"],
    ["shop", "//", "orvo-preview://shop/index.html"],
    ["shop", "css//site.css", "orvo-preview://shop/css/site.css"],
    ["shop", "my page.html", "orvo-preview://shop/my%20page.html"],
    [
      "shop",
      "a$b&c'd(e)f*g+h,i:j;k=l@m!n.html",
      "orvo-preview://shop/a$b&c'd(e)f*g+h,i:j;k=l@m!n.html",
    ],
    ["shop", "what?#.html", "orvo-preview://shop/what%3F%23.html"],
    ["shop", "ünï/çödé.html", "orvo-preview://shop/%C3%BCn%C3%AF/%C3%A7%C3%B6d%C3%A9.html"],
  ])("addresses %j's file %j as %j", (project, path, address) => {
    expect(PreviewURL.fileAddress(project, path)).toBe(address);
  });

  it("tells preview addresses from others", () => {
    expect(PreviewURL.isPreview("orvo-preview://shop/index.html")).toBe(true);
    expect(PreviewURL.isPreview("https://shop.example")).toBe(false);
  });

  it.each([
    ["orvo-preview://shop/css/site.css?v=2#top", "site.css"],
    ["orvo-preview://shop/", "/"],
    ["orvo-preview://shop", "/"],
    ["https://example.com/docs/", "docs"],
    ["https://example.com/my%20page.html", "my page.html"],
    ["https://example.com/100%", "100%"],
    ["https://example.com?q=a/b", "/"],
  ])("names the page of %j %j", (address, name) => {
    expect(PreviewURL.lastPathComponent(address)).toBe(name);
  });
});

describe("a lone surrogate in a preview path", () => {
  it("is written as the replacement character, by the main process's and the pages' writers", () => {
    const address = "orvo-preview://shop/a%EF%BF%BDb/%EF%BF%BD.html";
    expect(PreviewURL.url("shop", "a\uD800b/\uDC00.html")).toBe(address);
    expect(PreviewURL.fileAddress("shop", "a\uD800b/\uDC00.html")).toBe(address);
    expect(encodePathSegment("\uD83D\uDE00")).toBe("%F0%9F%98%80");
  });
});

describe("preview addresses served at their own origins", () => {
  it.each([
    ["orvo-preview://my-site/index.html", true],
    ["ORVO-PREVIEW://my-site", true],
    ["http://localhost:5173/", true],
    ["http://localhost", true],
    ["https://127.0.0.1:8080/app", true],
    ["http://[::1]:3000/", true],
    ["HTTP://LOCALHOST:3000/", true],
    ["http://localhost.evil.example/", false],
    ["http://localhostx:3000/", false],
    ["http://localhost:3000?x=1", false],
    ["http://example.com/", false],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
  ])("%s may be previewed: %s", (address, allowed) => {
    expect(isAllowedPreviewAddress(address)).toBe(allowed);
  });

  it.each([
    [
      "orvo-preview://my-site/docs/a%20b.html?x=1",
      "http://my-site.localhost:4000/docs/a%20b.html?x=1",
    ],
    ["orvo-preview://my-site", "http://my-site.localhost:4000/"],
    ["orvo-preview://My-Site/", "orvo-preview://My-Site/"],
    ["http://localhost:5173/", "http://localhost:5173/"],
  ])("loads %s at %s", (address, served) => {
    expect(new PreviewAddresses(4000).served(address)).toBe(served);
  });

  it.each([
    ["my-site.localhost:4000", "my-site"],
    ["MY-SITE.LOCALHOST:4000", "my-site"],
    ["my-site.localhost:4001", undefined],
    ["localhost:4000", undefined],
    ["a.b.localhost:4000", undefined],
    [undefined, undefined],
  ])("takes Host %s as the project %s", (host, slug) => {
    expect(new PreviewAddresses(4000).slugOfHost(host)).toBe(slug);
  });

  it.each([
    ["orvo-preview://my-site/a", "my-site"],
    ["orvo-preview://../x", undefined],
    ["orvo-preview://c:/x", undefined],
    ["orvo-preview://", undefined],
    ["http://my-site/", undefined],
  ])("names the project of %s: %s", (address, slug) => {
    expect(previewSlug(address)).toBe(slug);
  });

  it("turns a request on the server back into its preview address", () => {
    const addresses = new PreviewAddresses(4000);
    expect(addresses.scheme("my-site", "/docs/a%20b.html?x=1")).toBe(
      "orvo-preview://my-site/docs/a%20b.html?x=1",
    );
    expect(addresses.isServed("http://my-site.localhost:4000/x")).toBe(true);
    expect(addresses.isServed("https://my-site.localhost:4000/x")).toBe(false);
    expect(addresses.isServed("http://my-site.localhost:4001/x")).toBe(false);
  });
});
