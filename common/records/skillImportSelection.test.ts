import { describe, expect, it } from "vitest";
import { type SkillImportPreview, SkillImportSelection } from "./skillImportSelection.ts";

const github: SkillImportPreview = {
  kind: "github",
  origin: "owner/skills",
  ref: "main",
  commit: "0123456789abcdef",
  candidates: [{ name: "pdf-tools" }],
};

describe("SkillImportSelection", () => {
  it.each([
    ["pdf-tools", "Pdf tools"],
    ["make-slide-deck", "Make slide deck"],
    ["PDF-tools", "PDF-tools"],
    ["pdf tools-x", "pdf tools-x"],
    ["pdftools", "pdftools"],
    ["émoji-kit", "Émoji kit"],
  ])("shows the skill %s as %s", (name, want) => {
    expect(SkillImportSelection.skillDisplayName(name)).toBe(want);
  });

  it("titles one skill by its name and several by their origin", () => {
    expect(SkillImportSelection.title(github)).toBe("Install the skill “Pdf tools”?");
    const several = { ...github, candidates: [{ name: "a" }, { name: "b" }] };
    expect(SkillImportSelection.title(several)).toBe("Install skills from owner/skills?");
    expect(SkillImportSelection.title({ ...github, candidates: [] })).toBe(
      "Install skills from owner/skills?",
    );
  });

  it.each([
    ["a repository with ref and commit", github, "owner/skills · main @ 0123456"],
    ["a repository with only a commit", { ...github, ref: undefined }, "owner/skills · 0123456"],
    ["a repository with only a ref", { ...github, commit: undefined }, "owner/skills · main"],
    ["a repository with neither", { ...github, ref: undefined, commit: undefined }, "owner/skills"],
    ["a folder", { ...github, kind: "folder", origin: "C:\\Skills" }, "C:\\Skills"],
  ])("sums up %s", (_name, preview, want) => {
    expect(SkillImportSelection.summary(preview)).toBe(want);
  });
});
