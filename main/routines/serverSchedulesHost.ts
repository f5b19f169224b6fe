import type { Conversation } from "../../common/records/conversation.ts";
import type { Message } from "../../common/records/message.ts";
import type { Routine } from "../../common/records/routine.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import type { RoutinesCloudAccount } from "../services/cloud/serverRoutinesClient.ts";
import type { RoutineContext } from "./serverRoutineBody.ts";

/** The chats that runs on the servers write into. */
export interface ServerRunChats {
  conversation(id: string): Conversation | undefined;
  create(kind: "routine", title: string): Conversation;
  messages(id: string): readonly Message[];
  append(message: Message, conversationId: string): void;
  update(id: string, recipe: (draft: { unreadCount: number }) => void): void;
  flush(rethrow?: boolean): void;
}

/** A system notification of a routine's result. */
export interface ServerRunNotice {
  title: string;
  body: string;
  category: "VELM_ROUTINE";
  conversationId: string;
}

/** What the server schedules use of the controller. */
export interface ServerSchedulesHost {
  readonly routines: readonly Routine[];
  /** Saves routines.json when the list changed; a failed save is only logged. */
  mutateRoutines(edit: (draft: Routine[]) => void): void;
  /** Saves routines.json now; with `raise` a failure reaches the caller. */
  saveRoutines(raise: boolean): void;
  readonly account: RoutinesCloudAccount & { readonly installId: string };
  /** Nothing of routines runs before onboarding is done. */
  readonly onboarded: boolean;
  /** The user's calendar, in the zone of the settings. */
  readonly calendar: ZonedCalendar;
  /** Who runs the routine, and whom for, as the servers' bot is told. */
  routineContext(routine: Routine): RoutineContext;
  /**
   * False when a bot added from a link and not trusted runs the routine, or its chat holds such
   * a bot's or an outside source's words, or it came from a shared bot that isn't trusted.
   */
  trustedRoutine(routine: Routine): boolean;
  readonly conversations: ServerRunChats;
  /** Whether the user is looking at that chat now. */
  isViewing(conversationId: string): boolean;
  /** When the user was last seen at this PC or in the app. */
  userSeenAt(now: Date): Promise<Date>;
  notify(notice: ServerRunNotice): void;
  /** The state changed: the windows are told at once. */
  stateChanged(): void;
  now(): Date;
}
