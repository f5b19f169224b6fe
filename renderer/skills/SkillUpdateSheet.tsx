/*
 * Shows what an update would change in an imported skill and installs it if the user agrees. The
 * preview carries everything needed: the file changes and commits in update, the check's findings
 * in the matching item, and the ticket that skillsInstall expects. The level of that item decides
 * the outcome: blocked disables the button, while risk leaves it usable under a plainer warning.
 * The sheet closes itself only when the install succeeds.
 */
import { useState } from "react";
import type { SkillStorePreview } from "../../common/skills/skillStorePreview.ts";
import { SkillFindings } from "../chat/cards/skills/SkillFindings.tsx";
import { Button } from "../kit/controls/Button.tsx";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { failureText } from "../kit/model/failureText.ts";
import type { MainModel } from "../kit/model/mainModel.ts";
import { changeSummary } from "../kit/model/skills/changeSummary.ts";
import { findingPlace } from "../kit/model/skills/findingPlace.ts";
import { SheetFooter } from "../kit/overlays/SheetFooter.tsx";
import { useSheetDismiss } from "../kit/overlays/useSheetDismiss.ts";
import { SkillTrustSummary } from "./SkillTrustSummary.tsx";
import { skillTitle } from "./skillRowText.ts";

// The sheet lists fewer findings than the chat's card: what changed comes first here.
const mostFindings = 5;

/**
 * Shortens commits to seven characters and joins them. An old commit 0123456789 and a new one
 * abcdef0123 give "0123456 → abcdef0"; without an old one only "abcdef0" is left. Without a new
 * commit there is nothing to show, even if the old one is known.
 */
function commits(oldCommit: string | undefined, newCommit: string | undefined): string | undefined {
  if (!newCommit) return undefined;
  return [oldCommit?.slice(0, 7), newCommit.slice(0, 7)].filter(Boolean).join(" → ");
}

/** What an update of an imported skill changes, checked again, for the user to take or leave. */
export function SkillUpdateSheet({ preview }: { preview: SkillStorePreview }) {
  const model = useModel<MainModel>();
  const dismiss = useSheetDismiss();
  const [failure, setFailure] = useState("");
  const [busy, setBusy] = useState(false);
  // The caller must pass a preview that has an update, as SkillRowView does by testing for it
  // before showUpdate.
  const update = preview.update!;
  // Prefers the item with the updated skill's id and falls back to the first. With no items it is
  // undefined, and both the button and apply then refuse to go on.
  const item = preview.items.find((each) => each.id === update.id) ?? preview.items[0];
  const risky = item?.level === "risk";
  const blocked = item?.level === "blocked";
  // The first finding that blocks, used to give the reason. There may be none, in which case the
  // message says only that the update can't be done.
  const blocking = item?.findings.find((finding) => finding.level === "blocked");
  const title = skillTitle(update);
  // Installs the one item from the preview's ticket. The last argument is true only for a risky
  // item, whose button already reads "Update Anyway", so that click serves as the consent. On
  // failure the sheet stays open with the message, and the button can be pressed again.
  const apply = () => {
    if (!item || busy) return;
    setBusy(true);
    setFailure("");
    model
      .skillsInstall(preview.ticket, [item.id], risky)
      .then(dismiss, (error: unknown) => setFailure(failureText(error)))
      .finally(() => setBusy(false));
  };
  // Source and commits on one line. A missing part is filtered out together with its separator,
  // and if both are missing the line isn't drawn.
  const line = [update.source, commits(update.oldCommit, update.newCommit)]
    .filter(Boolean)
    .join(" · ");
  // Builds the rows for one kind of change. The word is part of the key as well as the label, and
  // tone is the class that colours the row.
  const files = (paths: string[], symbol: string, word: string, tone: string) =>
    paths.map((path) => (
      <li key={`${word}-${path}`} className={tone}>
        <Icon name={symbol} size={12} /> <span className="type-meta">{word}</span>{" "}
        <code>{path}</code>
      </li>
    ));
  return (
    <div className="skill-update">
      <h2 className="type-headline">{`Update “${title}”?`}</h2>
      {line !== "" && <p className="type-meta skill-secondary">{line}</p>}
      <p className="type-headline">
        {changeSummary({
          changed: update.changed.length,
          added: update.added.length,
          removed: update.removed.length,
        })}
      </p>
      {update.localEdits && (
        <p className="type-callout skill-needs-you" role="alert">
          This skill was changed after it was installed. Updating replaces those changes; the
          current copy goes to the Recycle Bin.
        </p>
      )}
      <ul className="skill-update-files" aria-label="What changed">
        {files(update.changed, "pencil", "Changed", "")}
        {files(update.added, "plus", "Added", "skill-done")}
        {files(update.removed, "minus", "Removed", "skill-failure")}
      </ul>
      {item && <SkillFindings findings={item.findings} most={mostFindings} place={findingPlace} />}
      {blocked && (
        <p className="type-callout skill-failure" role="alert">
          <Icon name="xmark.octagon" size={14} />{" "}
          {blocking
            ? `Can't be updated: ${blocking.what} (${findingPlace(blocking)})`
            : "Can't be updated."}
        </p>
      )}
      <SkillTrustSummary heldBack={risky ? 1 : 0} update />
      {failure !== "" && (
        <p className="type-callout skill-failure" role="alert">
          {failure}
        </p>
      )}
      <SheetFooter leading={undefined}>
        <Button onClick={dismiss}>Not Now</Button>
        <Button prominent disabled={busy || blocked || !item} onClick={apply}>
          {risky ? "Update Anyway" : "Update"}
        </Button>
      </SheetFooter>
    </div>
  );
}
