import { readDate } from "../../../common/records/readers.ts";
import { classNames } from "../../kit/classNames.ts";
import { Shimmer } from "../../kit/controls/Shimmer.tsx";
import { relativeDay } from "../../kit/model/relativeDay.ts";
import { EntryArt } from "./EntryArt.tsx";
import type { EntryStatus } from "./model/entryStatus.ts";
import { plainPreview } from "./model/plainPreview.ts";
import { SidebarEntry } from "./model/sidebarEntry.ts";
import { type SidebarView, useSidebarView } from "./sidebarView.ts";

export interface SidebarRowContentProps {
  entry: SidebarEntry;
  status: EntryStatus;
  /** Leaves room at the end of the second line for the team's chevron. */
  hasDisclosure: boolean;
}

function secondLine(entry: SidebarEntry, preview: string, app: SidebarView["app"]): string {
  if (preview !== "") return plainPreview(preview);
  if (entry.kind.case === "bot") return entry.kind.agent.label || entry.kind.agent.role;
  return app
    .members(entry.kind.conversation.id)
    .map((bot) => bot.name)
    .join(", ");
}

/** A row's pet or tile, its name and day, and its live status or preview. */
export function SidebarRowContent({ entry, status, hasDisclosure }: SidebarRowContentProps) {
  const { app, now, calendar } = useSidebarView();
  const conversation = app.conversations.conversation(SidebarEntry.id(entry));
  const preview = conversation?.preview ?? "";
  const updated = preview === "" ? undefined : readDate(conversation?.updatedAt);
  const line = secondLine(entry, preview, app);
  const needsYou = status.badge === "needsYou";
  return (
    <>
      <EntryArt entry={entry} status={status} size={36} />
      <span className="sidebar-row-text">
        <span className="sidebar-row-first">
          <span className="sidebar-row-name">{SidebarEntry.name(entry)}</span>
          {updated !== undefined && (
            <span className="sidebar-row-day">{relativeDay(updated, now, calendar)}</span>
          )}
        </span>
        <span
          className={classNames(
            "sidebar-row-second",
            needsYou && status.status !== undefined && "needs-you",
            hasDisclosure && "with-disclosure",
          )}
        >
          {status.status === undefined ? (
            line
          ) : (
            <Shimmer active={!needsYou}>{status.status}</Shimmer>
          )}
        </span>
      </span>
    </>
  );
}
