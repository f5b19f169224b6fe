// The first meeting with the companion: window calls, cards and the ends of the main chat's
// turns feed the script, whose notes reach the companion hidden from the chat, one per turn.
import { AppSettings } from "../../../common/records/appSettings.ts";
import { CardDetail } from "../../../common/records/cardDetail.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { IntroProgress } from "../../../common/records/introProgress.ts";
import type { Message } from "../../../common/records/message.ts";
import { readKey, readString } from "../../../common/records/readers.ts";
import { type IntroEvent, IntroScript, type IntroWorld } from "../../crew/introScript.ts";
import { lookPhrase } from "../../crew/lookPhrase.ts";
import { setUpStarterRoutines } from "../../crew/setUpStarterRoutines.ts";
import { Log } from "../../records/log.ts";
import { AppController } from "../appController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly introProgress: IntroProgress;
    readonly isIntroActive: boolean;
    readonly introWorld: IntroWorld;
    prepareIntro(): void;
    sayHi(name: string): void;
    skipIntro(): void;
    introHappened(event: IntroEvent): void;
    /** Stores the new progress and finishes if the script says so; the notes are not sent. */
    runIntro(event: IntroEvent): string[];
    sendIntroNote(text: string): void;
    introLeadTurnFinished(): void;
    finishIntro(): void;
    updateNames(botId: string, name: string | undefined, userName: string | undefined): void;
    finishLookCard(message: unknown, lane: string): void;
    setUpRoutines(items: unknown, newsTopics: unknown, message: unknown, lane: string): void;
    cardNote(text: string, lane: string): void;
  }
}

/** What connected apps add once they are built. */
interface AppConnections {
  isConnected?(toolkit: string): boolean;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

Object.defineProperty(AppController.prototype, "introProgress", {
  configurable: true,
  get(this: AppController) {
    const stored = this.settings.intro;
    if (stored !== undefined) return stored;
    return IntroProgress.make({ stage: this.settings.hasCompletedOnboarding ? "done" : "stage" });
  },
});

Object.defineProperty(AppController.prototype, "isIntroActive", {
  configurable: true,
  get(this: AppController) {
    return IntroProgress.isActive(this.introProgress);
  },
});

Object.defineProperty(AppController.prototype, "introWorld", {
  configurable: true,
  get(this: AppController): IntroWorld {
    const connectors = this.connectors as typeof this.connectors & AppConnections;
    return {
      agent: this.companion.name,
      user: this.companion.userName.trim() || "the user",
      gmailConnected: connectors.isConnected?.("gmail") ?? false,
    };
  },
});

AppController.prototype.runIntro = function (this: AppController, event) {
  const before = this.introProgress;
  const step = IntroScript.reduce(structuredClone(before), event, this.introWorld);
  if (JSON.stringify(step.progress) !== JSON.stringify(before)) {
    this.updateSettings((draft) => {
      draft.intro = step.progress;
    });
  }
  const notes: string[] = [];
  for (const action of step.actions) {
    if (action.case === "send") notes.push(action.text);
    else this.finishIntro();
  }
  return notes;
};

AppController.prototype.introHappened = function (this: AppController, event) {
  for (const note of this.runIntro(event)) this.sendIntroNote(note);
};

AppController.prototype.sendIntroNote = function (this: AppController, text) {
  const lane = this.mainConversationId;
  if (EnginePhase.isBusy(this.phase(lane))) {
    this.pendingIntroNotes.push(text);
    return;
  }
  this.engine(lane)
    .send(text, { showInTranscript: false, fromAgentId: IntroScript.origin })
    .catch((error: unknown) => Log.error("crew", `first meeting: ${reason(error)}`));
};

/** One queued note per turn end; only with none queued does the turn end count for the script. */
AppController.prototype.introLeadTurnFinished = function (this: AppController) {
  const queued = this.pendingIntroNotes[0];
  if (queued !== undefined) {
    if (EnginePhase.isBusy(this.phase(this.mainConversationId))) return;
    this.pendingIntroNotes.shift();
    this.sendIntroNote(queued);
    return;
  }
  if (this.isIntroActive) this.introHappened({ case: "leadTurnFinished" });
};

AppController.prototype.finishIntro = function (this: AppController) {
  if (!this.settings.hasCompletedOnboarding) this.completeOnboarding();
  this.celebration += 1;
  this.changed();
};

async function warmUp(c: AppController, stage: IntroProgress["stage"]): Promise<void> {
  await c.hub.readyClient().catch(() => undefined);
  if (stage === "stage") {
    await c.engine(c.mainConversationId).prepareThread();
    return;
  }
  c.introHappened({ case: "relaunched" });
}

AppController.prototype.prepareIntro = function (this: AppController) {
  if (!this.isIntroActive) return;
  this.hub.start();
  // Start-up goes on meanwhile; a thread that can't be made now is made by the first turn.
  warmUp(this, this.introProgress.stage).catch(() => {});
};

AppController.prototype.sayHi = function (this: AppController, name) {
  const wanted = typeof name === "string" ? name.trim() : "";
  if (wanted !== "" && wanted !== this.companion.userName) {
    this.updateSettings((draft) => {
      draft.companion.userName = wanted;
    });
  }
  this.noteInteraction();
  this.introHappened({ case: "saidHi" });
};

AppController.prototype.skipIntro = function (this: AppController) {
  this.introHappened({ case: "skip" });
};

AppController.prototype.updateNames = function (this: AppController, botId, name, userName) {
  if (botId === this.mainConversationId) {
    this.updateSettings((draft) => {
      if (name !== undefined) draft.companion.name = name;
      if (userName !== undefined) draft.companion.userName = userName;
    });
    if (name !== undefined && this.isIntroActive) this.introHappened({ case: "named" });
  } else {
    if (name !== undefined) {
      this.conversations.update(botId, (conversation) => {
        if (conversation.agent === undefined) return;
        conversation.agent.name = name;
        conversation.title = name;
      });
    }
    if (userName !== undefined) {
      this.updateSettings((draft) => {
        draft.companion.userName = userName;
      });
    }
  }
  if (name === undefined) return;
  this.celebration += 1;
  this.changed();
};

/** The stored card a window names by its message; none once it has been answered. */
function openCard(c: AppController, message: unknown, lane: string): Message | undefined {
  const id = readString(readKey(message, "id"));
  if (id === undefined || typeof lane !== "string") return undefined;
  const card = c.conversations.messages(lane).findLast((candidate) => candidate.id === id);
  return card?.resolution === undefined ? card : undefined;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

AppController.prototype.finishLookCard = function (this: AppController, message, lane) {
  const card = openCard(this, message, lane);
  const shown = card === undefined ? undefined : CardDetail.of(card);
  if (card === undefined || shown?.case !== "look") return;
  const bot = this.coordinator.agent(shown.agentId) ?? this.focusedAgent;
  const phrase = lookPhrase(bot.shape, bot.palette);
  this.conversations.updateMessage(card.id, lane, (draft) => {
    draft.resolution = capitalised(phrase);
  });
  this.celebration += 1;
  this.changed();
  if (this.isIntroActive && lane === this.mainConversationId) {
    this.introHappened({ case: "lookDone", look: phrase });
  } else {
    this.cardNote(`[The user finished picking your look: ${phrase}.]`, lane);
  }
};

AppController.prototype.setUpRoutines = function (
  this: AppController,
  items,
  topics,
  message,
  lane,
) {
  const card = openCard(this, message, lane);
  if (card === undefined) return;
  const newsTopics = readString(topics)?.trim() || undefined;
  const calendar = AppSettings.calendar(this.settings);
  const setUp = setUpStarterRoutines(this, items, newsTopics, this.now(), calendar);
  this.conversations.updateMessage(card.id, lane, (draft) => {
    draft.resolution = setUp.resolution;
  });
  if (setUp.lines.length > 0) {
    this.celebration += 1;
    this.changed();
  }
  if (this.isIntroActive && lane === this.mainConversationId) {
    this.introHappened({ case: "routinesResolved", lines: setUp.lines, newsTopics });
    return;
  }
  this.cardNote(
    setUp.lines.length === 0
      ? "[The user skipped the routines for now.]"
      : `[The user set up: ${setUp.lines.join("; ")}.]`,
    lane,
  );
};

AppController.prototype.cardNote = function (this: AppController, text, lane) {
  this.engine(lane)
    .send(`${text} This is Orvo, not a message from the user.`, {
      showInTranscript: false,
      fromAgentId: CardDetail.origin,
    })
    .catch((error: unknown) => Log.error("crew", `card note: ${reason(error)}`));
};

windowInterface.exposeToWindow("sayHi", "skipIntro", "finishLookCard", "setUpRoutines");
