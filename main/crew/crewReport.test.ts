import { describe, expect, it } from "vitest";
import { Activity, type ActivityFields } from "../../common/records/activity.ts";
import { Message } from "../../common/records/message.ts";
import { crewReport } from "./crewReport.ts";

const at = new Date("2026-03-05T09:00:00Z");

function row(fields: ActivityFields, turnId = "T-1"): Message {
  return Message.make({
    role: "activity",
    text: "",
    createdAt: at,
    turnId,
    activity: Activity.make(fields),
  });
}

function changed(
  detail: string,
  status: ActivityFields["status"] = "done",
  turnId = "T-1",
): Message {
  return row({ kind: "fileChange", title: "Edited files", detail, status }, turnId);
}

function command(title: string, detail: string): Message {
  return row({ kind: "command", title, detail, status: "done" });
}

describe("crewReport", () => {
  it("is the text alone without a turn", () => {
    expect(crewReport("Done.", "", [changed("a/b.ts")])).toBe("Done.");
  });

  it("lists the turn's changed files the text does not name", () => {
    const messages = [
      changed("site/index.html\nsite/style.css"),
      changed("site/style.css\nnotes.md"),
      changed("other.md", "failed"),
      changed("elsewhere.md", "done", "T-2"),
    ];
    expect(crewReport("Updated index.html.", "T-1", messages)).toBe(
      "Updated index.html.\n\nFiles: site/style.css, notes.md",
    );
  });

  it("lists eight files and counts the rest", () => {
    const files = Array.from({ length: 11 }, (_, n) => `f${n}.md`).join("\n");
    expect(crewReport("", "T-1", [changed(files)])).toBe(
      "Files: f0.md, f1.md, f2.md, f3.md, f4.md, f5.md, f6.md, f7.md and 3 more",
    );
  });

  it("adds the last command's last six lines of output", () => {
    const output = ["1", "2", "3", "", "4", "5", "6", "7"].join("\n");
    const messages = [command("Ran ls", "old"), command("Ran npm test", output)];
    expect(crewReport("Tests pass.", "T-1", messages)).toBe(
      "Tests pass.\n\nRan npm test, which printed:\n2\n3\n4\n5\n6\n7",
    );
  });

  it("leaves out a one-line output that only repeats the command", () => {
    expect(crewReport("Built.", "T-1", [command("Ran npm run build", "> npm run build")])).toBe(
      "Built.",
    );
  });

  it("keeps only the last 500 code points of the output", () => {
    const report = crewReport("", "T-1", [command("Ran cat", `${"x".repeat(600)}\nend`)]);
    const printed = report.split("which printed:\n")[1] ?? "";
    expect(Array.from(printed)).toHaveLength(500);
    expect(printed.endsWith("\nend")).toBe(true);
  });
});
