/*
 * Draws the working bots as buttons in one line, ordered and cut to a limit by `liveStripText`,
 * with a count of those left out. A click hands the entry's bot to `onSelect`. The spoken label is
 * built from the full list, not from the cut one, so it can name fewer bots than the line shows.
 */
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { MiniAvatar } from "../../kit/controls/MiniAvatar.tsx";
import { Shimmer } from "../../kit/controls/Shimmer.tsx";
import { petMoodOf } from "../../kit/pets/petMoodOf.ts";
import { type LiveStripEntry, liveStripText } from "./liveStripText.ts";
import "./rowKinds.css";

export interface LiveStripProps {
  entries: readonly LiveStripEntry<CrewMember>[];
  onSelect(bot: CrewMember): void;
}

/** One line of the bots working in this stream, those that need the user first. */
export function LiveStrip({ entries, onSelect }: LiveStripProps) {
  const sorted = liveStripText.ordered(entries);
  const shown = sorted.slice(0, liveStripText.shownEntries);
  // Five entries with a limit of three leave 5 - 3 = 2, drawn as "· 2 more"; zero draws no count.
  const more = sorted.length - shown.length;
  return (
    <div
      className="stream-live-strip type-callout"
      role="status"
      aria-label={liveStripText.label(entries)}
    >
      {shown.map((entry, index) => {
        // The shimmer stands for work under way, so it stops both for a bot that waits on the user
        // and for a finish on hold.
        const working = !entry.live.needsYou && entry.live.endedAt === undefined;
        return (
          <span key={entry.agent.id} className="stream-live-entry">
            {index > 0 ? <span aria-hidden="true">·</span> : null}
            <button
              type="button"
              className="stream-live-button"
              title={`Show ${entry.agent.name}'s work`}
              data-needs-you={entry.live.needsYou || undefined}
              onClick={() => onSelect(entry.agent)}
            >
              <MiniAvatar agent={entry.agent} size={16} mood={petMoodOf(entry.mood)} />
              <Shimmer active={working}>{liveStripText.phrase(entry)}</Shimmer>
            </button>
          </span>
        );
      })}
      {more > 0 ? <span className="stream-live-more">· {more} more</span> : null}
    </div>
  );
}
