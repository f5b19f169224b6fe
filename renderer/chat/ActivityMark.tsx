import { PetAvatar } from "../kit/controls/PetAvatar.tsx";
import type { PetAvatarAgent } from "../kit/controls/petAvatarAgent.ts";
import { Shimmer } from "../kit/controls/Shimmer.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import type { PetMood } from "../kit/pets/petMood.ts";
import { companionFace } from "./companionFace.ts";
import { ElapsedTime } from "./ElapsedTime.tsx";
import { elapsed } from "./elapsed.ts";
import type { LiveRecord } from "./liveRecord.ts";
import { MiddleTruncated } from "./MiddleTruncated.tsx";
import "./work.css";

/** What an activity mark shows of a lane's live work. */
export type MarkedActivity = Pick<
  LiveRecord,
  "label" | "needsYou" | "startedAt" | "endedAt" | "detail"
>;

/** A lane's live activity as the state holds it, when it has a label to show. */
export function markedActivity(value: unknown): MarkedActivity | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const label = (value as { label?: unknown }).label;
  return typeof label === "string" && label !== "" ? (value as MarkedActivity) : undefined;
}

export interface ActivityMarkProps {
  activity: MarkedActivity;
  mood: PetMood;
  /** The bot at work; without one the companion is shown. */
  agent?: PetAvatarAgent;
  showsName?: boolean;
}

const mark = 22;

function ActivityMarkView({ activity, mood, agent, showsName = false }: ActivityMarkProps) {
  const model = useModel<{ companion?: unknown }>();
  const face = agent ?? companionFace(model.companion);
  const running = activity.endedAt === undefined;
  const label = running && !activity.needsYou ? `${activity.label}…` : activity.label;
  const region = showsName ? `${face.name}: ${label}` : label;
  const tone = activity.needsYou ? "chat-mark-label needs-you" : "chat-mark-label";
  return (
    <div className="chat-activity-mark">
      <div className="chat-mark-line" role="status" aria-label={region}>
        <PetAvatar agent={face} mood={mood} size={mark} animated={running} />
        {showsName ? <span className="chat-mark-name">{face.name}</span> : null}
        <span className={tone}>
          {activity.needsYou ? label : <Shimmer active={running}>{label}</Shimmer>}
        </span>
        <ElapsedTime startedAt={activity.startedAt} endedAt={activity.endedAt} />
      </div>
      {activity.detail ? (
        <div className="chat-mark-detail">
          <MiddleTruncated text={activity.detail} />
        </div>
      ) : null}
    </div>
  );
}

/** A working bot's face, what it is doing and how long it has taken. */
export const ActivityMark = Object.assign(ActivityMarkView, { mark, elapsed });
