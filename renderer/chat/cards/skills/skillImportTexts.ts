/*
 * Turns skill candidates into the wording and grouping of an install review: subtitle, button
 * label, alert for held-back skills, safety note, sections and one line of facts. The functions
 * keep no state and don't change the lists passed in. Titles and risk findings come from
 * `SkillCandidates`, and the caller supplies the byte formatter, so the texts here only choose
 * singular or plural and join the pieces. The last step, `answer`, packs the chosen ids into one
 * string for the main process.
 */
import { type SkillCandidate, SkillCandidates } from "./skillCandidates.ts";

export interface SkillGroup {
  name?: string;
  candidates: SkillCandidate[];
}

function subtitle(agentName: string, candidates: number): string {
  const what = candidates === 1 ? "it" : `${candidates} skills`;
  return `${agentName} found ${what} for you to look over first`;
}

function primary(chosen: readonly SkillCandidate[]): string {
  // One chosen candidate that replaces something and isn't a reinstall sets the label for the
  // whole selection, so the count is dropped even when several are chosen.
  if (chosen.some((candidate) => candidate.replaces !== undefined && !candidate.isReinstall)) {
    return "Replace and Install";
  }
  // Zero and one both read "Install"; three read "Install 3 Skills".
  return chosen.length < 2 ? "Install" : `Install ${chosen.length} Skills`;
}

function alertTitle(heldBack: readonly SkillCandidate[]): string {
  // An empty list leaves `only` undefined and falls through to the plural title, hence the check
  // on both parts.
  const [only, ...others] = heldBack;
  if (only !== undefined && others.length === 0) {
    return `Install “${SkillCandidates.title(only)}” anyway?`;
  }
  return `Install ${heldBack.length} held-back skills anyway?`;
}

function alertMessage(heldBack: readonly SkillCandidate[]): string {
  // With one skill the alert's title already names it, so lines get a name in front only from two
  // upwards.
  const named = heldBack.length > 1;
  const lines = heldBack.map((candidate) => {
    const what = SkillCandidates.risks(candidate)
      .map((found) => found.what)
      .join("; ");
    return `${named ? `${SkillCandidates.title(candidate)}: ` : ""}${what}.`;
  });
  return [
    "The safety check found:",
    ...lines,
    "Install only if you trust where it came from and know why it does this.",
  ].join("\n");
}

/**
 * The promise that held-back skills start unticked is only text here; the caller's initial
 * selection has to keep it.
 */
function safetyNote(heldBack: number): string {
  // Only what the scan looked for: finding none of it doesn't make a skill safe.
  if (heldBack === 0) {
    return "The scan found none of the patterns it checks for in any file, such as code downloaded and run, keys read or hidden text. That doesn't make a skill safe.";
  }
  if (heldBack === 1) {
    return "Orvo checked every file and held back 1 skill that does something risky. It stays unticked unless you choose it.";
  }
  return `Orvo checked every file and held back ${heldBack} skills that do something risky. They stay unticked unless you choose them.`;
}

/** Groups in the order first met, named ones first and the ungrouped last. */
function groups(candidates: readonly SkillCandidate[]): SkillGroup[] {
  // A Map iterates in insertion order, which is what gives the "first met" order.
  const named = new Map<string, SkillCandidate[]>();
  const ungrouped: SkillCandidate[] = [];
  for (const candidate of candidates) {
    if (candidate.group === undefined) {
      ungrouped.push(candidate);
      continue;
    }
    const list = named.get(candidate.group);
    if (list === undefined) named.set(candidate.group, [candidate]);
    else list.push(candidate);
  }
  const shown: SkillGroup[] = [...named].map(([name, list]) => ({ name, candidates: list }));
  if (ungrouped.length > 0) {
    // The "Other skills" heading appears only beside named groups. If no candidate has a group,
    // the single section has no name, and an empty input gives no sections.
    shown.push({ name: shown.length > 0 ? "Other skills" : undefined, candidates: ungrouped });
  }
  return shown;
}

function facts(candidate: SkillCandidate, bytes: (count: number) => string): string {
  const files = candidate.files.length === 1 ? "1 file" : `${candidate.files.length} files`;
  const parts = [files, bytes(candidate.byteCount)];
  if (candidate.path !== "") parts.push(candidate.path);
  return parts.join(" · ");
}

/** The chosen ids as the main process takes them: sorted, one a line. */
function answer(ids: readonly string[]): string {
  // Copied first because `sort` works in place and the caller's array is readonly. For example,
  // ["b", "a"] becomes "a" and "b" on two lines.
  return [...ids].sort().join("\n");
}

export const SkillImportTexts = {
  subtitle,
  primary,
  alertTitle,
  alertMessage,
  safetyNote,
  groups,
  facts,
  answer,
  caution:
    "Nothing runs now. A skill can include scripts that your bots may run later, and a check for red flags can't catch everything, so install only from people and repositories you trust.",
  mostFindings: 12,
};
