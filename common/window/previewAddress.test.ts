import { describe, expect, it } from "vitest";
import { isAllowedPreviewAddress, PreviewAddresses, previewSlug } from "./previewAddress.ts";

describe("preview addresses", () => {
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
