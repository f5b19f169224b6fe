/*
 * Shows the current work of a stream's bots. Each render reads the clock once, turns the lanes
 * into entries from their live activity or a recent finish still on hold, and chooses the layout
 * by count: nothing for none, an activity mark for one, a strip for more. A hold can run out with
 * no change in the model, so a timer forces the render that drops it.
 */
import { useEffect, useReducer } from "react";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { LiveLane } from "../../kit/model/crewLookups.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { petMoodOf } from "../../kit/pets/petMoodOf.ts";
import { ActivityMark } from "../ActivityMark.tsx";
import { type LiveRecord, readLiveRecord } from "../liveRecord.ts";
import { LiveStrip } from "./LiveStrip.tsx";
import { liveHold } from "./liveHold.ts";

export interface LiveRowsProps {
  lanes: readonly LiveLane[];
  showsNames: boolean;
  onSelect(bot: CrewMember): void;
}

interface LiveEntry {
  laneId: string;
  agent: CrewMember;
  live: LiveRecord;
  mood: string;
}

type LiveModel = Pick<MainModel, "liveActivity" | "recentFinish" | "engine" | "mood" | "approvals">;

/**
 * A request belongs to a lane when its conversation id equals the lane id; one without a
 * conversation id matches no lane.
 */
function pendingFor(model: LiveModel, laneId: string): boolean {
  return model.approvals.pending.some(
    (request) => (request as { conversationId?: unknown }).conversationId === laneId,
  );
}

function liveEntries(model: LiveModel, lanes: readonly LiveLane[], now: Date): LiveEntry[] {
  const entries = lanes.flatMap((lane) => {
    const live = liveHold.record(
      readLiveRecord(model.liveActivity(lane.laneId)),
      readLiveRecord(model.recentFinish(lane.laneId)),
      now,
    );
    // Lanes with no current record or no known bot drop out, so the counts that choose the layout
    // are of drawable entries, not of lanes.
    if (live === undefined || lane.agent === undefined) return [];
    // A record with an end is a held finish, so its mood is "done" whatever the model says of the
    // lane.
    const mood = live.endedAt === undefined ? model.mood(lane.laneId) : "done";
    return [{ laneId: lane.laneId, agent: lane.agent, live, mood }];
  });
  const [only] = entries;
  // The lone bot's card already asks the user; a second line saying so would only repeat it.
  if (entries.length === 1 && only!.live.needsYou && pendingFor(model, only!.laneId)) return [];
  return entries;
}

/** Redraws once the earliest finished hold ends, so a finished bot leaves on time. */
function useHoldTimer(model: LiveModel, lanes: readonly LiveLane[], now: Date): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const ends = lanes.map((lane) => readLiveRecord(model.recentFinish(lane.laneId))?.endedAt);
  const delay = liveHold.redrawDelay(ends, now);
  useEffect(() => {
    // A changed delay clears the old timer before the next is set, and unmounting clears the last
    // one.
    if (delay === undefined) return;
    const timer = setTimeout(redraw, delay);
    return () => clearTimeout(timer);
  }, [delay]);
}

/** What the stream's bots are doing right now, under the last row. */
export function LiveRows({ lanes, showsNames, onSelect }: LiveRowsProps) {
  const model = useModel<MainModel>();
  const now = new Date();
  // Must stay above the early returns, as hooks have to run on every render. It shares `now` with
  // the entries, so both judge a hold by the same instant.
  useHoldTimer(model, lanes, now);
  const entries = liveEntries(model, lanes, now);
  if (entries.length === 0) return null;
  if (entries.length === 1) {
    const [entry] = entries as [LiveEntry];
    return (
      <div className="stream-live-rows">
        <ActivityMark
          activity={entry.live}
          mood={petMoodOf(entry.mood)}
          agent={entry.agent}
          showsName={showsNames}
        />
      </div>
    );
  }
  return (
    <div className="stream-live-rows">
      <LiveStrip entries={entries} onSelect={onSelect} />
    </div>
  );
}
