import { ModelState } from "../localcloud/modelState.ts";
import { ScriptedModel } from "../localcloud/scriptedModel.ts";
import "../main/app/features.ts";
import type { Message } from "../common/records/message.ts";
import { BridgeCodec } from "../common/window/bridgeCodec.ts";
import type { StatePatchMessage } from "../common/window/statePatch.ts";
import { AppController } from "../main/app/appController.ts";
import { windowInterface } from "../main/app/windows/windowRegistry.ts";
import { Log } from "../main/records/log.ts";
import { CloudAccountFixture } from "../main/services/cloud/testing/cloudAccountFixture.ts";
import { localNamesFetch } from "../main/services/platform/localNamesFetch.ts";
import { MemoryPlatform } from "../main/services/platform/testing/memoryPlatform.ts";
import { PatchBroadcaster } from "../main/services/windows/patchBroadcaster.ts";
import type { Bench } from "./bench.ts";

// The patch a window gets when a reply of 2,000 tokens ends, on a real turn: the cloud engine
// on the local cloud's scripted model, the controller and a window flush for every change
// until the last token, then the one flush that carries that token and the end of the turn, as
// the windows' 33 ms flushes gather them. Encoded as the bridge sends it.

const tokens = 2_000;
const byteBudget = 300;
const reply = Array.from({ length: tokens }, (_, n) => ` word${n}`);
const lastToken = reply.at(-1)!;
const fullLength = reply.join("").length;

let fixture: CloudAccountFixture;
let controller: AppController;
let broadcaster: PatchBroadcaster;
let lane = "";
let sent: StatePatchMessage[] = [];
let holding = false;

function streamingReply(): Message | undefined {
  const last = controller.conversations.messages(lane).at(-1);
  return last?.role === "assistant" ? last : undefined;
}

async function settled(done: () => boolean): Promise<void> {
  const started = Date.now();
  while (!done()) {
    if (Date.now() - started > 60_000) throw new Error("The turn didn't end within a minute.");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The encoded bytes of the flush that ends one more reply. */
async function endOfReply(): Promise<number> {
  holding = false;
  sent = [];
  const before = controller.conversations.messages(lane).length;
  await controller.sending.send("Tell me a long story.", lane);
  await settled(() => {
    const last = streamingReply();
    return (
      controller.conversations.messages(lane).length > before + 1 && last?.isStreaming === false
    );
  });
  // The engine's own end of the turn (phase, status, badges) follows the message's end.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const flushed = sent.length;
  broadcaster.flush();
  const end = sent[flushed];
  if (end === undefined) throw new Error("The end of the reply sent no patch.");
  return BridgeCodec.encode({ kind: "push", name: "state:patch", message: end }).length;
}

async function setup(): Promise<void> {
  process.env.ORVO_LOG_ECHO = "0";
  fixture = await CloudAccountFixture.start();
  const account = fixture.account();
  await fixture.signInByEmail(account);
  account.bindToCurrentProfile();
  controller = new AppController(account.profilePaths(fixture.paths), {
    // The local cloud's own addresses, as the app reaches them on its embedded cloud.
    platform: new MemoryPlatform({
      appVersion: "1.0.0",
      fetch: localNamesFetch({ authorities: () => fixture.cloud.sandboxAuthorities() }),
    }),
    secrets: fixture.store,
    cloudAccount: account,
  });
  controller.updateSettings((draft) => {
    draft.hasCompletedOnboarding = true;
  });
  ModelState.of(fixture.cloud.state).script = new ScriptedModel([
    { reply: { blocks: [{ type: "text", text: reply }] } },
  ]);
  controller.start();
  lane = controller.mainConversationId;
  const page = { id: 1, onDestroyed() {} };
  await windowInterface.handleCall(controller, page, "watchConversation", [lane], () => {});
  broadcaster = new PatchBroadcaster({
    build: () => windowInterface.buildSnapshot(controller, Log),
    broadcast: (message) => sent.push(message),
  });
  broadcaster.flush();
  // Each change is flushed until the reply holds all but its last token; from then on the
  // changes wait for the one flush that a window's interval would make of them.
  controller.observe(() => {
    if (holding) return;
    const last = streamingReply();
    if (last?.isStreaming === true && last.text.length >= fullLength - lastToken.length) {
      holding = true;
      broadcaster.flush();
      return;
    }
    if (last?.isStreaming === false) holding = true;
    else broadcaster.flush();
  });
  // The first turn sets up what a chat keeps between turns; the figure is of turns after it.
  await endOfReply();
}

async function teardown(): Promise<void> {
  broadcaster.dispose();
  for (const id of controller.engines.keys()) controller.chats.stopSession(id);
  controller.stop();
  await fixture.stop();
}

export const benches: Bench[] = [
  {
    name: `patch bytes of the flush that ends a ${tokens.toLocaleString("en")}-token reply on a real turn, its last token included, encoded for the bridge (baseline: the ${byteBudget}-byte budget)`,
    goal: 1,
    unit: "bytes",
    setup,
    ours: endOfReply,
    baseline: () => byteBudget,
    teardown,
  },
];
