import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotesCenter } from "../../notes/notesCenter.ts";
import {
  FakeCaptionTranscriber,
  FakeCaptureWindows,
  FakeModels,
} from "../../notes/testing/notesFixture.ts";
import { CloudAccountFixture } from "../../services/cloud/testing/cloudAccountFixture.ts";
import { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import { FakeSpeechToolkit } from "../../services/speech/testing/fakeSpeechToolkit.ts";
import { AppController } from "../appController.ts";
import { stoppedController } from "../testing/stoppedController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { exportName, installNotes, notesCenterHost } from "./notesFeature.ts";
import "../features.ts";

// Notes on the controller against the local cloud's accounts, with a capture window the test
// plays in place of the recorder's page.

let cloud: CloudAccountFixture;
let windows: FakeCaptureWindows;
let controller: AppController;
let stop: () => void;

beforeEach(async () => {
  cloud = await CloudAccountFixture.start();
  const account = cloud.account();
  await cloud.signInByEmail(account);
  windows = new FakeCaptureWindows();
  const platform = new MemoryPlatform({ fetch: (url, init) => fetch(url, init) });
  Object.defineProperty(platform, "voiceWindow", {
    value: {
      open: () => undefined,
      micAllowed: async () => true,
      openCapture: windows.openCapture.bind(windows),
    },
  });
  controller = new AppController(cloud.paths, {
    platform,
    secrets: cloud.store,
    cloudAccount: account,
  });
  stop = installNotes(controller);
});

afterEach(async () => {
  stop();
  await stoppedController(controller);
  await cloud.stop();
});

describe("Notes on the controller", () => {
  it("uses the app's one speech model store", () => {
    expect(controller.notes.notesCenter?.models).toBe(controller.speechModels);
  });

  it("closes at a sign-out, saving the recording as cut off, and opens again when the same account signs in", async () => {
    // Models on hand, so that the new centre writes the recovered recording out at once.
    stop();
    stop = installNotes(controller, undefined, (c) => {
      const models = new FakeModels();
      const toolkit = new FakeSpeechToolkit();
      return new NotesCenter({
        ...notesCenterHost(c),
        models,
        toolkit: () => toolkit,
        makeTranscriber: () => new FakeCaptionTranscriber(),
      });
    });
    await controller.notes.notesSettings({ captureMacAudio: false });
    await controller.notes.notesStart();
    windows.speak(1, 500);
    const first = controller.notes.notesCenter;
    const id = first?.view.active;
    await controller.cloudAccount.leave(false);
    expect(controller.notes.notesCenter).toBeUndefined();
    expect(first?.closed).toBe(true);
    expect(windowInterface.buildSnapshot(controller, { error: () => {} }).notes).toMatchObject({
      recordings: [],
      modelReady: false,
    });
    await cloud.signInByEmail(controller.cloudAccount);
    const again = controller.notes.notesCenter;
    expect(again).toBeDefined();
    expect(again).not.toBe(first);
    expect(again?.get(id)).toMatchObject({ recovered: true, duration: 1 });
    await vi.waitFor(() => expect(again?.get(id)?.status).not.toBe("transcribing"));
    expect(again?.get(id)?.transcript.map((line) => line.text)).toEqual(["1.00s"]);
  });

  it("answers the calls with nothing once the centre is gone", async () => {
    stop();
    await expect(controller.notes.notesStart()).resolves.toBeUndefined();
    await expect(
      controller.notes.notesMeetCallback("rerezeviv://meet-notes?state=x"),
    ).resolves.toBe(false);
  });

  it("names an export after the title with the characters Windows refuses replaced", () => {
    expect(exportName('Q3: plan/"draft"?')).toBe("Q3- plan--draft--.md");
    expect(exportName("x".repeat(120))).toBe(`${"x".repeat(100)}.md`);
  });
});
