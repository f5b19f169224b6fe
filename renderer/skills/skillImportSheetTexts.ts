import type { SkillCandidate } from "../chat/cards/skills/skillCandidates.ts";
import { SkillCandidates } from "../chat/cards/skills/skillCandidates.ts";
import { SkillImportTexts } from "../chat/cards/skills/skillImportTexts.ts";

/** The install button's words: what the user ticked. */
export function installTitle(chosen: number): string {
  if (chosen === 0) return "Install";
  return chosen === 1 ? "Install 1 Skill" : `Install ${chosen} Skills`;
}

const replacesOne = "Your current skill goes to the Recycle Bin, so you can put it back.";
const replacesMany = "Your current skills go to the Recycle Bin, so you can put them back.";

/** The alert asked before held-back skills install or the user's own skills are replaced. */
export function confirmAlert(
  chosen: readonly SkillCandidate[],
): { title: string; message: string; action: string } | undefined {
  const heldBack = chosen.filter(SkillCandidates.isHeldBack);
  const replacing = chosen.filter(
    (candidate) => candidate.replaces !== undefined && !candidate.isReinstall,
  );
  if (heldBack.length === 0 && replacing.length === 0) return undefined;
  const replaceSentence =
    replacing.length === 0 ? undefined : replacing.length === 1 ? replacesOne : replacesMany;
  if (heldBack.length > 0) {
    const message = [
      SkillImportTexts.alertMessage(heldBack),
      ...(replaceSentence ? [replaceSentence] : []),
    ].join("\n");
    return { title: SkillImportTexts.alertTitle(heldBack), message, action: "Install Anyway" };
  }
  const title =
    replacing.length === 1
      ? `Replace your skill “${replacing[0]!.replaces}”?`
      : `Replace ${replacing.length} of your skills?`;
  return { title, message: replaceSentence!, action: "Replace and Install" };
}

/** What the loading line names: the text, or its first 57 characters and an ellipsis. */
export function loadingText(text: string): string {
  return text.length > 60 ? `${text.slice(0, 57)}…` : text;
}
