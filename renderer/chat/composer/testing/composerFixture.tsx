/*
 * Builds the data and the recorded window model that composer tests render against: a default
 * crew, one main chat, one room, and a model backed by a call recorder. A test passes a partial
 * world to `composerTestModel`, hands the returned `model` to the composer, then reads the
 * recorder through `calls` and `named` or scripts replies through `answer`. `ComposerHost`
 * supplies the draft state that the composer takes from its parent.
 */
import { useState } from "react";
import type { ApprovalDecision } from "../../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../../common/records/approvalRequest.ts";
import { AppSettings } from "../../../../common/records/appSettings.ts";
import { Conversation } from "../../../../common/records/conversation.ts";
import { CrewMember, type CrewMemberFields } from "../../../../common/records/crewMember.ts";
import type { EnginePhase } from "../../../../common/records/enginePhase.ts";
import type { WindowSettable } from "../../../../common/window/windowSettable.ts";
import { windowModel } from "../../../kit/windowModel.ts";
import { Composer, type ComposerProps } from "../../Composer.tsx";
import { recordedCalls } from "../../testing/recordedCalls.ts";
import type { LiveLane } from "../composerModel.ts";

const at = new Date(0);

/**
 * `extra` is spread last, so a test can override any default here, the id and the creation date
 * included.
 */
export function bot(id: string, name: string, extra: Partial<CrewMemberFields> = {}): CrewMember {
  return CrewMember.make({
    id,
    name,
    shape: "squircle",
    palette: "sky",
    role: "Researcher",
    isLead: false,
    createdAt: at,
    ...extra,
  });
}

export const crew = [
  bot("b1", "Juno", { isLead: true }),
  bot("b2", "Jules", { label: "Writes copy" }),
  bot("b3", "Pip"),
];

export const chat = Conversation.make({
  id: "c1",
  title: "",
  kind: "main",
  createdAt: at,
  updatedAt: at,
});

export const room = Conversation.make({
  id: "r1",
  title: "Launch crew",
  kind: "room",
  createdAt: at,
  updatedAt: at,
});

export interface ComposerWorld {
  phase?: EnginePhase;
  pending?: ApprovalRequest[];
  roomLanes?: LiveLane[];
  settings?: Partial<AppSettings>;
  crew?: CrewMember[];
}

/** A window model for composer tests whose main-process calls are recorded and answered. */
export function composerTestModel(world: ComposerWorld = {}) {
  const recorded = recordedCalls();
  const record = recorded.main;
  // `members` keeps dismissed bots while the model's `crew` drops them, so a dismissed bot can
  // still turn up in the room or as a lane's agent.
  const members = world.crew ?? crew;
  // The merge is shallow: a nested settings object given by a test replaces the default one whole.
  const settings = { ...AppSettings.make(() => "u1"), ...world.settings };
  const model = windowModel(
    {
      settings,
      companion: settings.companion,
      crew: members.filter((member) => !member.isDismissed),
      userBubbleColors: { fill: "#0a7cff", text: "#ffffff", sheen: false },
      composerFocusRequest: 0,
      conversations: {
        conversation: (id: string) => [chat, room].find((conversation) => conversation.id === id),
      },
      approvals: {
        pending: world.pending ?? [],
        resolve: (id: string, decision: ApprovalDecision) => record.resolveApproval(id, decision),
      },
      engine: (lane: string) => ({
        phase: world.phase ?? { case: "idle" },
        stop: () => record.stopSession!(lane),
      }),
      // Only the room has lanes and members. `slice(1)` leaves out the first bot, so the default
      // room holds Jules and Pip but not Juno.
      liveLanesInRoom: (id: string) => (id === room.id ? (world.roomLanes ?? []) : []),
      members: (id: string) => (id === room.id ? members.slice(1) : []),
      agentForLane: () => members[0],
      updateSettings: (change: (next: AppSettings) => void) => {
        // The change runs on a clone, so the model's own settings stay as they were and the result
        // shows only in the recorded `replaceSettings` call.
        const copy = structuredClone(settings);
        change(copy);
        return record.replaceSettings!(copy);
      },
      assign: <K extends keyof WindowSettable>(name: K, value: WindowSettable[K]) =>
        record.assign(name, value),
    },
    record,
  );
  return {
    model,
    calls: recorded.calls,
    named: recorded.named,
    answer: recorded.answer,
  };
}

/** The composer inside a host that keeps its draft, as the stream list does. */
export function ComposerHost(
  props: Omit<ComposerProps, "draft" | "setDraft"> & { first?: string },
) {
  // `first` seeds the draft at mount only; passing another value later changes nothing.
  const [draft, setDraft] = useState(props.first ?? "");
  return <Composer {...props} draft={draft} setDraft={setDraft} />;
}
