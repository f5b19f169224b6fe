import type { BoardState } from "../../../common/crew/foldBoard.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { useModel } from "../../kit/ModelProvider.tsx";
import { companionName } from "../../kit/model/companionLook.ts";
import { emptyList } from "../../kit/model/emptyList.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { listOf, recordOf, textOf } from "../../kit/model/stateReaders.ts";
import { isBusyMood, type PetMood } from "../../kit/pets/petMood.ts";
import { useAppState } from "../../kit/useAppState.ts";
import { useInspectorCalendar } from "../../window/inspector/useInspectorCalendar.ts";
import { type TodayModel, type TodayTeam, todayModel } from "./todayModel.ts";

/** The bot that files the office's news: the first crew bot that hangs out in the lounge. */
export function secretaryOf(crew: readonly CrewMember[]): CrewMember | undefined {
  return crew.find((bot) => !bot.isDismissed && bot.hangout === "loungeOrYours");
}

/** The office's secretary, or none. */
export function useSecretary(): CrewMember | undefined {
  return secretaryOf(useModel<MainModel>().crew);
}

/** The name of a team's lead: its own lead bot, else the main bot, else the companion. */
export function teamLeadName(model: MainModel, leadId: string | undefined): string {
  const lead = (leadId === undefined ? undefined : model.agent(leadId)) ?? model.coordinator.lead;
  return lead?.name ?? companionName(model.companion);
}

/**
 * The Today panel's model at `now`, from the window state; the office view calls it on every
 * render and passes the result to the panel and the Today button.
 */
export function useTodayModel(now: Date): TodayModel {
  const model = useModel<MainModel>();
  const calendar = useInspectorCalendar();
  const boards = recordOf(useAppState((state) => state?.teamBoards));
  const teams: TodayTeam[] = model.groupChats.map((chat) => {
    const board = boards?.[chat.id] as BoardState | undefined;
    return {
      id: chat.id,
      lead: teamLeadName(model, chat.room?.team?.lead),
      ...(board === undefined ? {} : { board }),
      lanes: model.liveLanesInRoom(chat.id).map(({ laneId, agent }) => ({
        laneId,
        ...(agent === undefined ? {} : { agentId: agent.id }),
      })),
    };
  });
  const main = textOf(model.mainConversationId) ?? "";
  return todayModel({
    now,
    calendar,
    teams,
    tasks: listOf(model.tasks) ?? emptyList,
    approvals: model.approvals.pending,
    routines: listOf(model.routines) ?? emptyList,
    companion: companionName(model.companion),
    mainBusy: main !== "" && isBusyMood(model.mood(main) as PetMood),
    hasSecretary: secretaryOf(model.crew) !== undefined,
  });
}
