import { afterAll, describe, expect, it, vi } from "vitest";
import { ApprovalDecision } from "../common/records/approvalDecision.ts";
import { IntroProgress } from "../common/records/introProgress.ts";
import type { MailListPage } from "../common/window/mailCalls.ts";
import { findChromium } from "../desktop/findChromium.ts";
import { ComposioState } from "../localcloud/composioState.ts";
import { ModelState } from "../localcloud/modelState.ts";
import { ScriptedModel } from "../localcloud/scriptedModel.ts";
import { signInPageAnswer } from "../localcloud/testing/signInPageAnswer.ts";
import type { AppController } from "../main/app/appController.ts";
import { callFromPage, controllerOf } from "./appCalls.ts";
import { signInByEmail } from "./signInByEmail.ts";
import { startTestApp, type TestApp } from "./testApp.ts";

// Gmail connected the way a new user connects it on the app's own local cloud: Connect opens
// the cloud's sign-in page in the browser, the user allows there, a bot mails through it, and
// the connection is still there after the app is quit and started again.

const chromiumProgram = findChromium();
if (!chromiumProgram) {
  console.warn(
    "Skipping the connected apps' road: no chromium, chromium-browser or google-chrome.",
  );
}

const boxAddress = "adabot@bots.orvo.test";

/** The pages the app asked the system to open; none opens here, the test plays the browser. */
function browserOf(controller: AppController): string[] {
  const opened: string[] = [];
  vi.spyOn(controller.platform, "openExternal").mockImplementation(async (url) => {
    opened.push(url);
    return true;
  });
  return opened;
}

const gmailConnected = (controller: AppController) =>
  controller.connectors.toolkits.find((toolkit) => toolkit.slug === "gmail")?.connectedAccountId;

describe.skipIf(!chromiumProgram)("a connected app on the app's own local cloud", () => {
  const started: TestApp[] = [];

  afterAll(async () => {
    vi.restoreAllMocks();
    const last = started.at(-1);
    for (const run of started)
      if (run !== last) await run.close({ keepFolder: true }).catch(() => {});
    await last?.close();
  });

  it("connects Gmail on the cloud's page, sends a bot's mail through it, and keeps it over a restart", async () => {
    const first = await startTestApp({
      chromium: chromiumProgram!,
      folderPrefix: "orvo-e2e-apps-",
    });
    started.push(first);
    const cloud = first.app.cloud();
    if (cloud === undefined) throw new Error("The app started without its local cloud.");
    ModelState.of(cloud.state).script = new ScriptedModel([
      { when: { toolResult: "SENT" }, reply: { blocks: [{ type: "text", text: "Sent it." }] } },
      {
        when: { lastUserText: "Mail my box" },
        reply: {
          blocks: [
            {
              type: "tool_use",
              name: "apps_execute",
              input: {
                slug: "GMAIL_SEND_EMAIL",
                arguments_json: JSON.stringify({
                  recipient_email: boxAddress,
                  subject: "Lisbon",
                  body: "Book the tram tour.",
                }),
              },
            },
          ],
        },
      },
    ]);
    const main = await signInByEmail(first.app, first.windows);
    const controller = controllerOf(first.app);
    controller.updateSettings((draft) => {
      draft.intro = IntroProgress.make({ stage: "done" });
    });
    const opened = browserOf(controller);
    const lane = controller.mainConversationId;
    await callFromPage(main, "mailBox", [lane, { name: "adabot", displayName: "Ada" }]);

    const connecting = callFromPage(main, "connectorsConnect", ["gmail"]);
    await expect.poll(() => opened.length, { timeout: 15_000 }).toBe(1);
    const page = opened[0]!;
    expect(page.startsWith(`${cloud.url}/connect/`)).toBe(true);
    const shown = await fetch(page);
    expect(shown.status).toBe(200);
    expect(await shown.text()).toContain("Connect Gmail to Orvo");
    expect((await signInPageAnswer(page, "allow")).status).toBe(200);
    expect(await connecting).toBe("connected");
    const account = gmailConnected(controller);
    expect(account).toBeDefined();

    await callFromPage(main, "send", ["Mail my box about Lisbon.", lane]);
    await expect.poll(() => controller.approvals.pending.length, { timeout: 15_000 }).toBe(1);
    const card = controller.approvals.pending[0]!;
    expect(card.kind).toMatchObject({ case: "emailSend", draft: { to: [boxAddress] } });
    controller.approvalFlow.resolveApproval(
      card.id,
      ApprovalDecision.sendDraft({
        to: [boxAddress],
        cc: [],
        subject: "Lisbon",
        body: "Book the tram tour.",
      }),
    );
    await expect
      .poll(() => controller.conversations.messages(lane).at(-1)?.text, { timeout: 15_000 })
      .toBe("Sent it.");
    expect(ComposioState.of(cloud.state).apps.sent).toMatchObject([
      { to: [boxAddress], subject: "Lisbon", body: "Book the tram tour." },
    ]);
    const listed = (await callFromPage(main, "mailMessages", [lane, {}])) as MailListPage;
    expect(listed.messages).toMatchObject([{ subject: "Lisbon", from: "you@example.com" }]);
    await first.close({ keepFolder: true });

    const second = await startTestApp({
      chromium: chromiumProgram!,
      folderPrefix: "orvo-e2e-apps-",
      folder: first.folder,
    });
    started.push(second);
    await second.windows.next();
    const restarted = controllerOf(second.app);
    await restarted.connectors.refresh();
    expect(gmailConnected(restarted)).toBe(account);
    expect(restarted.connectors.isConnected("gmail")).toBe(true);
  }, 120_000);
});
