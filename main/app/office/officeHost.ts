// What the office's feature objects read of the app, in one place for all of them.
import type { Draft } from "immer";
import type { ToolkitRecord } from "../../../common/apps/toolkitRecord.ts";
import type { AgentSoul } from "../../../common/records/agentSoul.ts";
import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { MemoryFact } from "../../../common/records/memoryFact.ts";
import type { Message } from "../../../common/records/message.ts";
import type { RoomInfo } from "../../../common/records/roomInfo.ts";
import type { RoomTeam } from "../../../common/records/roomTeam.ts";
import type { Routine } from "../../../common/records/routine.ts";
import type { Selection } from "../../../common/window/selection.ts";
import type { Job } from "../../engine/jobRunner.ts";
import type { OfficeTodos } from "../../office/officeTodos.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";

/** What the office reads of the app. */
export interface OfficeHost {
  readonly paths: { readonly root: string; readonly workspace: string; readonly portraits: string };
  readonly now: () => Date;
  /**
   * Slow work notes profileKey at its start and compares it later, together with active, so that a
   * result for one account isn't used under another.
   */
  readonly cloudAccount: { readonly active: boolean; readonly profileKey: string };
  /**
   * Serves both as the main bot's id and as the id of its conversation, for example in pendingFor.
   */
  readonly mainConversationId: string;
  readonly companion: CompanionProfile;
  readonly settings: AppSettings;
  /**
   * settings is read-only here; changes go through a recipe that edits the draft in place.
   */
  updateSettings(edit: (draft: AppSettings) => void): void;
  readonly coordinator: {
    /**
     * Called bare by the designer host, which takes the last entry as the newest bot, so the order
     * by creation matters. The cast host passes true for both flags and reads isDismissed and
     * temporary itself.
     */
    agents(includeDismissed?: boolean, includeTemporary?: boolean): CrewMember[];
    spawn(options: {
      name: string;
      role: string;
      duties?: string;
      task: string;
      brief: string;
      now?: Date;
    }): CrewMember;
    /**
     * A bot found here may be dismissed or temporary; callers such as setOfficeGear check that
     * themselves.
     */
    agent(id: string): CrewMember | undefined;
    agentNamed(text: string): CrewMember | undefined;
    agentIdForLane(lane: string): string;
  };
  readonly conversations: {
    /**
     * The recipe changes an Immer draft; returning early without touching it leaves the
     * conversation as it was.
     */
    update(id: string, recipe: (draft: Draft<Conversation>) => void): void;
    conversation(id: string): Conversation | undefined;
    messages(id: string): readonly Message[];
    /**
     * The message id comes first and the conversation second. Both are strings, so the compiler
     * won't notice a swap.
     */
    updateMessage(
      id: string,
      conversationId: string,
      recipe: (draft: Draft<Message>) => void,
    ): void;
  };
  readonly platform: PlatformAdapter;
  readonly officeTodos: OfficeTodos;
  /**
   * A plain string: a misspelt mood in a comparison, such as the one with "idle", still compiles.
   */
  readonly liveStatus: { mood(lane: string): string };
  readonly phone: { readonly preparingOrLive: boolean };
  readonly approvals: {
    /**
     * The promise settles with a decision, while resolve answers a request by its id.
     */
    request(asked: ApprovalRequest): Promise<ApprovalDecision>;
    resolve(id: string, given: ApprovalDecision): void;
    pendingFor(conversationId: string): ApprovalRequest[];
  };
  readonly connectors: { readonly toolkits: readonly ToolkitRecord[] };
  /**
   * Called after a direct change to a field, as when celebration is raised by one.
   */
  changedNow(): void;
  readonly hub: { start(): void };
  /**
   * decode turns the job's untyped result into T, so checking its shape belongs there.
   */
  readonly jobs: { run<T>(job: Job, decode: (value: unknown) => T): Promise<T> };
  readonly memory: { readonly activeFacts: readonly MemoryFact[] };
  readonly routines: readonly Routine[];
  readonly bots: {
    /**
     * Neither the arguments nor the result are typed closely: the object shows no id, so the
     * designer host finds the new bot through the coordinator.
     */
    addAgent(...args: unknown[]): object | undefined;
    soul(botId: string): AgentSoul;
    setLook(botId: string, shape: unknown, portrait?: unknown, palette?: unknown): void;
  };
  readonly rooms: {
    rooms(includeArchived?: boolean): Conversation[];
    /**
     * The decor crew counts the chief as on a team in addition to the room's members.
     */
    chief(roomId: string): string;
    roomRecord(roomId: string): (Conversation & { room: RoomInfo }) | undefined;
    /**
     * creatorId has no default, so the designer host passes undefined to reach now and team.
     */
    createRoom(
      name: string,
      about: string,
      members: readonly string[],
      creatorId: string | undefined,
      now?: Date,
      team?: RoomTeam,
    ): Conversation;
    setMembers(roomId: string, members: readonly string[], now?: Date, team?: RoomTeam): void;
  };
  selection: Selection;
  readonly intro: { cardNote(text: string, lane: string): void };
  /**
   * send can reject, and the cast's welcome note doesn't await it, so it catches and logs there.
   */
  engine(lane: string): {
    send(
      text: string,
      options: { showInTranscript: boolean; fromAgentId: string; effort?: string },
    ): Promise<unknown>;
  };
  celebration: number;
  readonly minds: {
    soul(botId: string): AgentSoul | undefined;
    /**
     * The soul comes first and the bot second, the reverse of the cast host's own setSoul.
     */
    setSoul(soul: AgentSoul, botId: string): void;
  };
}
