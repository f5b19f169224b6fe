// Shared bots as the controller holds them: the links the user shares, the sheet the windows
// show, the bots added from links and the trust they start without.

import type { AgentSoul } from "../../../common/records/agentSoul.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { Message } from "../../../common/records/message.ts";
import type { Routine } from "../../../common/records/routine.ts";
import type { SharedBotOrigin } from "../../../common/records/sharedBotOrigin.ts";
import type { Selection } from "../../../common/window/selection.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { SharedBots, type SharedBotsHost } from "../../skills/sharedBots.ts";

/**
 * The part of the controller that shared bots need, written as a shape so that any object with
 * these members will do. Several members borrow their types from `SharedBotsHost`, so a change
 * there is checked here as well.
 */
export interface SharedBotsControllerHost {
  readonly paths: { readonly root: string; readonly workspace: string };
  readonly cloudAccount: SharedBotsHost["cloudAccount"];
  readonly platform: {
    fetch(url: string, init: RequestInit): Promise<Response>;
    copyText(text: string): Promise<void>;
  };
  readonly conversations: SharedBotsHost["conversations"] & {
    update(id: string, recipe: (draft: Conversation) => void): void;
  };
  readonly coordinator: SharedBotsHost["coordinator"];
  readonly minds: {
    setSoul(soul: AgentSoul, botId: string): void;
    soul(botId: string): AgentSoul | undefined;
  };
  readonly routines: readonly Routine[];
  /**
   * The list above is read-only, so changes to routines go through this callback, which receives a
   * draft to edit.
   */
  mutateRoutines(edit: (draft: Routine[]) => void): void;
  readonly engines: SharedBotsHost["engines"];
  readonly approvals: { cancelAll(conversationId: string): void };
  readonly settings: { readonly companion: SharedBotsHost["companion"] };
  readonly skills: { readonly store: { refresh(): void } };
  readonly chats: { open(id: string): void };
  readonly voiceChat: { voiceTrustTakenBack(botId: string): void };
  readonly selection: Selection;
  now(): Date;
  changedNow(): void;
}

/**
 * Sits between the controller and `SharedBots`: it builds the one instance, translates the
 * controller into the host that instance expects, and forwards calls to it. It keeps no shared-bot
 * state of its own beyond that instance.
 */
export class SharedBotsFeature {
  #bots: SharedBots | undefined;

  /**
   * Only stores the controller. None of its members are read until `bots` is first used, so they
   * need not be set up when this object is made.
   */
  constructor(private readonly c: SharedBotsControllerHost) {}

  /** Made on first use, so that a controller that never meets a shared bot reads no file. */
  get bots(): SharedBots {
    // Later reads return the same instance, so the forwarding methods and the window slice work on
    // the same state.
    this.#bots ??= new SharedBots(this.#host());
    return this.#bots;
  }

  /**
   * Members copied straight across, such as `conversations` and `engines`, are read once, when the
   * host is built. Replacing one of those objects on the controller afterwards would not reach the
   * shared bots.
   */
  #host(): SharedBotsHost {
    const c = this.c;
    return {
      paths: c.paths,
      cloudAccount: c.cloudAccount,
      // Wrapped rather than handed over bare, so that `fetch` is still called as a method of the
      // platform and keeps its `this`.
      fetch: (url, init) => c.platform.fetch(url, init),
      copyText: (text) => c.platform.copyText(text),
      conversations: c.conversations,
      coordinator: c.coordinator,
      minds: c.minds,
      // A getter, because the controller may swap in a new list after an edit; a plain property
      // would keep the list from first use.
      get routines() {
        return c.routines;
      },
      mutateRoutines: (edit) => c.mutateRoutines(edit),
      engines: c.engines,
      approvals: c.approvals,
      // Read through the settings each time for the same reason.
      get companion() {
        return c.settings.companion;
      },
      // True only while this very bot is the selected agent. A selected room with an equal id
      // doesn't count.
      inspecting: (botId) => c.selection.case === "agent" && c.selection.id === botId,
      refreshSkills: () => c.skills.store.refresh(),
      openChat: (botId) => c.chats.open(botId),
      trustTakenBack: (botId) => c.voiceChat.voiceTrustTakenBack(botId),
      now: () => c.now(),
      changedNow: () => c.changedNow(),
    };
  }

  /** The link router offers every opened link here first. */
  sharedOpenLink(link: string): boolean {
    return this.bots.sharedOpenLink(link);
  }

  /**
   * Like the other forwarding methods, this goes through `bots`, so whichever is called first
   * creates the instance.
   */
  sharedHeldBy(lane: string, message?: Message): string[] {
    return this.bots.sharedHeldBy(lane, message);
  }

  sharedTurnFinished(lane: string): void {
    this.bots.sharedTurnFinished(lane);
  }

  sharedOrigin(botId: string): SharedBotOrigin | undefined {
    return this.bots.sharedOrigin(botId);
  }

  sharedIsUntrusted(botId: string): boolean {
    return this.bots.sharedIsUntrusted(botId);
  }

  sharedWhy(lane: string): string | undefined {
    return this.bots.sharedWhy(lane);
  }

  sharedWithheld(lane: string, botId: string): string {
    return this.bots.sharedWithheld(lane, botId);
  }

  sharedUntrustedNote(senderId: string, lane: string): string | undefined {
    return this.bots.sharedUntrustedNote(senderId, lane);
  }

  sharedTakeOn(lane: string, bots: readonly string[]): void {
    this.bots.sharedTakeOn(lane, bots);
  }

  sharedRemember(lane: string, senderId?: string, carried?: readonly string[]): void {
    this.bots.sharedRemember(lane, senderId, carried);
  }
}

export const sharedBotsSlices: SliceTable<{ readonly sharedBots: SharedBotsFeature }> = {
  // Reading this slice also creates the instance if nothing has used it yet.
  sharedBots: (c) => c.sharedBots.bots.view,
};
