// The answer drafts of Type It Out as the controller holds them: the store on the profile's data
// root, the card's calls, and the `answerDrafts` slice.

import { join } from "node:path";
import type { AnswerDraft } from "../../../common/computer/answerDraftRecord.ts";
import { AppControl } from "../../../common/computer/appControl.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import type { AnswerDraftsSlice } from "../../../common/window/answerDraftCalls.ts";
import { AnswerDraftCard, appLabel } from "../../computer/answerDraftCard.ts";
import { AnswerDrafts } from "../../computer/answerDrafts.ts";
import type { ComputerUse } from "../../computer/computerUse.ts";
import type { HandsClient } from "../../computer/handsClient.ts";
import type { TypeItOut } from "../../computer/typeItOut.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { JsonFile } from "../../records/jsonFile.ts";
import { Log } from "../../records/log.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";

/**
 * What the drafts need of the controller. The card's callbacks read these members when they run,
 * not when the card is made; only the data root is read at once.
 */
export interface AnswerDraftsHost {
  readonly paths: AppPaths;
  readonly settings: AppSettings;
  readonly cloudAccount: CloudAccount;
  readonly now: () => Date;
  readonly conversations: ConversationStore;
  readonly setAsideFiles: { add(path: string, aside: string): void };
  readonly selectedConversationId: string | undefined;
  isInspectorPresented: boolean;
  readonly answerDraftCard: AnswerDraftCard;
  readonly computer: ComputerUse;
  readonly typeItOut: TypeItOut;
  changedNow(): void;
  readonly answerDrafts: { readonly answerDraftsView: AnswerDraftsSlice };
  readonly computerUse: { readonly computerHandsClient: HandsClient | undefined };
  readonly chats: { send(text: string, lane: string): Promise<void> };
}

/**
 * Undefined for a conversation that isn't found and for one that isn't a room's session.
 */
function roomIdOf(c: AnswerDraftsHost, conversationId: string): string | undefined {
  const conversation = c.conversations.conversation(conversationId);
  return conversation?.kind === "roomSession" ? conversation.session?.roomId : undefined;
}

/** The name the refusal gives the app the user must allow. */
function allowedName(draft: AnswerDraft): string {
  // A draft without a document address goes by its label. Otherwise the first name that isn't
  // empty wins: the app's display name, the name stored in the draft, then the label.
  if (draft.documentURL === "") return appLabel(draft);
  return AppControl.displayName(draft.app) || draft.appName || appLabel(draft);
}

/**
 * Gives the first reason that holds, or undefined when typing may start. The order decides which
 * sentence the user sees: with computer use off and another chat on the PC, it is the one about
 * Settings.
 */
function approvalRefusal(c: AnswerDraftsHost, draft: AnswerDraft): string | undefined {
  const blocked = AppControl.isBlocked(draft.app, c.settings.computerBlockedApps);
  // Being signed out, having computer use off and having the app blocked share one sentence.
  if (!c.cloudAccount.active || !c.settings.computerUseEnabled || blocked) {
    return `Turn on Your PC and allow ${allowedName(draft)} in Settings before typing answers.`;
  }
  if (c.conversations.conversation(draft.conversationId)?.kind === "routine") {
    return "Open this chat to type answers.";
  }
  const unsafe = c.typeItOut.safetyRefusal(draft.conversationId, draft.app);
  if (unsafe !== undefined) return unsafe;
  // A session of the draft's own chat doesn't count. For a draft of "c-quiz", active lanes of just
  // "c-quiz" pass, while one of "someone-else" makes the user wait.
  const other = c.computer.active.some((session) => session.lane !== draft.conversationId);
  if (other) return "Wait for the current PC session to finish.";
  return undefined;
}

/**
 * Joins the store to its file and the card to the rest of the controller. The card gets its powers
 * as callbacks, so what it asks for, such as a run, a message or the inspector, is carried out
 * here.
 */
export function makeAnswerDraftCard(c: AnswerDraftsHost): AnswerDraftCard {
  const store = new AnswerDrafts(
    new JsonFile(join(c.paths.root, "answer-drafts.json"), {
      onSetAside: (path, aside) => c.setAsideFiles.add(path, aside),
    }),
    { now: () => c.now().getTime() },
  );
  // Changes the store signals are passed to the controller, whose slice is built from that same
  // store.
  store.changed = () => c.changedNow();
  return new AnswerDraftCard(store, {
    approvalRefusal: (draft) => approvalRefusal(c, draft),
    runApproved: (draft) => c.typeItOut.runStarted(draft),
    // Ends the session of the draft's lane alone, so pausing a draft leaves another chat's session
    // running.
    runPaused: (draft) => c.computer.endLane(draft.conversationId, false),
    // The card isn't kept waiting for the message. Since nobody awaits the promise, a failure has
    // to be caught here, where it is logged, or it would become an unhandled rejection.
    sendAsUser: (lane, text) => {
      c.chats
        .send(text, lane)
        .catch((error) => Log.error("computer", `Asking for a new answer: ${messageOf(error)}`));
    },
    showInspector: () => {
      c.isInspectorPresented = true;
    },
    cancelTyping: () => {
      // With no hands client there is nothing to cancel, and the whole chain is skipped. A failed
      // request is only logged, so it can't interrupt the pause or other step that asked for it.
      c.computerUse.computerHandsClient
        ?.request("documentTypeCancel", {})
        .catch((error: unknown) => Log.info("computer", `Cancelling typing: ${messageOf(error)}`));
    },
  });
}
/**
 * The calls go straight to the card, which holds the rules; the view reads the card's store. A
 * refused approval therefore doesn't come back as a result but as the error in the next view.
 */
export class AnswerDraftsFeature {
  constructor(private readonly host: AnswerDraftsHost) {}

  get answerDraftsView(): AnswerDraftsSlice {
    // Signed out, the windows get an empty list while the store keeps its drafts, so they show
    // again after signing in.
    if (!this.host.cloudAccount.active) return { drafts: [] };
    const store = this.host.answerDraftCard.store;
    const view: AnswerDraftsSlice = { drafts: store.drafts };
    // Optional fields are set only when they have a value, so an absent one is a missing key and
    // not a key holding undefined.
    if (store.selectedId !== undefined) view.selectedId = store.selectedId;
    if (store.error !== undefined) view.error = store.error;
    // The store remembers just the id, so the draft is looked up for each view. If it isn't found,
    // or its chat isn't the one shown, the field is left out and the choice itself stays in the
    // store.
    const beside = store.besideChat === undefined ? undefined : store.get(store.besideChat);
    if (beside !== undefined && besideShown(this.host, beside)) view.besideChat = beside.id;
    return view;
  }

  typeEditAnswer(draftId: string, answerId: string, changes: object): void {
    this.host.answerDraftCard.edit(draftId, answerId, changes);
  }

  typeApprove(draftId: string): void {
    this.host.answerDraftCard.approve(draftId);
  }

  typePause(): void {
    this.host.answerDraftCard.pause("Paused by you");
  }

  typeConfirm(draftId: string, answerId: string): void {
    this.host.answerDraftCard.confirm(draftId, answerId);
  }

  typeConfirmAll(draftId: string): void {
    // Leaving out the answer's id makes the confirmation cover the whole draft.
    this.host.answerDraftCard.confirm(draftId);
  }

  /**
   * Null takes the draft away from beside the chat.
   */
  typeBeside(draftId?: string | null): void {
    this.host.answerDraftCard.beside(draftId);
  }

  typeRegenerate(draftId: string, answerId: string): void {
    this.host.answerDraftCard.regenerate(draftId, answerId);
  }
}

/** The draft beside the chat belongs to the chat or room the window shows. */
function besideShown(c: AnswerDraftsHost, draft: AnswerDraft): boolean {
  const selected = c.selectedConversationId;
  if (selected === undefined) return false;
  if (draft.conversationId === selected) return true;
  // A room's draft belongs to one of its sessions, while the window may have the room itself
  // selected. A draft whose session has the room id "r1" is thus shown while "r1" is selected.
  const room = roomIdOf(c, draft.conversationId);
  return room !== undefined && room === selected;
}

/** What this feature shows the windows. */
export const answerDraftsSlices: SliceTable<AnswerDraftsHost> = {
  // Reads the view through the host at each call, so sign-in, selection and store are taken as
  // they are then.
  answerDrafts: (c) => c.answerDrafts.answerDraftsView,
};
