import type { CDPSession, Page } from "playwright-core";
import { EnginePhase } from "../common/records/enginePhase.ts";
import { BridgeCodec } from "../common/window/bridgeCodec.ts";
import type { MainFrame } from "../common/window/bridgeFrame.ts";
import type { SentPatch, StatePatchMessage } from "../common/window/statePatch.ts";
import { findChromium } from "../desktop/findChromium.ts";
import { signInByEmail } from "../e2e/signInByEmail.ts";
import { startTestApp, type TestApp } from "../e2e/testApp.ts";
import { lastUserText, MessagesService } from "../localcloud/testing/messagesService.ts";
import type { AppController } from "../main/app/appController.ts";
import type { Bench } from "./bench.ts";

// The frame the main window gets when a reply of 2,000 tokens ends, on the app as a user runs
// it: the app with its embedded local cloud, a signed-in profile, the cloud's model forwarded to
// a Messages-compatible service on loopback that streams the tokens a few milliseconds apart,
// and the reply asked for in the composer. The frames are read off the window's own bridge
// socket as the page receives them, and the one that ends the reply is weighed as sent: its
// last token comes with it where the windows' 33 ms flush gathers both, or in the frame before.
// The first reply of the run sets up what a chat keeps between turns; the figure is of the
// replies after it.

const tokens = 2_000;
const byteBudget = 300;
const gapMs = 10;
const reply = Array.from({ length: tokens }, (_, n) => ` word${n}`);
const lastToken = reply.at(-1)!;

interface Received {
  bytes: number;
  frame: MainFrame;
}

let app: TestApp | undefined;
let service: MessagesService | undefined;
let main: Page;
let socket: CDPSession;
let controller: AppController;
let received: Received[] = [];

function patchesOf(frame: MainFrame): SentPatch[] {
  return frame.kind === "push" && frame.name === "state:patch"
    ? (frame.message as StatePatchMessage).patches
    : [];
}

function endsReply(frame: MainFrame): boolean {
  return patchesOf(frame).some((patch) => patch.op === "replyEnd");
}

function carriesLastToken(frame: MainFrame): boolean {
  return patchesOf(frame).some((patch) => {
    const text = patch.op === "append" ? patch.text : patch.op === "set" ? patch.value : "";
    return typeof text === "string" && text.endsWith(lastToken);
  });
}

async function turnEnded(): Promise<void> {
  const lane = controller.mainConversationId;
  const started = Date.now();
  for (;;) {
    const last = controller.conversations.messages(lane).at(-1);
    const idle = !EnginePhase.isBusy(controller.phase(lane));
    if (last?.role === "assistant" && last.isStreaming === false && idle) return;
    if (Date.now() - started > 120_000) throw new Error("The turn didn't end within two minutes.");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The office's preset cast joins a new user's crew, and each of its bots says hello first. */
async function castWelcomed(): Promise<void> {
  const started = Date.now();
  for (;;) {
    const others = controller.bots.crew.filter((bot) => bot.id !== controller.mainConversationId);
    const greeted = others.every((bot) => {
      const last = controller.conversations.messages(bot.id).at(-1);
      const idle = !EnginePhase.isBusy(controller.phase(bot.id));
      return last?.role === "assistant" && last.isStreaming === false && idle;
    });
    if (others.length > 0 && greeted) return;
    if (Date.now() - started > 120_000) throw new Error("The office's cast didn't say hello.");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The encoded bytes of the frame that ends one more reply, as the main window received it. */
async function endOfReply(): Promise<number> {
  received = [];
  const field = main.getByRole("textbox", { name: "Message" });
  await field.fill("Tell me a long story.");
  await field.press("Enter");
  await turnEnded();
  // What the end of the turn changes goes out on the windows' next flush or two.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const end = received.find(({ frame }) => endsReply(frame));
  if (end === undefined) throw new Error("No frame ended the reply.");
  if (!carriesLastToken(end.frame)) {
    const at = received.indexOf(end);
    if (!received.slice(0, at).some(({ frame }) => carriesLastToken(frame))) {
      throw new Error("No frame carried the reply's last token.");
    }
  }
  // What the frame holds, for finding what made it big.
  if (process.env.ORVO_BENCH_SHOW_FRAME === "1") {
    console.log(end.bytes, JSON.stringify(patchesOf(end.frame)));
  }
  return end.bytes;
}

async function setup(): Promise<void> {
  const chromium = findChromium();
  if (chromium === undefined) throw new Error("There is no Chromium on PATH to show the app.");
  // The cast's hellos are short; what the user asks for is the long reply.
  const answer = (body: Record<string, unknown>) =>
    lastUserText(body).includes("just added you") ? "Hello! I'm here." : reply;
  service = await MessagesService.start((body) => [{ type: "text", text: answer(body) }], {
    gapMs,
  });
  app = await startTestApp({
    chromium,
    folderPrefix: "orvo-bench-reply-end-",
    modelService: service.url,
  });
  main = await signInByEmail(app.app, app.windows);
  const run = app.app.run()?.controller;
  if (run === undefined) throw new Error("The app's run has no controller.");
  controller = run;
  await main.getByRole("button", { name: "Say Hi" }).waitFor();
  controller.intro.skipIntro();
  await main.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 0);
  await castWelcomed();
  socket = await main.context().newCDPSession(main);
  socket.on("Network.webSocketFrameReceived", ({ response }) => {
    if (response.opcode !== 1) return;
    const frame = BridgeCodec.decodeMain(response.payloadData);
    if (frame !== undefined) {
      received.push({ bytes: Buffer.byteLength(response.payloadData), frame });
    }
  });
  await socket.send("Network.enable");
  await endOfReply();
}

async function teardown(): Promise<void> {
  await socket?.detach().catch(() => {});
  await app?.close();
  await service?.close();
}

export const benches: Bench[] = [
  {
    name: `bytes of the frame that ends a ${tokens.toLocaleString("en")}-token reply in the real app's main window (baseline: the ${byteBudget}-byte budget)`,
    goal: 1,
    unit: "bytes",
    runs: 3,
    setup,
    ours: endOfReply,
    baseline: () => byteBudget,
    teardown,
  },
];
