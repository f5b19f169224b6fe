import type { RoomTeam } from "../../../common/records/roomTeam.ts";
import type { PageCalls } from "../../kit/mainCalls.ts";
import { remoteErrorText } from "../../kit/model/settings/remoteErrorText.ts";
import type { TeamDraft, TeamSheetMode } from "./teamDraft.ts";

/** The main process's team calls, as the window model gives them. */
export type TeamSaveCalls = Pick<
  PageCalls,
  "createRoom" | "setRoomMembers" | "renameRoom" | "send"
>;

/** Said when the main process made no team and gave no reason. */
export const noTeamText = "Orvo couldn't start that team.";

/** How a save ended: the sheet closes on `saved`, else stays open with the reason. */
export type TeamSaveResult =
  { case: "saved"; briefProblem?: string } | { case: "refused"; reason: string };

function newRoomId(answer: unknown): string | undefined {
  if (typeof answer !== "object" || answer === null) return undefined;
  const id = (answer as { id?: unknown }).id;
  return typeof id === "string" && id !== "" ? id : undefined;
}

/**
 * Saves the draft and waits for each answer. An edit sets the members before the name; a new
 * team gets its brief only once it exists, and a brief that doesn't arrive doesn't undo it.
 */
export async function saveTeam(
  calls: TeamSaveCalls,
  mode: TeamSheetMode,
  draft: TeamDraft,
  team: RoomTeam,
): Promise<TeamSaveResult> {
  try {
    if (mode.case === "edit") {
      await calls.setRoomMembers(mode.roomId, draft.picked, team);
      await calls.renameRoom(mode.roomId, draft.name, draft.about);
      return { case: "saved" };
    }
    const roomId = newRoomId(await calls.createRoom(draft.name, draft.about, draft.picked, team));
    if (roomId === undefined) return { case: "refused", reason: noTeamText };
    const brief = draft.brief.trim();
    if (brief === "") return { case: "saved" };
    return await calls.send(brief, roomId).then(
      () => ({ case: "saved" }) as const,
      (error: unknown) => ({ case: "saved", briefProblem: remoteErrorText(error) }) as const,
    );
  } catch (error) {
    return { case: "refused", reason: remoteErrorText(error) || noTeamText };
  }
}
