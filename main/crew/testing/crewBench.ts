// Tests only: a crew coordinator over an in-memory conversation store and a host that records
// what it is asked to do instead of running engines.
import { rmSync } from "node:fs";
import { join } from "node:path";
import type { AgentSoul } from "../../../common/records/agentSoul.ts";
import { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { Message } from "../../../common/records/message.ts";
import type { MessageRef } from "../../../common/records/messageRef.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { ConversationStore } from "../../records/conversationStore.ts";
import { testFolder } from "../../records/testing/testFolder.ts";
import { CrewCoordinator } from "../crewCoordinator.ts";
import type { CrewHost } from "../crewHost.ts";

export interface Delivery {
  text: string;
  lane: string;
  senderId: string | undefined;
  replyExpected: boolean;
  requestId?: string;
}

/**
 * Stands in for the app around the coordinator: each request is appended to a list in call order,
 * and no turn is run. Tests read the lists to see what the coordinator asked for.
 */
class RecordingHost implements CrewHost {
  readonly leadProfile = CompanionProfile.make({ name: "Ada", userName: "Sam" });
  readonly conversations: ConversationStore;
  readonly leadAgentId: string;
  readonly souls = new Map<string, AgentSoul>();
  /**
   * Takes the soul first and the id second, the reverse of the map's own order.
   */
  readonly minds = { setSoul: (soul: AgentSoul, id: string) => this.souls.set(id, soul) };
  readonly delivered: Delivery[] = [];
  readonly assigned: { title: string; lane: string; creatorId: string | undefined }[] = [];
  readonly moved: { title: string; senderId: string; targetId: string }[] = [];
  readonly stopped: string[] = [];
  readonly changedOrigins: string[] = [];
  /** The crew request each lane's running turn serves. */
  readonly serving = new Map<string, string>();

  constructor(now: () => Date) {
    let n = 0;
    this.conversations = new ConversationStore(undefined, {
      now,
      // Counts up in hexadecimal, padded to eight digits: the first id starts 00000001, the
      // sixteenth 00000010. The tail differs from the coordinator's ids, so the two kinds can't
      // collide.
      uuid: () => `${(++n).toString(16).padStart(8, "0")}-0000-4000-8000-000000000000`,
    });
    this.leadAgentId = this.conversations.create("main", "Ada").id;
  }

  assign(title: string, lane: string, creatorId: string | undefined): void {
    this.assigned.push({ title, lane, creatorId });
  }

  moveTask(title: string, senderId: string, targetId: string): void {
    this.moved.push({ title, senderId, targetId });
  }

  deliver(text: string, lane: string, senderId: string | undefined, replyExpected: boolean): void {
    this.delivered.push({ text, lane, senderId, replyExpected });
  }

  /**
   * Goes into the same list as plain deliveries, so their relative order is kept; the requestId
   * tells them apart.
   */
  deliverCrewRequest(text: string, lane: string, senderId: string, requestId: string): void {
    this.delivered.push({ text, lane, senderId, replyExpected: true, requestId });
  }

  stopAgent(botId: string): void {
    this.stopped.push(botId);
  }

  /**
   * Answers from the serving map, which a test fills by hand; a lane with no entry serves no
   * request.
   */
  activeCrewRequest(lane: string): string | undefined {
    return this.serving.get(lane);
  }

  crewWorkChanged(conversationId: string): void {
    this.changedOrigins.push(conversationId);
  }
}

/** A crew with the lead Ada, a clock that moves only when told, and ids counted from 1. */
export class CrewBench {
  readonly folder = testFolder("orvo-crew-");
  readonly statePath = join(this.folder, "crew.json");
  now = new Date("2026-03-05T09:00:00Z");
  /**
   * Passes a function rather than the date, so assigning a new now moves the clock for the store
   * as well.
   */
  readonly host = new RecordingHost(() => this.now);
  /**
   * Must be initialised before crew, because fields are set in order and make hands out a function
   * that counts with it. It isn't reset by a later make, so a second coordinator doesn't repeat
   * the first one's ids.
   */
  private ids = 0;
  crew = this.make();

  /** A coordinator over the same conversations and crew.json, as after a restart. */
  make(): CrewCoordinator {
    return new CrewCoordinator(this.host, this.statePath, {
      now: () => this.now,
      uuid: () => `${(++this.ids).toString(16).padStart(8, "0")}-aaaa-4bbb-8ccc-dddddddddddd`,
    });
  }

  get leadId(): string {
    return this.host.leadAgentId;
  }

  /** A standing bot the user added, with no first job. */
  bot(name: string, role = "Researcher"): string {
    return this.crew.spawn({ name, role, task: "", brief: "" }).id;
  }

  messages(lane: string): readonly Message[] {
    return this.host.conversations.messages(lane);
  }

  /**
   * Keeps the text of notice messages in lane order and drops the other roles.
   */
  notices(lane: string): string[] {
    return this.messages(lane).flatMap((message) =>
      message.role === "notice" ? [message.text] : [],
    );
  }

  /** The user's own message in a lane. */
  userWrites(lane: string, text: string): MessageRef {
    // The id comes from the lane's length: with two messages there already, the next is U-2. Two
    // lanes can both hold a U-0, so the returned reference names the lane too.
    const message = {
      id: `U-${this.messages(lane).length}`,
      role: "user" as const,
      text,
      createdAt: this.now,
      isStreaming: false,
      isVoice: false,
    };
    this.host.conversations.append(message, lane);
    return { conversationId: lane, messageId: message.id };
  }

  lastDelivery(): Delivery | undefined {
    return this.host.delivered.at(-1);
  }

  /**
   * Describes a turn that ended normally and did nothing notable, so a test states just the fields
   * it cares about. Those are spread last and win over the defaults; the sets are new on each call
   * and can't leak between tests.
   */
  finish(lane: string, fields: Partial<TurnFinish> = {}): TurnFinish {
    return {
      conversationId: lane,
      turnId: "",
      userText: "",
      assistantText: "",
      usedTools: false,
      hadPlan: false,
      awaitingUser: false,
      end: "finished",
      startedAt: this.now,
      toolNames: new Set(),
      cancelledCrewRequests: new Set(),
      tookTeammateAsk: false,
      voiceWorkIDs: new Set(),
      pendingQuestions: false,
      ...fields,
    };
  }

  /**
   * To be called when a test is done, since the folder is on the real disk; force keeps it from
   * throwing if the folder is already gone.
   */
  remove(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}
