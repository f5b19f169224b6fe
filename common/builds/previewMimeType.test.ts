import { describe, expect, it } from "vitest";
import { fileExtension, previewMimeType } from "./previewMimeType.ts";

describe("previewMimeType", () => {
  it.each([
    ["index.html", "text/html; charset=utf-8"],
    ["assets/App.CSS", "text/css; charset=utf-8"],
    ["data/site.json", "application/json; charset=utf-8"],
    ["logo.svg", "image/svg+xml; charset=utf-8"],
    ["photo.jpeg", "image/jpeg"],
    ["model.glb", "model/gltf-binary"],
    ["archive.unknown", "application/octet-stream"],
    [".gitignore", "application/octet-stream"],
    ["constructor", "application/octet-stream"],
    ["x.constructor", "application/octet-stream"],
  ])("serves %s as %s", (path, type) => {
    expect(previewMimeType(path)).toBe(type);
  });

  it.each([
    ["a/b/Page.HTML", "html"],
    ["a.b/README", undefined],
    [".env", undefined],
    ["notes.tar.gz", "gz"],
  ])("reads the extension of %s", (path, extension) => {
    expect(fileExtension(path)).toBe(extension);
  });
});
