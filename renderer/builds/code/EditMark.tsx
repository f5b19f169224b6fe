/*
 * Maps an edit's state to a small mark with a tooltip, or to nothing. The color is used only for
 * the dot of an applied edit that is not in a version yet.
 */
import type { CodeEdit } from "../../../common/builds/codeEdit.ts";
import { SpinnerRing } from "../../kit/controls/SpinnerRing.tsx";
import { Icon } from "../../kit/Icon.tsx";

/** How far an edit got: applying, failed, declined, saved, or applied but not saved yet. */
export function EditMark({ edit, color }: { edit: CodeEdit; color: string }) {
  switch (edit.state) {
    case "pending":
      return (
        <span className="builds-edit-mark" title="Applying">
          <SpinnerRing size={11} />
        </span>
      );
    case "failed":
      return (
        <span className="builds-edit-mark failed" title="Didn't apply">
          <Icon name="xmark.circle.fill" size={12} />
        </span>
      );
    case "declined":
      return (
        <span className="builds-edit-mark" title="Declined">
          <Icon name="minus.circle" size={12} />
        </span>
      );
    case "applied":
      // The version is tested before the worktree, so an edit that has both still gets the
      // checkmark.
      if (edit.version !== undefined) {
        return (
          <span className="builds-edit-mark" title="Saved in a version">
            <Icon name="checkmark" size={12} />
          </span>
        );
      }
      // An applied edit in a worktree without a version has no mark, so the "not saved" dot is
      // kept for edits made outside worktrees.
      if (edit.worktree !== undefined) return null;
      return (
        <span className="builds-edit-mark" title="Not saved in a version yet">
          <span className="builds-dot" style={{ background: color }} />
        </span>
      );
  }
}
