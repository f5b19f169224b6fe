/*
 * Runs one call from request to result and checks it at each place it leaves a trace: the chat's
 * card, the saved record, the model's requests and sipp's exit code. Setup works from the outside
 * in: sipp and its route come first, then the app, the scripted model and voice, sign-in, and last
 * the user's own verified number. The test then acts only through the window and uses the
 * controller to look up what was stored.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../desktop/findChromium.ts";
import { ModelState } from "../localcloud/modelState.ts";
import { routesVariable } from "../localcloud/phoneLine/phoneGateway.ts";
import { PhoneState } from "../localcloud/phoneState.ts";
import { ScriptedModel } from "../localcloud/scriptedModel.ts";
import { hasSipp, type SippPeer, startSipp } from "../localcloud/testing/sippPeer.ts";
import { VoiceCloud } from "../localcloud/voiceCloud.ts";
import type { AppController } from "../main/app/appController.ts";
import { bakeryCallRules, byDay } from "../main/app/testing/bakeryCallScript.ts";
import { signInByEmail } from "./signInByEmail.ts";
import { startTestApp, type TestApp } from "./testApp.ts";

// A bot's phone call in the app as `npm start` runs it: the scripted model places the call,
// the user ticks the card and presses Call in the main window, the hidden line window dials
// sipp through the embedded cloud's gateway, sipp answers and hangs up, and the result comes
// back to the chat.

const chromiumProgram = findChromium();
if (!chromiumProgram) console.warn("Skipping the phone road: no Chromium on PATH.");
/**
 * The route to sipp is registered under this number. The model is later told of it in its national
 * form, (415) 555-1123.
 */
const number = "+14155551123";
const botLine = "Hi, this is Ada calling for Sam. When do you close tonight?";
/**
 * Given to the scripted rules as the closing words, so seeing it in the chat means the call's
 * result has already gone round through the model.
 */
const afterCall = "They hung up before saying when they close.";

describe.skipIf(!chromiumProgram || !hasSipp)("a bot's phone call in the app", () => {
  let started: TestApp | undefined;
  let peer: SippPeer | undefined;
  let folder: string;
  let main: Page;
  let controller: AppController;
  let model: ScriptedModel;
  // Read while the suite is being defined, before setup overwrites the variable, so teardown can
  // put the old value back.
  const routesBefore = process.env[routesVariable];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "orvo-e2e-sipp-"));
    peer = await startSipp("answerThenBye", folder);
    // Set before the app starts, so the route is already in the environment when the local cloud
    // comes up.
    process.env[routesVariable] = peer.route(number);
    started = await startTestApp({ chromium: chromiumProgram!, folderPrefix: "orvo-e2e-phone-" });
    const cloud = started.app.cloud();
    if (cloud === undefined) throw new Error("The app started without its local cloud.");
    model = new ScriptedModel(bakeryCallRules(afterCall));
    ModelState.of(cloud.state).script = model;
    const voice = VoiceCloud.of(cloud.state);
    voice.transcripts.push("Hello, Rosa's Bakery, how can I help you?");
    voice.replies.push({ text: botLine });
    main = await signInByEmail(started.app, started.windows);
    const run = started.app.run()?.controller;
    if (run === undefined) throw new Error("The app's run has no controller.");
    controller = run;
    controller.updateSettings((draft) => {
      draft.castOffered = true;
    });
    controller.intro.skipIntro();
    await main.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 0);
    // A function rather than a fixed date: `byDay` is applied to the current time at every
    // reading.
    controller.phone.phoneClock = () => byDay(new Date());
    await controller.phone.phoneVerifyNumber("(415) 555-0199");
    // Asking for verification leaves a pending code in the cloud's phone state. The test reads it
    // there, from the first account, and confirms with it, so the two calls must stay in this
    // order.
    const [account] = PhoneState.of(cloud.state).accounts.values();
    await controller.phone.phoneConfirmNumber("+14155550199", account?.pending?.code ?? "");
  });

  // A card that never comes is explained by what the chat and the model had by then.
  const chatSoFar = () => {
    const lines = controller.conversations
      .messages(controller.mainConversationId)
      .map(({ role, text, activity }) =>
        activity === undefined
          ? `${role}: ${text.slice(0, 160)}`
          : `${role} ${activity.status} ${activity.title}: ${activity.detail.slice(0, 160)}`,
      );
    // Keeps the last 240 characters of each request's final message, or of the whole request when
    // it has no messages.
    const asked = model.requests.map((request) => {
      const last = (request as { messages?: unknown[] }).messages?.at(-1);
      return JSON.stringify(last ?? request).slice(-240);
    });
    return [
      `The chat held:`,
      ...lines,
      `The model was asked ${asked.length} times:`,
      ...asked,
    ].join("\n");
  };

  afterAll(async () => {
    peer?.stop();
    await started?.close();
    rmSync(folder, { recursive: true, force: true });
    // Assigning undefined to an environment variable would store the word "undefined", so a
    // variable that was unset before has to be deleted.
    if (routesBefore === undefined) delete process.env[routesVariable];
    else process.env[routesVariable] = routesBefore;
  });

  it("is confirmed on its card, reaches sipp, and its result comes back to the chat", async () => {
    const field = main.getByRole("textbox", { name: "Message" });
    await field.fill("Call Rosa's Bakery and ask when they close.");
    await field.press("Enter");
    const call = main.getByRole("button", { name: "Call", exact: true });
    // The chat and the model's requests are gathered only when the wait fails, so the error shows
    // their state at that moment.
    await call.waitFor({ timeout: 30_000 }).catch((error: unknown) => {
      throw new Error(`${(error as Error).message}\n${chatSoFar()}`);
    });
    // The button stays disabled until the checkbox is ticked, so no call can be placed without
    // that consent.
    expect(await call.isDisabled()).toBe(true);
    await main.getByRole("checkbox").check();
    await call.click();
    await main.getByText(afterCall).waitFor({ timeout: 60_000 });
    const lane = controller.mainConversationId;
    const card = controller.conversations
      .messages(lane)
      .find((message) => message.activity?.detail.startsWith("phonecard:"))?.activity;
    expect(card?.status).toBe("done");
    // The card's detail is a prefix followed by the call's id: "phonecard:abc" gives "abc", whose
    // record is Calls/abc.json. A missing card has already failed the status check above.
    const id = card?.detail.slice("phonecard:".length) ?? "";
    const path = join(controller.paths.root, "Calls", `${id}.json`);
    expect(existsSync(path)).toBe(true);
    const record = JSON.parse(readFileSync(path, "utf8"));
    expect(record).toMatchObject({ id, ending: "theyHungUp", conversationId: lane });
    // Searches everything the model was sent, which shows that the result reached the model and
    // not just the window. The seconds vary from run to run, so any number matches.
    expect(JSON.stringify(model.requests)).toMatch(
      /\[Phone call result\] Your call to Rosa's Bakery \(\(415\) 555-1123\) has ended: they hung up, after \d+ s\./,
    );
    await main.getByRole("region", { name: "Call to Rosa's Bakery" }).waitFor();
    // sipp exits with 0 when its scenario ran through as written, so this confirms the call from
    // the far end.
    expect(await peer?.exited).toBe(0);
  });
});
