import type { Browser, CDPSession, Page } from "playwright-core";
import type { Message } from "../common/records/message.ts";
import { streamWindowStep } from "../common/window/transcriptReach.ts";
import { TranscriptCut } from "../main/app/chat/transcriptCut.ts";
import { type BuiltPages, openBuiltPages } from "./builtPages.ts";
import { chatTranscript } from "./chatTranscript.ts";

// The built app page in headless Chromium over a stub bridge that answers the first state with
// a signed-in chat and then sends the patches a streamed reply makes, one token per message
// task, as the real bridge's socket delivers them.

export interface StreamFigures {
  /** The longest main-thread task while streaming, in ms (0 when none passed 50 ms). */
  longestTask: number;
  /** Main-thread task time over the stream, in ms per token. */
  perToken: number;
}

const lead = {
  id: "lead",
  name: "Juno",
  shape: "squircle",
  palette: "coral",
  role: "Companion",
  isLead: true,
  isDismissed: false,
  label: "",
  duties: "",
};

function otherChat(n: number, at: Date): Record<string, unknown> {
  return {
    id: `c-${n}`,
    title: `Chat ${n}`,
    kind: "chat",
    createdAt: at,
    updatedAt: at,
    preview: "",
    unreadCount: 0,
    isArchived: false,
  };
}

/**
 * What the main process sends of a long chat: its tail for the rows the page draws first, and
 * how many messages stand before it. The page never holds a whole long history.
 */
export function sentTail(transcript: Record<string, unknown>[]): {
  tail: Record<string, unknown>[];
  earlier: number;
} {
  const earlier = TranscriptCut.forRows(transcript as unknown as Message[], streamWindowStep);
  return { tail: transcript.slice(earlier), earlier };
}

/**
 * The window state of a signed-in user whose chat with the lead holds `transcript`, with
 * `others` more chats of `othersLength` messages whose transcripts the window watches too.
 */
export function chatState(
  transcript: Record<string, unknown>[],
  others = 0,
  othersLength = 0,
): Record<string, unknown> {
  const at = new Date(Date.UTC(2024, 0, 1));
  const chats = Array.from({ length: others }, (_, n) => otherChat(n, at));
  const leadSent = sentTail(transcript);
  const otherSent = sentTail(chatTranscript(othersLength));
  return {
    cloudAccount: { status: "active", user: { name: "Kim Park", email: "kim@example.com" } },
    settings: {
      companion: { name: "Juno", userName: "Kim", palette: "coral" },
      transcriptTextScale: 1,
      hasCompletedOnboarding: true,
      pinnedIds: [],
    },
    agents: [lead],
    leadId: "lead",
    mainConversationId: "lead",
    selectedConversationId: "lead",
    focusedAgentId: "lead",
    selection: { case: "home" },
    hub: { status: "ready", isReady: true },
    introProgress: {
      stage: "done",
      named: true,
      lookDone: true,
      turnsSinceRoutines: 0,
      kickedOff: true,
    },
    conversations: [
      {
        id: "lead",
        title: "Juno",
        kind: "main",
        createdAt: at,
        updatedAt: at,
        preview: "",
        unreadCount: 0,
        isArchived: false,
      },
      ...chats,
    ],
    laneAgents: { lead: "lead" },
    approvals: { pending: [], rules: [] },
    transcripts: {
      lead: leadSent.tail,
      ...Object.fromEntries(chats.map((chat) => [chat.id, otherSent.tail])),
    },
    earlierMessages: {
      ...(leadSent.earlier > 0 ? { lead: leadSent.earlier } : {}),
      ...(otherSent.earlier > 0
        ? Object.fromEntries(chats.map((chat) => [chat.id, otherSent.earlier]))
        : {}),
    },
    lanes: { lead: { mood: "thinking" } },
    engines: {},
  };
}

/** A chat of `count` messages whose last is the bot's reply, streaming and still empty. */
export function streamingChat(count: number): Record<string, unknown>[] {
  const messages = chatTranscript(count - 1);
  messages.push({
    id: "FFFFFFFF-0000-4000-8000-000000000000",
    role: "assistant",
    text: "",
    agentId: "lead",
    createdAt: new Date(Date.UTC(2024, 6, 1)),
    isStreaming: true,
    isVoice: false,
  });
  return messages;
}

function stubBridge(state: Record<string, unknown>): string {
  return `(() => {
    const dated = new Set(["createdAt", "updatedAt", "startedAt", "endedAt"]);
    const revive = (key, value) => dated.has(key) && typeof value === "string" ? new Date(value) : value;
    const state = JSON.parse(${JSON.stringify(JSON.stringify(state))}, revive);
    const listeners = [];
    let version = 0;
    const channel = new MessageChannel();
    let queue = [];
    channel.port1.onmessage = () => {
      const patches = queue.shift();
      if (patches === undefined) return;
      version += 1;
      for (const listener of listeners) listener({ version, patches });
      if (queue.length === 0) window.orvoStreamDone?.();
      else if (gap > 0) setTimeout(() => channel.port2.postMessage(0), gap);
      else channel.port2.postMessage(0);
    };
    let gap = 0;
    window.orvoStream = (patchList, gapMs) => new Promise((done) => {
      queue = patchList;
      gap = gapMs;
      window.orvoStreamDone = done;
      channel.port2.postMessage(0);
    });
    window.orvo = {
      snapshot: async () => ({ version: 0, state }),
      onPatch: (listener) => { listeners.push(listener); return () => {}; },
      call: async () => null,
    };
  })();`;
}

/** The patches of `tokens` streamed tokens into message `index` of the lead's chat. */
function tokenPatches(index: number, tokens: number): unknown[][] {
  let text = "";
  return Array.from({ length: tokens }, (_, n) => {
    text += n % 12 === 11 ? "words.\n\n" : "words ";
    return [{ op: "set", path: ["transcripts", "lead", index, "text"], value: text }];
  });
}

async function taskSeconds(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send("Performance.getMetrics")) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

export class StreamPage {
  private pages: BuiltPages | undefined;

  private get browser(): Browser | undefined {
    return this.pages?.browser;
  }

  private get address(): string {
    return this.pages?.address ?? "";
  }

  async open(): Promise<void> {
    this.pages = await openBuiltPages("orvo-stream-bench-");
  }

  /**
   * Opens a fresh page on a chat of `messages` and streams `tokens` into its last reply, each
   * `gapMs` after the last (0: as fast as the page takes them), with `others` more chats of
   * `othersLength` messages watched beside it.
   */
  async stream(
    messages: number,
    tokens: number,
    gapMs = 0,
    others = 0,
    othersLength = 0,
  ): Promise<StreamFigures> {
    const page: Page = await this.browser!.newPage({ viewport: { width: 1200, height: 800 } });
    try {
      const chat = streamingChat(messages);
      await page.addInitScript({
        content: stubBridge(chatState(chat, others, othersLength)),
      });
      await page.goto(this.address);
      await page.locator(".stream-scroll").waitFor();
      await page.waitForTimeout(300);
      await page.evaluate(() => {
        const longest = { value: 0 };
        (window as unknown as { orvoLongest: typeof longest }).orvoLongest = longest;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            longest.value = Math.max(longest.value, entry.duration);
          }
        }).observe({ type: "longtask" });
      });
      const session = await page.context().newCDPSession(page);
      await session.send("Performance.enable");
      const before = await taskSeconds(session);
      const patches = tokenPatches(sentTail(chat).tail.length - 1, tokens);
      await page.evaluate(
        ([list, gap]) =>
          (
            window as unknown as { orvoStream(p: unknown[], gap: number): Promise<void> }
          ).orvoStream(list, gap),
        [patches, gapMs] as const,
      );
      // The page may hold the last patches for a frame: the measure ends once the whole reply
      // shows, and its layout has landed. A long unpaced stream on a busy machine can take
      // longer than a default wait.
      const shownWords = () => {
        const rows = document.querySelectorAll(".stream-row");
        const text = rows[rows.length - 1]?.textContent ?? "";
        return text.split("words").length - 1;
      };
      try {
        await page.waitForFunction(`(${shownWords})() >= ${tokens}`, undefined, {
          polling: "raf",
          timeout: 120_000,
        });
      } catch (error) {
        // Say what the page showed, so a lost token tells apart from a slow machine.
        const shown = await page.evaluate(`(${shownWords})()`).catch(() => "unknown");
        throw new Error(`the reply showed ${shown} of ${tokens} tokens: ${String(error)}`);
      }
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done))),
      );
      const after = await taskSeconds(session);
      const longestTask = await page.evaluate(
        () => (window as unknown as { orvoLongest: { value: number } }).orvoLongest.value,
      );
      return { longestTask, perToken: ((after - before) * 1000) / tokens };
    } finally {
      await page.close();
    }
  }

  async close(): Promise<void> {
    await this.pages?.close();
    this.pages = undefined;
  }
}
