// The first meeting with the companion: window calls, cards and the ends of the main chat's
// turns feed the script, whose notes reach the companion hidden from the chat, one per turn.

import { CardDetail } from "../../../common/crew/cardDetail.ts";
import { AppSettings } from "../../../common/records/appSettings.ts";
import { capitalised } from "../../../common/records/capitalised.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { introName } from "../../../common/records/introName.ts";
import { IntroProgress } from "../../../common/records/introProgress.ts";
import type { Message } from "../../../common/records/message.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { readKey, readString } from "../../../common/records/readers.ts";
import type { Routine } from "../../../common/records/routine.ts";
import type { Connectors } from "../../apps/connectors.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import { type IntroEvent, IntroScript, type IntroWorld } from "../../crew/introScript.ts";
import { lookPhrase } from "../../crew/lookPhrase.ts";
import { setUpStarterRoutines } from "../../crew/setUpStarterRoutines.ts";
import type { Engine } from "../../engine/engine.ts";
import type { EngineHub } from "../../engine/engineHub.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import type { ServerSchedules } from "../../routines/serverSchedules.ts";
import { cutOffReplyNote } from "../chat/interruptedWork.ts";

/** What the first meeting uses: the settings it keeps its progress in, the main lane, its cards. */
export interface IntroHost {
  readonly settings: AppSettings;
  readonly companion: CompanionProfile;
  updateSettings(edit: (draft: AppSettings) => void): void;
  completeOnboarding(): void;
  readonly mainConversationId: string;
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  readonly hub: EngineHub;
  engine(lane: string): Engine;
  phase(lane: string): EnginePhase;
  celebration: number;
  changed(): void;
  noteInteraction(): void;
  now(): Date;
  readonly routines: readonly Routine[];
  mutateRoutines(edit: (draft: Routine[]) => void): void;
  readonly serverSchedules: ServerSchedules;
  readonly connectors: Connectors;
  readonly bots: { readonly focusedAgent: CrewMember };
  readonly intro: { introHappened(event: IntroEvent): void };
  /** Where the stage's name comes from before the lead has one: the account and the computer. */
  readonly cloudAccount: { readonly view: { draftName?: string; user?: { name?: string } } };
  readonly windows: { readonly accountFirstName: string | undefined };
}

export class IntroFeature {
  /** Notes that came while the lead was busy, sent one per turn end. */
  readonly pendingNotes: string[] = [];

  constructor(private readonly host: IntroHost) {}

  get introProgress(): IntroProgress {
    const stored = this.host.settings.intro;
    if (stored !== undefined) return stored;
    return IntroProgress.make({
      stage: this.host.settings.hasCompletedOnboarding ? "done" : "stage",
    });
  }

  get isIntroActive(): boolean {
    return IntroProgress.isActive(this.introProgress);
  }

  get introWorld(): IntroWorld {
    return {
      agent: this.host.companion.name,
      user: this.host.companion.userName.trim() || "the user",
      gmailConnected: this.host.connectors.isConnected("gmail"),
    };
  }

  /** Stores the new progress and finishes if the script says so; the notes are not sent. */
  runIntro(event: IntroEvent): string[] {
    const before = this.introProgress;
    const step = IntroScript.reduce(structuredClone(before), event, this.introWorld);
    if (JSON.stringify(step.progress) !== JSON.stringify(before)) {
      this.host.updateSettings((draft) => {
        draft.intro = step.progress;
      });
    }
    const notes: string[] = [];
    for (const action of step.actions) {
      if (action.case === "send") notes.push(action.text);
      else this.finishIntro();
    }
    return notes;
  }

  introHappened(event: IntroEvent): void {
    for (const note of this.runIntro(event)) this.sendIntroNote(note);
  }

  sendIntroNote(text: string): void {
    const lane = this.host.mainConversationId;
    if (EnginePhase.isBusy(this.host.phase(lane))) {
      this.pendingNotes.push(text);
      return;
    }
    this.host
      .engine(lane)
      .send(text, { showInTranscript: false, fromAgentId: IntroScript.origin })
      .catch((error: unknown) => Log.error("crew", `first meeting: ${messageOf(error)}`));
  }

  /** One queued note per turn end; only with none queued does the turn end count for the script. */
  introLeadTurnFinished(): void {
    const queued = this.pendingNotes[0];
    if (queued !== undefined) {
      if (EnginePhase.isBusy(this.host.phase(this.host.mainConversationId))) return;
      this.pendingNotes.shift();
      this.sendIntroNote(queued);
      return;
    }
    if (this.isIntroActive) this.introHappened({ case: "leadTurnFinished" });
  }

  finishIntro(): void {
    if (!this.host.settings.hasCompletedOnboarding) this.host.completeOnboarding();
    this.host.celebration += 1;
    this.host.changed();
  }

  prepareIntro(): void {
    if (!this.isIntroActive) return;
    this.host.hub.start();
    // Start-up goes on meanwhile; a thread that can't be made now is made by the first turn.
    warmUp(this.host, this.introProgress.stage).catch(() => {});
  }

  sayHi(name: string): void {
    const wanted = typeof name === "string" ? name.trim() : "";
    if (wanted !== "" && wanted !== this.host.companion.userName) {
      this.host.updateSettings((draft) => {
        draft.companion.userName = wanted;
      });
    }
    this.host.noteInteraction();
    this.introHappened({ case: "saidHi" });
  }

  skipIntro(): void {
    // Skipping passes over the meeting, not the name the stage showed: without it the lead would
    // call the user "the user" and friends would see "Friend".
    if (this.host.companion.userName.trim() === "") {
      const account = this.host.cloudAccount.view;
      const shown = introName({
        draftName: account.draftName,
        accountUserName: account.user?.name,
        accountFirstName: this.host.windows.accountFirstName,
      }).trim();
      if (shown !== "") {
        this.host.updateSettings((draft) => {
          draft.companion.userName = shown;
        });
      }
    }
    this.introHappened({ case: "skip" });
  }

  updateNames(botId: string, name: string | undefined, userName: string | undefined): void {
    if (botId === this.host.mainConversationId) {
      this.host.updateSettings((draft) => {
        if (name !== undefined) draft.companion.name = name;
        if (userName !== undefined) draft.companion.userName = userName;
      });
      if (name !== undefined && this.isIntroActive) this.introHappened({ case: "named" });
    } else {
      if (name !== undefined) {
        this.host.conversations.update(botId, (conversation) => {
          if (conversation.agent === undefined) return;
          conversation.agent.name = name;
          conversation.title = name;
        });
      }
      if (userName !== undefined) {
        this.host.updateSettings((draft) => {
          draft.companion.userName = userName;
        });
      }
    }
    if (name === undefined) return;
    this.host.celebration += 1;
    this.host.changed();
  }

  finishLookCard(message: unknown, lane: string): void {
    const card = openCard(this.host, message, lane);
    const shown = card === undefined ? undefined : CardDetail.of(card);
    if (card === undefined || shown?.case !== "look") return;
    const bot = this.host.coordinator.agent(shown.agentId) ?? this.host.bots.focusedAgent;
    const phrase = lookPhrase(bot.shape, bot.palette);
    this.host.conversations.updateMessage(card.id, lane, (draft) => {
      draft.resolution = capitalised(phrase);
    });
    this.host.celebration += 1;
    this.host.changed();
    if (this.isIntroActive && lane === this.host.mainConversationId) {
      this.introHappened({ case: "lookDone", look: phrase });
    } else {
      this.cardNote(`[The user finished picking your look: ${phrase}.]`, lane);
    }
  }

  setUpRoutines(items: unknown, topics: unknown, message: unknown, lane: string): void {
    const card = openCard(this.host, message, lane);
    if (card === undefined) return;
    const newsTopics = readString(topics)?.trim() || undefined;
    const calendar = AppSettings.calendar(this.host.settings);
    const setUp = setUpStarterRoutines(this.host, items, newsTopics, this.host.now(), calendar);
    this.host.conversations.updateMessage(card.id, lane, (draft) => {
      draft.resolution = setUp.resolution;
    });
    if (setUp.lines.length > 0) {
      this.host.celebration += 1;
      this.host.changed();
    }
    if (this.isIntroActive && lane === this.host.mainConversationId) {
      this.introHappened({ case: "routinesResolved", lines: setUp.lines, newsTopics });
      return;
    }
    this.cardNote(
      setUp.lines.length === 0
        ? "[The user skipped the routines for now.]"
        : `[The user set up: ${setUp.lines.join("; ")}.]`,
      lane,
    );
  }

  cardNote(text: string, lane: string): void {
    this.host
      .engine(lane)
      .send(`${text} This is Orvo, not a message from the user.`, {
        showInTranscript: false,
        fromAgentId: CardDetail.origin,
      })
      .catch((error: unknown) => Log.error("crew", `card note: ${messageOf(error)}`));
  }
}

async function warmUp(c: IntroHost, stage: IntroProgress["stage"]): Promise<void> {
  await c.hub.readyClient().catch(() => undefined);
  if (stage === "stage") {
    await c.engine(c.mainConversationId).prepareThread();
    return;
  }
  if (leadTurnCutOff(c)) c.intro.introHappened({ case: "relaunched" });
}

/**
 * Whether the lead's last turn was left unanswered by the quit. A turn that ended, even with a
 * failure such as the model service's absence, has said what it had to: telling the bot to pick
 * up again would only have it say that once more at every start.
 */
function leadTurnCutOff(c: IntroHost): boolean {
  const last = c.conversations.messages(c.mainConversationId).at(-1);
  if (last === undefined || last.role === "user") return true;
  return last.role === "error" && last.text === cutOffReplyNote;
}

/** The stored card a window names by its message; none once it has been answered. */
function openCard(c: IntroHost, message: unknown, lane: string): Message | undefined {
  const id = readString(readKey(message, "id"));
  if (id === undefined || typeof lane !== "string") return undefined;
  const card = c.conversations.messages(lane).findLast((candidate) => candidate.id === id);
  return card?.resolution === undefined ? card : undefined;
}
