/*
 * Draws the sidebar's Office row from the shared sidebar view. The app state gives the badge and
 * the detail line through officeSummary, and the selection decides whether the row is marked. The
 * row keeps no state: a click assigns the selection, and the mark follows when the view brings the
 * new one back.
 */
import { classNames } from "../../kit/classNames.ts";
import { CornerBadge } from "../../kit/controls/CornerBadge.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { officeSummary } from "./model/officeSummary.ts";
import { useSidebarView } from "./sidebarView.ts";

/** The Office: every team on one floor, with how many are at work. */
export function OfficeRow() {
  const { app, selection, actions } = useSidebarView();
  const summary = officeSummary(app);
  // Drives both the selected style and aria-current, so sight and screen reader agree; undefined
  // leaves the attribute out.
  const selected = selection.case === "office";
  return (
    <li className="sidebar-row office">
      <button
        type="button"
        className={classNames("sidebar-row-button", selected && "selected")}
        title="The Office: watch your teams work on one floor (Ctrl+5)"
        aria-current={selected ? "page" : undefined}
        onClick={() => actions.assign("selection", { case: "office" })}
      >
        <span className="sidebar-office-art">
          <CornerBadge badge={summary.badge} size={36}>
            <span className="sidebar-office-symbol">
              <Icon name="building.2" size={30} />
            </span>
          </CornerBadge>
        </span>
        <span className="sidebar-row-text">
          <span className="sidebar-row-first">
            <span className="sidebar-row-name">Office</span>
          </span>
          <span className="sidebar-row-second">{summary.detail}</span>
        </span>
      </button>
    </li>
  );
}
