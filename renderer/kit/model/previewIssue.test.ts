import { describe, expect, it } from "vitest";
import { PreviewIssue } from "./previewIssue.ts";

const date = new Date("2024-03-05T09:00:00Z");
const uuid = () => "6f1c2e3a-0000-4000-8000-000000000001";

describe("PreviewIssue", () => {
  it("makes an issue without a source and leaves the key out", () => {
    const issue = PreviewIssue.make("error", "Script failed", undefined, date, uuid);
    expect(issue).toEqual({ id: uuid(), level: "error", message: "Script failed", date });
    expect("source" in issue).toBe(false);
  });

  it("dates a new issue now when no date is given", () => {
    const before = Date.now();
    const issue = PreviewIssue.make("warning", "Slow");
    expect(issue.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(issue.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ["warning", "Image missing", undefined, "Warning: Image missing"],
    ["warning", "Image missing", "img", "Warning: Image missing (img)"],
    ["error", "x is not defined", "app.js:12", "x is not defined (app.js:12)"],
    ["error", "Failed", undefined, "Failed"],
  ])("reads a %s %j from %j as one line", (level, message, source, expected) => {
    expect(PreviewIssue.line(PreviewIssue.make(level, message, source, date, uuid))).toBe(expected);
  });
});
