import type { Message } from "../common/records/message.ts";
import { streamRows } from "../renderer/chat/streamRows.ts";
import { StreamRowsCache } from "../renderer/chat/streamRowsCache.ts";
import type { Bench } from "./bench.ts";
import { chatTranscript } from "./chatTranscript.ts";

// The stream's rows follow the transcript, so a long chat pays for them on every streamed token.
// The chat view builds them through its rows cache, which walks again only what changed: its
// cost per token is weighed against a whole build of the same transcript, which gives the same
// rows and is what the view would pay without the cache.

const messageCount = 10_000;
const tokensPerRun = 50;
const options = {
  liveAgents: new Set<string>(),
  days: true,
  pinnedApprovals: new Set<string>(),
  compactWork: true,
};

const earlier = chatTranscript(messageCount - 1) as unknown as Message[];
let reply = {
  id: "FFFFFFFF-0000-4000-8000-000000000000",
  role: "assistant",
  text: "",
  agentId: "lead",
  createdAt: new Date(Date.UTC(2024, 6, 1)),
  isStreaming: true,
  isVoice: false,
} as unknown as Message;
let messages: Message[] = [...earlier, reply];
const cache = new StreamRowsCache();

// Patches keep every untouched message the same object, so a token replaces only the reply.
function streamToken(): void {
  reply = { ...reply, text: `${reply.text}words ` } as Message;
  messages = [...earlier, reply];
}

function setup(): void {
  const cached = cache.build(messages, options);
  const whole = streamRows.build(messages, options);
  if (cached.length !== whole.length) {
    throw new Error(
      `The rows cache gave ${cached.length} rows where a build gives ${whole.length}.`,
    );
  }
}

function cachePerToken(): number {
  let spent = 0;
  for (let n = 0; n < tokensPerRun; n++) {
    streamToken();
    const started = performance.now();
    cache.build(messages, options);
    spent += performance.now() - started;
  }
  return spent / tokensPerRun;
}

function wholeBuild(): number {
  const started = performance.now();
  streamRows.build(messages, options);
  return performance.now() - started;
}

export const benches: Bench[] = [
  {
    name: `stream rows per streamed token in a ${messageCount.toLocaleString("en")}-message chat through the chat view's rows cache, mean of ${tokensPerRun} tokens (baseline: a whole build of the same transcript)`,
    goal: 0.05,
    unit: "ms",
    setup,
    ours: cachePerToken,
    baseline: wholeBuild,
  },
];
