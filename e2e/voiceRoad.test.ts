import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../desktop/findChromium.ts";
import type { LocalCloud } from "../localcloud/startLocalCloud.ts";
import { lastUserText, MessagesService } from "../localcloud/testing/messagesService.ts";
import { VoiceCloud } from "../localcloud/voiceCloud.ts";
import { voiceTexts } from "../localcloud/voiceLiveSession.ts";
import { pocketsphinxCommand } from "../main/services/speech/pocketsphinxRecognizer.ts";
import { fakeMicrophoneFlags, spokenWav } from "../renderer/testing/spokenWav.ts";
import { signInByEmail } from "./signInByEmail.ts";
import { startTestApp, type TestApp } from "./testApp.ts";

// Voice as a user meets it on the embedded default with a model service set: the app's voice
// window hears Chromium's fake microphone play an espeak-ng sentence, the local cloud hears it
// with pocketsphinx and a model service on the loopback address answers.

const what = "the voice road";
const chromiumProgram = findChromium();
if (!chromiumProgram) console.warn(`Skipping ${what}: no Chromium on PATH.`);
if (pocketsphinxCommand === undefined) {
  console.warn(`Skipping ${what}: pocketsphinx is not installed (apt-get install pocketsphinx).`);
}
const sentence = "What is the weather today";
// Quiet after the words lets the service find the end of each turn as the file plays again.
const wav = spokenWav(sentence, 16_000, what, { voice: "en-us", pause: 1.5 });
const answer = "It is sunny and warm in Lisbon.";

/** How many of the sentence's key words the text holds. */
function keyWordsIn(text: string): number {
  const heard = new Set(text.toLowerCase().split(/\W+/));
  return ["what", "weather", "today"].filter((word) => heard.has(word)).length;
}

/** The app on the embedded cloud, its voice window's microphone playing the sentence. */
async function startWithMicrophone(modelService?: string): Promise<{ app: TestApp; main: Page }> {
  const app = await startTestApp({
    chromium: chromiumProgram!,
    folderPrefix: "orvo-e2e-voice-",
    ...(modelService === undefined ? {} : { modelService }),
    voiceWindowFlags: fakeMicrophoneFlags(wav ?? ""),
  });
  const main = await signInByEmail(app.app, app.windows);
  const controller = app.app.run()?.controller;
  // The office's preset cast counts as met, so its welcome turns keep out of the voice model.
  controller?.updateSettings((draft) => {
    draft.castOffered = true;
  });
  controller?.intro.skipIntro();
  await main.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 0);
  return { app, main };
}

function cloudOf(app: TestApp | undefined): LocalCloud {
  const cloud = app?.app.cloud();
  if (cloud === undefined) throw new Error("The app started without its local cloud.");
  return cloud;
}

/** Dictates until the service has heard more than a pass of the sentence, then finishes. */
async function dictate(main: Page, cloud: LocalCloud): Promise<void> {
  await main.getByRole("button", { name: "Dictate a message" }).click();
  await main.getByRole("button", { name: "Done dictating" }).waitFor();
  // The sentence and its pause play in about five seconds, and the first pass may be heard from
  // its middle: two whole passes are heard before it finishes.
  await expect
    .poll(
      () =>
        [...VoiceCloud.of(cloud.state).sessions.values()].find(
          (session) => session.purpose === "dictation",
        )?.heardSamples ?? 0,
      { timeout: 30_000 },
    )
    .toBeGreaterThan(12 * 16_000);
  await main.getByRole("button", { name: "Done dictating" }).click();
}

const runs = !chromiumProgram || pocketsphinxCommand === undefined || wav === undefined;

describe.skipIf(runs)("voice on the embedded cloud with a model service", () => {
  let started: TestApp | undefined;
  let service: MessagesService;
  let main: Page;

  beforeAll(async () => {
    service = await MessagesService.start(answer);
    ({ app: started, main } = await startWithMicrophone(service.url));
  });

  afterAll(async () => {
    await started?.close();
    await service?.close();
  });

  it("writes the words heard through the microphone into the composer on Dictate", async () => {
    await dictate(main, cloudOf(started));
    const field = main.getByRole("textbox", { name: "Message" });
    await expect
      .poll(async () => keyWordsIn(await field.inputValue()), { timeout: 30_000 })
      .toBeGreaterThanOrEqual(2);
    expect(await field.inputValue()).not.toMatch(/I heard|seconds/);
    expect(service.received.map(lastUserText)).toEqual([]);
  });

  it("answers a voice chat from the model service, which hears the words said", async () => {
    await main.getByRole("button", { name: /^Talk with / }).click();
    // The call may begin halfway through the sentence; a later pass is heard whole.
    const wholeSentence = () =>
      service.received.find((asked) => keyWordsIn(lastUserText(asked)) >= 2);
    await expect.poll(wholeSentence, { timeout: 30_000 }).toBeDefined();
    expect(String(wholeSentence()?.system ?? "")).not.toBe("");
    await main.getByText(answer).first().waitFor({ timeout: 30_000 });
    started?.app.run()?.controller?.voiceChat.stopVoiceChat();
  });
});

describe.skipIf(runs)("voice on the embedded cloud without a model service", () => {
  let started: TestApp | undefined;
  let main: Page;

  beforeAll(async () => {
    ({ app: started, main } = await startWithMicrophone());
  });

  afterAll(async () => {
    await started?.close();
  });

  it("says on Dictate what is missing and writes nothing into the composer", async () => {
    await dictate(main, cloudOf(started));
    await main.getByText(voiceTexts.noModel).waitFor();
    expect(await main.getByRole("textbox", { name: "Message" }).inputValue()).toBe("");
  });

  it("says aloud in a voice chat what is missing", async () => {
    await main.getByRole("button", { name: /^Talk with / }).click();
    await main.getByText(voiceTexts.noModel).first().waitFor({ timeout: 30_000 });
    started?.app.run()?.controller?.voiceChat.stopVoiceChat();
  });
});
