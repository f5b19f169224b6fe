import type { HelperState } from "../../common/computer/computerPhase.ts";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { statusColors } from "../kit/controls/statusColors.ts";
import { Icon } from "../kit/Icon.tsx";
import { helperStatus } from "./computerTexts.ts";

/** The PC helper: what it is for, or why it can't run, and how it stands. */
export function HelperRow({ helper }: { helper: HelperState }) {
  const detail = helper.case === "unavailable" ? helper.reason : helperStatus.purpose;
  const status = helperStatus.status(helper);
  return (
    <FormRow
      className="computer-helper-row"
      label={
        <span className="computer-helper-title">
          <Icon name={helperStatus.symbol} />
          {helperStatus.title}
        </span>
      }
      detail={detail}
    >
      {helper.case === "ready" && (
        <span className="computer-helper-status" style={{ color: statusColors.done }}>
          <Icon name="checkmark.circle.fill" />
          {status}
        </span>
      )}
      {helper.case === "unavailable" && (
        <span className="computer-helper-status" style={{ color: statusColors.failed }}>
          {status}
        </span>
      )}
      {helper.case === "idle" && <span className="computer-helper-status dimmed">{status}</span>}
    </FormRow>
  );
}
