/*
 * Streams a scripted reply through a real controller and checks that the frame ending it is small,
 * yet leaves a page with the same state as the main process. pageOf plays the window: it starts
 * from a snapshot, then flushes the broadcaster and applies the decoded patches to its own copy.
 * shown reads that copy and held reads the controller, in the same shape, so the two can be
 * compared. An observer flushes on changes until the last token is due and then holds back, so the
 * whole end of the reply arrives in one flush.
 */
import { describe, expect, it } from "vitest";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import type { Message } from "../../../common/records/message.ts";
import { compact } from "../../../common/records/readers.ts";
import { applyStatePatches } from "../../../common/window/applyStatePatches.ts";
import { BridgeCodec } from "../../../common/window/bridgeCodec.ts";
import { type LaneLine, LaneLines } from "../../../common/window/laneLines.ts";
import { LaneViews, type SentLaneView } from "../../../common/window/laneView.ts";
import {
  type SentConversation,
  SentConversations,
} from "../../../common/window/sentConversations.ts";
import type { StatePatchMessage } from "../../../common/window/statePatch.ts";
import { Log } from "../../records/log.ts";
import { PatchBroadcaster } from "../../services/windows/patchBroadcaster.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const roads = scriptedRoadPerTest();
/**
 * Ten tokens of 6 characters, ninety of 7 and two hundred of 8 make a reply of 2290 characters.
 * The last token, " word299", therefore starts at 2282.
 */
const tokens = Array.from({ length: 300 }, (_, n) => ` word${n}`);
const reply = tokens.join("");
const lastToken = tokens.at(-1)!;

interface PageState {
  conversations: SentConversation[];
  transcripts: Record<string, Message[]>;
  laneMessages: Record<string, LaneLine[]>;
  lanes: Record<string, SentLaneView>;
  engines: Record<string, { phase: EnginePhase }>;
  agents: CrewMember[];
}

/** A window's copy of the state, kept by the frames the bridge carries, as a page applies them. */
function pageOf(controller: AppController) {
  // Frames are kept as encoded text, so the page's copy can't share objects with the controller
  // and the test can search the raw frame.
  const frames: string[] = [];
  const broadcaster = new PatchBroadcaster({
    build: () => windowInterface.buildSnapshot(controller, Log),
    broadcast: (message) =>
      frames.push(BridgeCodec.encode({ kind: "push", name: "state:patch", message })),
  });
  // The starting state crosses the codec as well, and is taken before the first flush because the
  // patches are applied on top of it.
  const snapshot = BridgeCodec.decodeMain(
    BridgeCodec.encode({ kind: "answer", id: 1, value: broadcaster.snapshot() }),
  );
  let state = (snapshot as { value: { state: unknown } }).value.state;
  return {
    broadcaster,
    /** Flushes, applies what came, and gives the frame it came in. */
    flush(): string | undefined {
      // broadcast pushes during flush(), so a new frame lands at this index. When nothing changed
      // there is none, and flush() gives undefined. One flush is taken to yield at most one frame.
      const before = frames.length;
      broadcaster.flush();
      const frame = frames[before];
      if (frame === undefined) return undefined;
      const read = BridgeCodec.decodeMain(frame) as { message: StatePatchMessage };
      state = applyStatePatches(state, read.message.patches);
      return frame;
    },
    // A getter, because flush() replaces `state`; a plain property would go on showing the
    // snapshot.
    get state() {
      return state as PageState;
    },
  };
}

/** What a page shows of a chat, read the page's way from its copy. */
function shown(page: PageState, lane: string) {
  const lines = (id: string) => LaneLines.whole(page.laneMessages[id] ?? [], page.transcripts[id]);
  const view = page.lanes[lane];
  const crew = page.agents.filter((bot) => !bot.isDismissed);
  const crewLine = LaneViews.crewHeader(crew, lane, (bot) => page.lanes[bot]?.liveActivity);
  // A lane the page has no view of gives an undefined `lane`, and an engine it has no entry for
  // counts as idle.
  return {
    conversation: SentConversations.whole(page.conversations, lines).find((c) => c.id === lane),
    rows: page.transcripts[lane]?.map((row) => [row.text, row.isStreaming]),
    lines: lines(lane),
    lane: view && LaneViews.shown(view, page.engines[lane]?.phase ?? EnginePhase.idle, crewLine),
  };
}

/** What the main process itself holds of the chat: its record, messages and live status. */
function held(controller: AppController, lane: string) {
  const status = controller.liveStatus;
  // The keys match those of shown(), so toEqual can compare the two results directly.
  return {
    conversation: controller.conversations.conversation(lane) as Conversation,
    rows: controller.conversations.messages(lane).map((m) => [m.text, m.isStreaming]),
    lines: controller.conversations.messages(lane),
    lane: compact({
      mood: status.mood(lane),
      statusLine: status.statusLine(lane),
      liveActivity: status.liveActivity(lane),
      recentFinish: status.recentFinish(lane),
      agentBadge: controller.crewBadges.agentBadge(lane),
      headerStatus: status.headerStatus(lane),
    }),
  };
}

/**
 * Polls every 5 ms and fails the test if the condition hasn't come true within 20 seconds.
 */
async function until(done: () => boolean): Promise<void> {
  await expect.poll(done, { timeout: 20_000, interval: 5 }).toBe(true);
}

/** The user looks at the chat, so its reply ends read. */
function looking(controller: AppController, lane: string): void {
  controller.appActivityChanged(true);
  controller.selection = { case: "agent", id: lane };
}

/** Two more bots join the crew; their headers tell what the lead is doing while it works. */
function withCrew(controller: AppController): void {
  controller.bots.addAgent("Rex", "Researcher", "Finds things");
  controller.bots.addAgent("Mia", "Writer", "Drafts things");
}

/**
 * The lead's lane is left out. If the crew has nobody else, the list is empty and the header
 * checks built on it compare nothing.
 */
const otherBots = (controller: AppController) =>
  controller.bots.crew.map((bot) => bot.id).filter((id) => id !== controller.mainConversationId);

describe("the patch that ends a streamed reply", () => {
  // Each row holds a name, a step run on the controller before the message is sent, and the unread
  // count the replyEnd patch must carry.
  it.each<[string, (controller: AppController, lane: string) => void, number]>([
    ["to a chat nobody looks at", () => {}, 1],
    ["to the chat the user looks at", looking, 0],
    ["with more bots in the crew", withCrew, 1],
  ])(
    "carries its last token once and no preview or status, and the page shows all as main has it, %s",
    async (_name, before, unread) => {
      const { controller } = await roads.start([
        { reply: { blocks: [{ type: "text", text: tokens }] } },
      ]);
      const lane = controller.mainConversationId;
      before(controller, lane);
      // Runs before pageOf takes its snapshot, so the page starts with this chat already watched.
      await windowInterface.handleCall(
        controller,
        { id: 1, onDestroyed() {} },
        "watchConversation",
        [lane],
        () => {},
      );
      const page = pageOf(controller);
      const last = () => controller.conversations.messages(lane).at(-1);
      // Every change reaches the page until the reply holds all but its last token.
      let holding = false;
      // Overwritten at each streaming flush, so the checks below see the last pair taken.
      let writing: { shown: unknown; held: unknown } | undefined;
      controller.observe(() => {
        if (holding) return;
        const message = last();
        const streaming = message?.role === "assistant" && message.isStreaming;
        // With the lengths above this turns true at 2282 characters. The current pass still
        // flushes below, so the page gets the text up to the last token and nothing from later
        // changes.
        if (streaming && message.text.length >= reply.length - lastToken.length) holding = true;
        // If the reply has already ended, stop without flushing, so its end is left for the test's
        // own flush.
        if (!streaming && message?.role === "assistant") {
          holding = true;
          return;
        }
        // Flush first, so that both sides are read at the same moment.
        page.flush();
        if (streaming) {
          const lanes = [lane, ...otherBots(controller)];
          writing = {
            shown: lanes.map((id) => shown(page.state, id).lane),
            held: lanes.map((id) => held(controller, id).lane),
          };
        }
      });
      void controller.chats.send("Tell me a long story.", lane);
      await until(() => last()?.role === "assistant" && last()?.isStreaming === false);
      // A row that stopped streaming doesn't prove that the phase and the recent finish are set,
      // and the single flush below has to carry them too.
      await until(
        () =>
          controller.phase(lane).case === "idle" &&
          controller.liveStatus.recentFinish(lane) !== undefined,
      );
      // While it streamed, the page showed the lane writing as main had it.
      expect(writing).toBeDefined();
      expect(writing?.shown).toEqual(writing?.held);
      // The other bots' headers told what the lead was doing.
      const crewLines = ((writing?.held ?? []) as { headerStatus?: { text: string } }[]).slice(1);
      expect(crewLines.map((view) => view.headerStatus?.text)).toEqual(
        otherBots(controller).map(() => expect.stringContaining(" is ")),
      );
      // The main process has finished by now, but nothing was flushed since, so the page must
      // still show the lane writing.
      expect(shown(page.state, lane).lane).toMatchObject({
        mood: "writing",
        statusLine: "Writing…",
      });

      const end = page.flush();
      const patches = (BridgeCodec.decodeMain(end) as { message: StatePatchMessage }).message
        .patches;
      // One slice is the source of the text: the last token goes to the stream's row alone.
      expect(patches.filter((patch) => patch.path.at(-1) === "text")).toEqual([
        {
          op: "append",
          path: ["transcripts", lane, 1, "text"],
          from: reply.length - lastToken.length,
          text: lastToken,
        },
      ]);
      // The reply's opening would show up here if the full text or a preview were sent again.
      expect(end).not.toContain(reply.slice(0, 60));
      // The names are searched with their quotes, so they match a key, a path part or a whole
      // value, not a word inside longer text.
      for (const field of ["preview", "mood", "statusLine", "headerStatus", "Writing…"]) {
        expect(end).not.toContain(`"${field}"`);
      }
      // One patch says the reply ended; the page makes the rest of its end as main makes it.
      expect(patches.filter((patch) => patch.op === "replyEnd")).toEqual([
        expect.objectContaining({ path: ["transcripts", lane, 1], unreadCount: unread }),
      ]);
      for (const field of ["isStreaming", "phase", "liveActivity", "recentFinish", "liveLanes"]) {
        expect(end).not.toContain(`"${field}"`);
      }
      expect(shown(page.state, lane)).toEqual(held(controller, lane));
      for (const bot of otherBots(controller)) {
        expect(shown(page.state, bot).lane).toEqual(held(controller, bot).lane);
      }
      // Fixed values as well, since the comparison above would also pass if both sides were wrong
      // in the same way. The preview is the first 140 of the 2290 characters.
      expect(shown(page.state, lane)).toMatchObject({
        conversation: { preview: reply.slice(0, 140) },
        lane: { mood: "idle", recentFinish: { label: "Finished" } },
      });
      expect(shown(page.state, lane).lines.at(-1)).toMatchObject({
        text: reply,
        isStreaming: false,
      });
      page.broadcaster.dispose();
    },
  );
});
