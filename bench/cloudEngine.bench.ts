import { BridgeCodec } from "../common/window/bridgeCodec.ts";
import { CloudBench, LaneBench } from "../main/engine/testing/cloudEngineFixture.ts";
import { PatchBroadcaster } from "../main/services/windows/patchBroadcaster.ts";
import type { Bench } from "./bench.ts";

// One streamed token on the whole road of a turn: the local cloud's event, the cloud engine's
// notification line, the client and hub, the lane's turn runner, the conversation store and a
// window patch (flushed on every change, where windows coalesce to one per 33 ms) encoded as the
// bridge sends it, against only reading the same event stream off the wire and parsing its lines.

const tokens = 2000;
const reply = Array.from({ length: tokens }, (_, n) => ` word${n}`);

let cloud: CloudBench;
let lane: LaneBench;
let broadcaster: PatchBroadcaster;
let turnDone: (() => void) | undefined;
let patches = 0;
let encodedBytes = 0;

async function setup(): Promise<void> {
  process.env.ORVO_LOG_ECHO = "0";
  cloud = await CloudBench.start();
  cloud.script([{ reply: { blocks: [{ type: "text", text: reply }] } }]);
  lane = new LaneBench(cloud);
  const delegate = lane.engine.delegate;
  if (delegate === undefined) throw new Error("The lane has no delegate.");
  lane.engine.delegate = {
    ...delegate,
    engineDidFinish: () => turnDone?.(),
  };
  broadcaster = new PatchBroadcaster({
    build: () => ({ transcript: lane.conversations.loadedMessages(lane.lane) }),
    // Writing to a socket costs the same on every road; the patch and its encoding are ours.
    broadcast: (message) => {
      encodedBytes += BridgeCodec.encode({ kind: "push", name: "state:patch", message }).length;
      patches += 1;
    },
  });
  broadcaster.flush();
  lane.conversations.observe(() => broadcaster.flush());
  // The first turn connects the hub; the figures are of turns on a ready connection.
  await oneTurn();
}

function oneTurn(): Promise<void> {
  const finished = new Promise<void>((resolve) => {
    turnDone = resolve;
  });
  // A fresh thread each time, so every turn streams the same request and reply.
  lane.engine.resetThread();
  void lane.engine.send("Tell me a long story.");
  return finished;
}

async function perToken(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return ((performance.now() - started) * 1000) / tokens;
}

/** The bare stream: one model call read off the wire, its event lines split and parsed. */
async function rawStream(): Promise<void> {
  const body = {
    system: "",
    messages: [{ role: "user", content: [{ type: "text", text: "Tell me a long story." }] }],
    max_tokens: 16384,
    stream: true,
    output_config: { effort: "medium" },
  };
  const response = await fetch(`${cloud.fixture.cloud.url}/v1/messages`, {
    method: "POST",
    headers: { Authorization: `Bearer ${cloud.account.token}`, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  let text = "";
  let rest = "";
  const decoder = new TextDecoder();
  for await (const chunk of response.body as ReadableStream<Uint8Array>) {
    const lines = (rest + decoder.decode(chunk, { stream: true })).split("\n");
    rest = lines.pop() ?? "";
    for (const line of lines) {
      if (!line.startsWith("data:")) continue;
      const event = JSON.parse(line.slice(5));
      if (event.delta?.type === "text_delta") text += event.delta.text;
    }
  }
  if (text.length === 0) throw new Error("The stream carried no text.");
}

async function teardown(): Promise<void> {
  broadcaster.dispose();
  await lane.hub.shutdown();
  await cloud.stop();
  if (patches < tokens) throw new Error("Not every token reached a patch.");
  if (encodedBytes === 0) throw new Error("No patch was encoded.");
}

export const benches: Bench[] = [
  {
    name: `engine road per streamed token (${tokens} tokens, cloud to encoded window patch; baseline: the same stream read off the wire and parsed)`,
    goal: 3,
    unit: "µs",
    setup,
    ours: () => perToken(oneTurn),
    baseline: () => perToken(rawStream),
    teardown,
  },
];
