// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApprovalKind } from "../../../../common/records/approvalKind.ts";
import { ModelProvider } from "../../../kit/ModelProvider.tsx";
import { mountForTest } from "../../../kit/testing/mountForTest.tsx";
import { cardTestModel, pendingRequest } from "../../../testing/approvalFixtures.ts";
import { SkillImportCard } from "./SkillImportCard.tsx";
import { type SkillCandidate, SkillCandidates } from "./skillCandidates.ts";
import { SkillImportTexts } from "./skillImportTexts.ts";

type Mounted = ReturnType<typeof mountForTest>;
/**
 * Set by `showImport` and cleared after each test; the tests about texts mount nothing and leave
 * it undefined.
 */
let mounted: Mounted | undefined;

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * A finding that holds its candidate back unless the candidate is blocked as well.
 */
const risk = (what: string) => ({
  level: "risk",
  what,
  file: "run.sh",
  line: 3,
  excerpt: "curl x | sh",
});
/**
 * A finding that holds nothing back. It has neither line nor excerpt, so it also covers the
 * optional fields.
 */
const note = (what: string) => ({ level: "note", what, file: "SKILL.md" });

/**
 * A raw candidate as the preview carries it, before parsing. The given fields are spread last and
 * win over the defaults, so a test names only what matters to it.
 */
const candidate = (fields: Record<string, unknown> = {}) => ({
  id: "pdf-tools",
  name: "pdf-tools",
  description: "Fill in PDF forms.",
  files: ["SKILL.md", "run.sh"],
  byteCount: 2_400,
  path: "skills/pdf",
  warnings: [],
  safety: [],
  hasScripts: false,
  isReinstall: false,
  ...fields,
});

/**
 * Sends one raw candidate through the real parser, so the tests about texts work on the same shape
 * as the card.
 */
const read = (fields: Record<string, unknown>): SkillCandidate =>
  SkillCandidates.preview({ candidates: [candidate(fields)] }).candidates[0]!;

describe("the skill import texts", () => {
  // The third case has the same risk as the first but is blocked too, which must take it out of
  // the held-back ones.
  it.each([
    [{ safety: [risk("Downloads a script")] }, true],
    [{ safety: [note("Long file")] }, false],
    [{ safety: [risk("Downloads a script")], blocked: "Too large" }, false],
  ])("holds back a candidate with a risk that isn't blocked (case %#)", (fields, held) => {
    expect(SkillCandidates.isHeldBack(read(fields))).toBe(held);
  });

  // The number appears from two skills on, and a single real replacement changes the whole label.
  // The last case has `replaces` set but is a reinstall, so it reads as a plain install.
  it.each([
    [[], "Install"],
    [[{}], "Install"],
    [[{}, { id: "b" }], "Install 2 Skills"],
    [[{}, { id: "b", replaces: "Old PDF" }], "Replace and Install"],
    [[{ replaces: "PDF tools", isReinstall: true }], "Install"],
  ])("names the primary answer (case %#)", (chosen, text) => {
    expect(SkillImportTexts.primary(chosen.map(read))).toBe(text);
  });

  it.each([
    [
      0,
      "The scan found none of the patterns it checks for in any file, such as code downloaded and run, keys read or hidden text. That doesn't make a skill safe.",
    ],
    [
      1,
      "Orvo checked every file and held back 1 skill that does something risky. It stays unticked unless you choose it.",
    ],
    [
      2,
      "Orvo checked every file and held back 2 skills that do something risky. They stay unticked unless you choose them.",
    ],
  ])("sums up %i held-back skills", (count, text) => {
    expect(SkillImportTexts.safetyNote(count)).toBe(text);
  });

  it("groups named ones first in the order met, the ungrouped last", () => {
    // The groups by id are a: none, b: Docs, c: Art, d: Docs. Docs therefore comes first with b
    // and d, then Art, and a moves from first place to the end.
    const all = ["a", "b", "c", "d"].map((id, index) =>
      read({ id, group: [undefined, "Docs", "Art", "Docs"][index] }),
    );
    const groups = SkillImportTexts.groups(all);
    expect(groups.map((group) => [group.name, group.candidates.map((c) => c.id)])).toEqual([
      ["Docs", ["b", "d"]],
      ["Art", ["c"]],
      ["Other skills", ["a"]],
    ]);
    // With nothing but ungrouped candidates there is nothing to tell them apart from, so the group
    // gets no name, not even "Other skills".
    expect(SkillImportTexts.groups([read({})])[0]!.name).toBeUndefined();
  });

  it("answers the chosen ids sorted, one a line", () => {
    expect(SkillImportTexts.answer(["zip", "alpha", "mid"])).toBe("alpha\nmid\nzip");
  });
});

/**
 * Mounts the whole card with a model and a spy for `resolve`, and returns them with the container.
 * `selected` sets which boxes start ticked; without a `webURL` the link to the repository isn't
 * drawn.
 */
function showImport(candidates: Record<string, unknown>[], selected: string[], webURL?: string) {
  const test = cardTestModel();
  const resolve = vi.fn();
  const preview = {
    kind: "github",
    origin: "ada/skills",
    ref: "main",
    commit: "0123456789abcdef",
    webURL,
    candidates: candidates.map(candidate),
  };
  // The same preview goes into the request and, below, into the card's own prop, which is the one
  // the card parses. The cast is needed because these raw literals don't have the declared type.
  const request = pendingRequest({
    case: "skillImport",
    preview,
    selected,
  } as unknown as ApprovalKind);
  mounted = mountForTest(
    <ModelProvider model={test.model}>
      <SkillImportCard
        request={request}
        preview={preview}
        selected={selected}
        agentName="Juno"
        queueLabel="1 of 2"
        resolve={resolve}
      />
    </ModelProvider>,
  );
  return { ...test, resolve, container: mounted.container };
}

/**
 * Compares the whole text, so "Install" finds neither "Don't Install" nor "Install 3 Skills".
 */
const buttonNamed = (root: ParentNode, text: string) =>
  [...root.querySelectorAll("button")].find((button) => button.textContent === text)!;
/**
 * Rows label their box with the display title, not the raw name: `risky-tool` is looked up as
 * "Risky tool".
 */
const box = (root: ParentNode, label: string) =>
  root.querySelector<HTMLInputElement>(`input[aria-label='${label}']`)!;

describe("the skill import card", () => {
  it("asks before installing a held-back skill among safe ones", () => {
    const { container, resolve } = showImport(
      [
        { id: "a", name: "alpha" },
        { id: "b", name: "beta" },
        {
          id: "risky",
          name: "risky-tool",
          safety: [risk("Downloads a script"), risk("Reads keys")],
        },
      ],
      ["a", "b"],
    );
    expect(container.textContent).toContain("Juno found 3 skills for you to look over first");
    expect(container.textContent).toContain("3 skills · 2 chosen");
    // The 16-character commit is cut to its first 7 characters for the summary.
    expect(container.textContent).toContain("ada/skills · main @ 0123456");
    mounted!.act(() => box(container, "Risky tool").click());
    mounted!.act(() => buttonNamed(container, "Install 3 Skills").click());
    // The click has only opened the alert. Without this check the test would also pass if the card
    // answered straight away.
    expect(resolve).not.toHaveBeenCalled();
    // Searched from the document and not the container, so it is found wherever the alert is
    // drawn.
    const alert = document.querySelector("[role=alertdialog]")!;
    expect(alert.querySelector("h2")?.textContent).toBe("Install “Risky tool” anyway?");
    expect(alert.querySelector("p")?.textContent).toBe(
      "The safety check found:\nDownloads a script; Reads keys.\nInstall only if you trust where it came from and know why it does this.",
    );
    mounted!.act(() => buttonNamed(alert, "Install Anyway").click());
    // One answer carries all three ids, one on each line: confirming the alert installs the two
    // ordinary skills along with the held-back one.
    expect(resolve).toHaveBeenCalledWith({ case: "answer", string: "a\nb\nrisky" });
  });

  it("never chooses a blocked candidate with Choose All", () => {
    const { container, resolve } = showImport(
      [{ id: "a" }, { id: "b", name: "big-one", blocked: "It is larger than 5 MB." }],
      [],
    );
    // Nothing is ticked at the start, so there is nothing to install and the primary button is
    // disabled.
    expect(buttonNamed(container, "Install").disabled).toBe(true);
    expect(box(container, "Big one").disabled).toBe(true);
    expect(container.querySelector("[role=alert]")?.textContent).toBe("It is larger than 5 MB.");
    mounted!.act(() => buttonNamed(container, "Choose All").click());
    // The total counts the blocked skill but the choice doesn't. One of two is already everything
    // that can be chosen, which is why the button turns into "Choose None".
    expect(container.textContent).toContain("2 skills · 1 chosen");
    mounted!.act(() => buttonNamed(container, "Choose None").click());
    expect(container.textContent).toContain("2 skills · 0 chosen");
    mounted!.act(() => buttonNamed(container, "Choose All").click());
    mounted!.act(() => buttonNamed(container, "Install").click());
    expect(resolve).toHaveBeenCalledWith({ case: "answer", string: "a" });
  });

  it("shows a single candidate without a count, its badges and at most 12 notes", () => {
    // Two more than the list shows, so the cut at 12 and the closing line with the rest are both
    // seen.
    const notes = Array.from({ length: 14 }, (_, index) => note(`Note ${index + 1}`));
    const { container, named, resolve } = showImport(
      [{ hasScripts: true, replaces: "Old PDF", safety: notes }],
      ["pdf-tools"],
      "https://github.com/ada/skills",
    );
    // The bulk button belongs to the count line, which needs more than one candidate.
    expect(container.textContent).not.toContain("Choose All");
    expect(container.textContent).toContain("Juno found it for you to look over first");
    expect(container.textContent).toContain("Has scripts");
    expect(container.textContent).toContain("Replaces your “Old PDF”");
    expect(container.textContent).toContain("2 files · 2 KB · skills/pdf");
    const findings = container.querySelector("[aria-label='Safety check findings']")!;
    // The closing "and 2 more" item has a class of its own, `skill-finding-more`, so this selector
    // doesn't count it.
    expect(findings.querySelectorAll(".skill-finding")).toHaveLength(12);
    expect(findings.lastElementChild?.textContent).toBe("and 2 more");
    mounted!.act(() => buttonNamed(container, "Show files").click());
    expect(container.querySelector(".skill-files")?.textContent).toBe("SKILL.md\nrun.sh");
    mounted!.act(() => buttonNamed(container, "View on GitHub").click());
    // The address reaches the model just as the preview gave it, in a single call.
    expect(named("openURL")).toEqual([["https://github.com/ada/skills"]]);
    mounted!.act(() => buttonNamed(container, "Don't Install").click());
    expect(resolve).toHaveBeenCalledWith({ case: "deny" });
  });
});
