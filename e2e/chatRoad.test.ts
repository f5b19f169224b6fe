import { parse } from "devalue";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApprovalRequest } from "../common/records/approvalRequest.ts";
import { Message } from "../common/records/message.ts";
import { findChromium } from "../desktop/findChromium.ts";
import { ModelState } from "../localcloud/modelState.ts";
import { ScriptedModel } from "../localcloud/scriptedModel.ts";
import type { AppController } from "../main/app/appController.ts";
import type { LaunchedApp } from "../main/launchApp.ts";
import { petInk } from "../renderer/kit/pets/testing/petInk.ts";
import { signInByEmail } from "./signInByEmail.ts";
import { startTestApp, type TestApp } from "./testApp.ts";

// The chat as the user meets it: the real app with its own local cloud, a scripted model
// behind the cloud's model endpoint, and the real composer typed into in a browser page.

const chromiumProgram = findChromium();
if (!chromiumProgram) {
  console.warn("Skipping the chat road: no chromium, chromium-browser or google-chrome on PATH.");
}

declare global {
  interface Window {
    orvoSentFrames?: string[];
  }
}

// Runs before the bridge script, so every frame the page's bridge sends is kept as sent.
const watchFrames = `(() => {
  const frames = [];
  window.orvoSentFrames = frames;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    if (typeof data === "string") frames.push(data);
    return send.call(this, data);
  };
})();`;

const replyPieces = ["Hello Ada! ", "The kettle ", "is on. ", "What shall we ", "plan today?"];
const replyText = replyPieces.join("");

/** The calls of `name` the page's bridge sent to the main process. */
async function callsSent(page: Page, name: string): Promise<unknown[][]> {
  const frames = (await page.evaluate(() => window.orvoSentFrames ?? [])).map(
    (text) => parse(text) as { kind?: string; name?: string; args?: unknown[] },
  );
  return frames
    .filter((frame) => frame.kind === "request" && frame.name === "call")
    .map((frame) => frame.args ?? [])
    .filter(([called]) => called === name)
    .map(([, args]) => args as unknown[]);
}

/** Ends the introduction through the first meeting's Skip. */
function endIntro(controller: AppController): void {
  // The office's preset cast counts as met, so its welcome turns keep out of this chat's model.
  controller.updateSettings((draft) => {
    draft.castOffered = true;
  });
  controller.intro.skipIntro();
}

describe.skipIf(!chromiumProgram)("the chat of the app in a browser page", () => {
  let started: TestApp | undefined;
  let folder: string;
  let app: LaunchedApp;
  let main: Page;
  let controller: AppController;
  let model: ScriptedModel;

  beforeAll(async () => {
    started = await startTestApp({
      chromium: chromiumProgram!,
      folderPrefix: "orvo-e2e-chat-",
      before: watchFrames,
    });
    const { windows } = started;
    ({ folder, app } = started);
    const cloud = app.cloud();
    if (cloud === undefined) throw new Error("The app started without its local cloud.");
    model = new ScriptedModel([{ reply: { blocks: [{ type: "text", text: replyPieces }] } }]);
    ModelState.of(cloud.state).script = model;
    main = await signInByEmail(app, windows);
    const run = app.run()?.controller;
    if (run === undefined) throw new Error("The relaunched run has no controller.");
    controller = run;
    await main.getByRole("button", { name: "Say Hi" }).waitFor();
    endIntro(controller);
    await main.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 0);
  });

  afterAll(async () => {
    await started?.close();
  });

  it("sends what is typed in the composer once on Enter and shows the streamed reply", async () => {
    const lane = controller.mainConversationId;
    const field = main.getByRole("textbox", { name: "Message" });
    await field.fill("hi");
    await field.press("Enter");

    await expect.poll(() => main.getByText(replyText).count()).toBe(1);
    expect(await callsSent(main, "send")).toEqual([["hi", lane]]);
    const said = controller.conversations.messages(lane).map(({ role, text }) => ({ role, text }));
    expect(said.filter((message) => message.role === "user")).toEqual([
      { role: "user", text: "hi" },
    ]);
    expect(said).toContainEqual({ role: "assistant", text: replyText });
    expect(await field.inputValue()).toBe("");
  });

  it("draws the bot's pet in the page's painting worker, served by the app", async () => {
    await expect
      .poll(async () => {
        const pets = await main.evaluate(petInk);
        return pets.length > 0 && pets.every((pet) => pet.inked > 0.05 * pet.pixels);
      })
      .toBe(true);
    const workers = main.workers().map((worker) => new URL(worker.url()).pathname);
    expect(workers).toContainEqual(expect.stringMatching(/\/petPaintWorker[^/]*\.js$/));
  });

  it("shows a long reply whole as it grows token by token", async () => {
    const lane = controller.mainConversationId;
    const opening =
      "Here is the plan for friday: the report goes out by noon, and the afternoon stays free";
    const reply = Message.make({
      role: "assistant",
      text: opening,
      createdAt: new Date(),
      isStreaming: true,
    });
    controller.conversations.append(reply, lane);
    await expect.poll(() => main.getByText(opening, { exact: true }).count()).toBe(1);
    let shown = opening;
    // Each token waits until the page shows it, so each travels in a message of its own.
    for (const token of [" for", " the", " walk", " by", " the", " river", "."]) {
      shown += token;
      controller.conversations.updateMessage(reply.id, lane, (draft) => {
        draft.text += token;
      });
      await expect.poll(() => main.getByText(shown, { exact: true }).count()).toBe(1);
    }
    expect(await main.getByText(opening, { exact: true }).count()).toBe(0);
  });

  it("shows a pending command approval with its buttons, and its place when two wait", async () => {
    const lane = controller.mainConversationId;
    const ask = (command: string) =>
      ApprovalRequest.make(
        { conversationId: lane, kind: { case: "command", command, cwd: folder } },
        () => new Date(),
      );
    void controller.approvals.request(ask("npm test"));
    const card = main.getByText("Run a command on your PC?");
    await expect.poll(() => card.count()).toBe(1);
    for (const name of ["Deny", "Allow Once"]) {
      expect(await main.getByRole("button", { name, exact: true }).isVisible()).toBe(true);
    }
    expect(await main.getByText("1 of 2").count()).toBe(0);

    void controller.approvals.request(ask("npm run build"));
    await expect.poll(() => main.getByText("1 of 2").count()).toBe(1);
  });
});
