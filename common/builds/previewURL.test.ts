import { describe, expect, it } from "vitest";
import { PreviewURL } from "./previewURL.ts";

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
