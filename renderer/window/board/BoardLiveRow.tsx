/*
 * Shows a bot's current activity on a card as two lines: avatar, label and running time above,
 * symbol and detail below. It first picks the lane to read, then takes the activity from the
 * model, and draws nothing when the lane, the activity or the agent is absent. While there is an
 * activity, the lane is also passed to `useWatchConversation`, and its messages supply a trail
 * text when the activity has no detail.
 */
import type { LiveActivity } from "../../../common/crew/liveActivity.ts";
import { SmallPetAvatar } from "../../kit/controls/SmallPetAvatar.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { useModel, useWatchConversation } from "../../kit/ModelProvider.tsx";
import type { MainModel } from "../../kit/model/mainModel.ts";
import type { PetMood } from "../../kit/pets/petMood.ts";
import { useBoard } from "./boardContext.ts";
import { boardLanes } from "./model/boardWriting.ts";
import { elapsedText } from "./model/elapsedText.ts";
import { workTrail } from "./model/workTrail.ts";
import { useTicking } from "./useTicking.ts";

const second = 1000;

/**
 * An activity with an end time counts as none, so callers only see work that is still going on.
 */
function activityOf(model: MainModel, lane: string | undefined): LiveActivity | undefined {
  if (lane === undefined) return undefined;
  const activity = model.liveActivity(lane) as LiveActivity | undefined;
  return activity === undefined || activity === null || activity.endedAt !== undefined
    ? undefined
    : activity;
}

/** The bot's board lane while it works, else its ordinary room lane. */
function liveLane(model: MainModel, roomId: string, botId: string): string | undefined {
  // Finding a board lane isn't enough: if its activity is over, the room lane is used, so work in
  // the ordinary room still shows.
  const board = boardLanes(model, roomId).find((lane) => lane.session?.agentId === botId);
  if (board !== undefined && activityOf(model, board.id) !== undefined) return board.id;
  return model.rooms.existingSession(roomId, botId)?.id;
}

/**
 * A component of its own, so the tick each second renders this small text again and not the whole
 * row. A start 65000 ms ago gives `elapsedText` the value 65.
 */
function Elapsed({ since }: { since: Date }) {
  const now = useTicking(second);
  return (
    <span className="board-live-time type-meta">
      {elapsedText((now.getTime() - since.getTime()) / 1000)}
    </span>
  );
}

/** What a writing bot on a card is doing right now, with how long it has been at it. */
export function BoardLiveRow({ botId }: { botId: string }) {
  const model = useModel<MainModel>();
  const { roomId, people } = useBoard();
  const lane = liveLane(model, roomId, botId);
  const activity = activityOf(model, lane);
  // Hooks must run in the same order on each render, so this one is called before the early return
  // and gets undefined when there is nothing to watch.
  useWatchConversation(activity === undefined ? undefined : lane);
  const agent = people.agent(botId);
  if (lane === undefined || activity === undefined || agent === undefined) return null;
  const label = activity.needsYou ? "Needs your OK" : activity.label;
  // A detail of spaces alone trims to an empty string, which is falsy, so the latest trail entry
  // is shown in its place.
  const detail = activity.detail?.trim();
  const trail = detail ? undefined : workTrail(model.conversations.messages(lane)).at(-1);
  const accessible = `${people.name(botId)}: ${activity.needsYou ? "needs your OK" : activity.label}`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row sits inside its card's button, where a fieldset can't.
    <span className="board-live" role="group" aria-label={accessible}>
      <span className="board-live-line">
        <SmallPetAvatar agent={agent} size={16} mood={model.mood(lane) as PetMood} />
        <span className="board-live-label type-meta-emphasized">{label}</span>
        <Elapsed since={new Date(activity.startedAt)} />
      </span>
      <span className="board-live-line">
        <Icon
          name={activity.symbol}
          size={12}
          className={
            activity.needsYou ? "board-live-symbol needs-you" : "board-live-symbol pulsing"
          }
        />
        {detail ? (
          <span className="board-live-detail type-mono">
            <bdi>{detail}</bdi>
          </span>
        ) : trail === undefined ? null : (
          <span className="board-live-trail type-meta">{trail}</span>
        )}
      </span>
    </span>
  );
}
