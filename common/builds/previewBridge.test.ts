import { describe, expect, it } from "vitest";
import { PreviewBridge } from "./previewBridge.ts";
import { PreviewIssue } from "./previewIssue.ts";

describe("PreviewBridge.parse", () => {
  it.each([
    ["a text", "issue"],
    ["a list", [{ type: "ready" }]],
    ["an unknown type", { type: "junk" }],
    ["an issue of only spaces", { type: "issue", level: "error", message: "   " }],
    ["an issue without a message", { type: "issue", message: 7 }],
    ["null", null],
  ])("drops %s", (_name, message) => {
    expect(PreviewBridge.parse(message)).toBeUndefined();
  });

  it("reads an issue: warnings stay warnings, anything else is an error, an empty source is none", () => {
    const warning = PreviewBridge.parse({
      type: "issue",
      level: "warning",
      message: " Slow ",
      source: "img",
    });
    expect(warning).toMatchObject({
      case: "issue",
      previewIssue: { level: "warning", message: "Slow", source: "img" },
    });
    const other = PreviewBridge.parse({
      type: "issue",
      level: "fatal",
      message: "Boom",
      source: "",
    });
    expect(other).toMatchObject({
      case: "issue",
      previewIssue: { level: "error", message: "Boom" },
    });
    expect(other?.case === "issue" && "source" in other.previewIssue).toBe(false);
  });

  it("keeps the first 600 code points of a long message", () => {
    const parsed = PreviewBridge.parse({ type: "issue", message: "😀".repeat(700) });
    expect(parsed?.case === "issue" && [...parsed.previewIssue.message].length).toBe(600);
  });

  it("fills a pick without fields, and a ready without a title", () => {
    expect(PreviewBridge.parse({ type: "pick" })).toEqual({
      case: "pick",
      pickedElement: { tag: "element", text: "", selector: "", html: "" },
    });
    expect(PreviewBridge.parse({ type: "ready", title: 3 })).toEqual({ case: "ready", title: "" });
  });

  it("writes an issue's line with its level and source", () => {
    expect(PreviewIssue.line(PreviewIssue.make("warning", "Slow", "img"))).toBe(
      "Warning: Slow (img)",
    );
    expect(PreviewIssue.line(PreviewIssue.make("error", "Boom"))).toBe("Boom");
  });
});
