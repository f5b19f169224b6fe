import { mkdtempSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type {
  DocumentTarget,
  HelperElementId,
  HelperWindow,
} from "../../../common/computer/handsRecords.ts";
import { TreeWalk } from "../../../common/computer/treeWalk.ts";
import { commandOnPath } from "../../services/platform/commandOnPath.ts";
import type { HandsClient } from "../handsClient.ts";
import { removeBrowserProfile } from "../testing/browserProfile.ts";
import {
  type DesktopSession,
  desktopTestsMissing,
  handsOn,
  startDesktopSession,
} from "../testing/desktopSession.ts";
import { openQuizWindow, type QuizWindow } from "../testing/quizWindow.ts";

const missing = process.platform === "linux" ? desktopTestsMissing() : ["Linux"];
const question = "1. What is your favourite colour?";
const noBrowser = commandOnPath("chromium", process.env) === undefined;
if (noBrowser && missing.length === 0) {
  console.warn("Skipping typing into a browser's page: chromium isn't on PATH.");
}

interface Step {
  written: string;
  done: boolean;
  verified?: boolean;
  reason?: string;
  uncertain?: boolean;
}

describe.skipIf(missing.length > 0)("typing a document's answer on an X desktop", () => {
  let session: DesktopSession;
  let hands: HandsClient;
  let quiz: QuizWindow | undefined;

  beforeAll(async () => {
    session = await startDesktopSession();
    hands = handsOn(session);
  }, 60_000);

  afterEach(() => {
    quiz?.process.kill();
    quiz = undefined;
  });

  afterAll(async () => {
    await hands?.dispose();
    await session?.stop();
  });

  async function inspected(): Promise<{
    target: DocumentTarget;
    text: string;
    front: HelperWindow;
  }> {
    for (let tries = 0; tries < 40; tries++) {
      const front = await hands.frontmost();
      if (front?.title === "Quiz") {
        const reply = await hands.request<{ target: DocumentTarget; text: string }>(
          "documentInspect",
          { app: "", window: "Quiz", url: "" },
          15_000,
        );
        return { ...reply, front };
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error("the quiz never came to the front");
  }

  async function typeAll(ticket: unknown): Promise<Step[]> {
    const steps: Step[] = [];
    for (let count = 0; count < 100; count++) {
      const step = await hands.request<Step>(
        "documentTypeStep",
        { ticket, multiline: true },
        15_000,
      );
      steps.push(step);
      if (step.done || step.reason !== undefined) return steps;
    }
    throw new Error("typing never finished");
  }

  it("reads the front document, types the answer under its question and reads it back", async () => {
    quiz = await openQuizWindow(session);
    const { target, text, front } = await inspected();
    expect(target).toMatchObject({
      hwnd: front.hwnd,
      pid: front.pid,
      exe: front.exe,
      window: "Quiz",
    });
    expect(target.started).toMatch(/^\d+$/);
    expect(text).toContain(question);
    const answer = "Blue, like the deep sea at noon on a calm summer day.";
    const { ticket } = await hands.request<{ ticket: string }>("documentTypeBegin", {
      ...target,
      anchor: question,
      answer,
      existing: "",
      written: "",
    });
    const steps = await typeAll(ticket);
    expect(steps.length).toBeGreaterThan(3);
    expect(steps.at(-1)).toMatchObject({ written: answer, done: true, verified: true });
    // Each step reports the answer's start so far, and only grows.
    for (const [at, step] of steps.entries()) {
      expect(answer.startsWith(step.written)).toBe(true);
      if (at > 0) expect(step.written.length).toBeGreaterThan(steps[at - 1]!.written.length);
    }
    await quiz.holds((now) => now.includes(`${question}\n${answer}\n`), "the answer");
    const read = await hands.readWindowText(front.hwnd);
    expect(read.text).toContain(`${question}\n${answer}`);
    const verify = await hands.request("documentTypeVerify", {
      ...target,
      answer,
      anchor: question,
    });
    expect(verify).toEqual({ verified: true });
    const other = await hands.request("documentTypeVerify", {
      ...target,
      answer: "Green",
      anchor: question,
    });
    expect(other).toEqual({ verified: false });
  }, 60_000);

  it.skipIf(noBrowser)(
    "reads a browser tab's address from the tab and types into its labelled form field",
    async () => {
      const page =
        '<title>Sign-up quiz</title><label for="a">1. Favourite colour?</label><textarea id="a" autofocus></textarea>';
      const server = createServer((_request, response) => {
        response.writeHead(200, { "content-type": "text/html" });
        response.end(page);
      });
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/quiz?step=1`;
      const profile = mkdtempSync(join(tmpdir(), "orvo-quiz-browser-"));
      const browser = session.start("chromium", [
        "--no-sandbox",
        "--force-renderer-accessibility",
        "--no-first-run",
        `--user-data-dir=${profile}`,
        `--app=${address}`,
      ]);
      try {
        let target: DocumentTarget | undefined;
        let text = "";
        for (let tries = 0; tries < 60 && target?.url !== address; tries++) {
          await new Promise((resolve) => setTimeout(resolve, 250));
          const front = await hands.frontmost();
          if (front?.title !== "Sign-up quiz") continue;
          const reply = await hands
            .request<{ target: DocumentTarget; text: string }>("documentInspect", {}, 15_000)
            .catch(() => undefined);
          target = reply?.target;
          text = reply?.text ?? "";
        }
        expect(target?.url).toBe(address);
        expect(text).toContain("1. Favourite colour?");
        // The bot puts the caret in the field by its ref, as computer_click does.
        const tree = await hands.uiTree({ hwnd: target!.hwnd });
        let field: HelperElementId | undefined;
        TreeWalk.walk(tree.root, (node) => {
          if (node.role === "Edit" && node.name === "1. Favourite colour?") field ??= node.id;
        });
        await hands.uiAction({ id: field!, treeId: tree.treeId, action: "focus" });
        const elsewhere = hands.request("documentTypeBegin", {
          ...target,
          url: `${address}&step=2`,
          anchor: "1. Favourite colour?",
          answer: "Green",
          existing: "",
          written: "",
        });
        await expect(elsewhere).rejects.toThrow("its tab isn't the one in front");
        const answer = "Green as moss";
        const { ticket } = await hands.request<{ ticket: string }>("documentTypeBegin", {
          ...target,
          anchor: "1. Favourite colour?",
          answer,
          existing: "",
          written: "",
        });
        const steps = await typeAll(ticket);
        expect(steps.at(-1)).toMatchObject({ written: answer, done: true, verified: true });
      } finally {
        const exited = new Promise((resolve) => browser.once("exit", resolve));
        browser.kill();
        if (browser.exitCode === null && browser.signalCode === null) await exited;
        server.close();
        await removeBrowserProfile(profile);
      }
    },
    90_000,
  );

  it("types nothing when the caret isn't at the answer's spot", async () => {
    quiz = await openQuizWindow(session, { caretAfter: "Quiz\n" });
    const { target } = await inspected();
    const refused = hands.request("documentTypeBegin", {
      ...target,
      anchor: question,
      answer: "Blue",
      existing: "",
      written: "",
    });
    await expect(refused).rejects.toThrow(
      "The caret isn't at the answer's spot: it goes right after “1. What is your favourite colour?”. No text was typed.",
    );
    expect(quiz.text()).not.toContain("Blue");
  }, 30_000);

  it("finishes a partly typed answer from right after its partial text", async () => {
    const partial = `Quiz\n${question}\nBlue, like\n\n2. Name a river.\n\n`;
    quiz = await openQuizWindow(session, { text: partial, caretAfter: "Blue, like" });
    const { target } = await inspected();
    const answer = "Blue, like the sea.";
    const { ticket } = await hands.request<{ ticket: string }>("documentTypeBegin", {
      ...target,
      anchor: question,
      answer,
      existing: "",
      written: "Blue, like",
    });
    const steps = await typeAll(ticket);
    expect(steps.at(-1)).toMatchObject({ written: answer, done: true, verified: true });
    await quiz.holds(
      (now) => now.includes(`${question}\n${answer}\n\n2.`),
      "the whole answer once",
    );
  }, 60_000);

  it("stops at the next piece once cancelled, saying how far it got", async () => {
    quiz = await openQuizWindow(session);
    const { target } = await inspected();
    const { ticket } = await hands.request<{ ticket: string }>("documentTypeBegin", {
      ...target,
      anchor: question,
      answer: "Blue, like the deep sea at noon.",
      existing: "",
      written: "",
    });
    const first = await hands.request<Step>("documentTypeStep", { ticket, multiline: true });
    await hands.request("documentTypeCancel", {});
    const stopped = await hands.request<Step>("documentTypeStep", { ticket, multiline: true });
    expect(stopped).toMatchObject({
      written: first.written,
      done: false,
      reason: "Typing was stopped.",
    });
    await expect(hands.request("documentTypeStep", { ticket })).rejects.toThrow(/isn't going on/);
  }, 30_000);

  it("refuses a field the user moved away from the document's front", async () => {
    quiz = await openQuizWindow(session);
    const { target } = await inspected();
    const moved = { ...target, hwnd: target.hwnd + 1 };
    await expect(
      hands.request("documentTypeBegin", {
        ...moved,
        anchor: question,
        answer: "Blue",
        existing: "",
        written: "",
      }),
    ).rejects.toThrow("The open document has changed");
  }, 30_000);
});
