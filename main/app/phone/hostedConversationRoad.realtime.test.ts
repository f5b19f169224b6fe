// A bot's call hosted by the local cloud that holds a conversation: the scripted model places
// it, the user confirms it on its card, the cloud dials sipp, says the bot's first line, hears
// the far end's spoken answer with pocketsphinx, asks the model service for the bot's reply,
// says it on the line and hangs up as the model asked; this PC follows every turn to the end.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FarEndFence } from "../../../common/phone/farEndFence.ts";
import { hostingVariable } from "../../../localcloud/hostedCall.ts";
import { ModelForwarder } from "../../../localcloud/modelForwarder.ts";
import { ModelState } from "../../../localcloud/modelState.ts";
import { routesVariable } from "../../../localcloud/phoneLine/phoneGateway.ts";
import { PhoneState } from "../../../localcloud/phoneState.ts";
import { lastUserText, MessagesService } from "../../../localcloud/testing/messagesService.ts";
import {
  hasSipp,
  type SippPeer,
  startSipp,
  writeGreeting,
} from "../../../localcloud/testing/sippPeer.ts";
import { pocketsphinxCommand } from "../../services/speech/pocketsphinxRecognizer.ts";
import { espeakCommand } from "../../voice/speech/testing/espeakFixture.ts";
import type { AppController } from "../appController.ts";
import { bakeryCallRules, byDay } from "../testing/bakeryCallScript.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const missing = !hasSipp
  ? "sipp is not installed"
  : pocketsphinxCommand === undefined
    ? "pocketsphinx is not installed"
    : espeakCommand === undefined
      ? "espeak-ng is not installed"
      : undefined;
if (missing !== undefined) console.warn(`Skipping the hosted conversation road: ${missing}.`);

const soon = { timeout: 60_000, interval: 50 };
const farEnd = "We close at nine tonight.";
const goodbye = "Thank you, goodbye.";
const afterCall = "They close at nine tonight.";
const env = [hostingVariable, routesVariable] as const;
const before = env.map((name) => process.env[name]);

const call = (c: AppController, name: string, ...args: unknown[]) =>
  windowInterface.dispatchCall(c, name, args);

let peer: SippPeer | undefined;
let service: MessagesService | undefined;
let folder: string | undefined;

afterEach(async () => {
  peer?.stop();
  await service?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  peer = service = folder = undefined;
  env.forEach((name, index) => {
    const value = before[index];
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  });
});

describe.skipIf(missing !== undefined)("a hosted call that holds a conversation", () => {
  const roads = scriptedRoadPerTest();

  it("hears the far end, says the model's reply, ends as the model asked, and the PC follows each turn", async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-hosted-talk-"));
    writeGreeting(folder, farEnd);
    peer = await startSipp("speaksUntilBye", folder);
    service = await MessagesService.start(() => [
      { type: "text", text: goodbye },
      { type: "tool_use", name: "end_call", input: { reason: "They said when they close." } },
    ]);
    process.env[hostingVariable] = "on";
    process.env[routesVariable] = peer.route("+14155551123");
    const road = await roads.start(bakeryCallRules(afterCall));
    const c = road.controller;
    const cloud = road.fixture.cloud.state;
    road.fixture.now = Date.now();
    c.phone.phoneClock = () => byDay(new Date());
    ModelState.of(cloud).forwarder = new ModelForwarder({ url: service.url });
    await call(c, "phoneVerifyNumber", "(415) 555-0199");
    const [account] = PhoneState.of(cloud).accounts.values();
    await call(c, "phoneConfirmNumber", "+14155550199", account?.pending?.code ?? "");
    await c.chats.send("Call Rosa's Bakery and ask when they close.", c.mainConversationId);
    await vi.waitFor(() => expect(c.approvals.pending).toHaveLength(1), soon);
    await call(c, "phoneConfirmCall", c.approvals.pending[0]?.id);

    const card = () =>
      c.conversations
        .messages(c.mainConversationId)
        .find((message) => message.activity?.detail.startsWith("phonecard:"))?.activity;
    await vi.waitFor(() => expect(card()?.status).toBe("done"), soon);
    const id = card()?.detail.slice("phonecard:".length) ?? "";
    expect(PhoneState.of(cloud).hosted.has(id)).toBe(true);
    const record = JSON.parse(readFileSync(join(c.paths.root, "Calls", `${id}.json`), "utf8"));
    expect(record.ending).toBe("finished");
    const lines = record.lines as Array<{ speaker: string; text: string }>;
    expect(lines.map((line) => line.speaker)).toEqual(["orvo", "them", "orvo"]);
    expect(lines[0]?.text).toBe(record.request.firstLine);
    expect(lines[2]?.text).toBe(goodbye);
    // pocketsphinx's open vocabulary hears espeak-ng over an 8 kHz line only roughly, so the
    // far end's line is whatever it heard, and the model was given exactly that.
    expect(lines[1]?.text.trim()).not.toBe("");

    // The model was asked once, as the calling bot, with what the far end was heard to say.
    expect(service.received).toHaveLength(1);
    const asked = service.received[0] ?? {};
    expect(lastUserText(asked)).toBe(FarEndFence.fenced(lines[1]?.text ?? ""));
    expect(asked.system).toContain("Approved goal: Ask when they close tonight");
    expect(asked.system).toContain(`You said this when the call was answered: ${lines[0]?.text}`);
    const tools = (asked.tools as Array<{ name: string }>).map((tool) => tool.name);
    expect(tools).toEqual(["end_call", "press_keys", "stay_silent", "ask_user"]);

    const told = () => JSON.stringify(road.model.requests);
    await vi.waitFor(
      () => expect(told()).toContain("[Phone call result] Your call to Rosa's Bakery"),
      soon,
    );
    expect(told()).toContain(goodbye);
    expect(told()).toContain(JSON.stringify(FarEndFence.fenced(lines[1]?.text ?? "")).slice(1, -1));
    await vi.waitFor(
      () => expect(PhoneState.of(cloud).hosted.get(id)?.acknowledged).toBe(true),
      soon,
    );
    // sipp's scenario passes only once the cloud's BYE reached it.
    expect(await peer.exited).toBe(0);
  });
});
