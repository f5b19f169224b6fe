// Bot mail, website accounts and shopping on real turns: the app signed in to the local cloud,
// every turn run on the scripted model, and the pages' calls made through the window interface.
import { describe, expect, it, vi } from "vitest";
import type { BotMailCard } from "../../../common/apps/botMailCard.ts";
import { MailState } from "../../../localcloud/mailState.ts";
import type { ScriptRule } from "../../../localcloud/scriptedModel.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const roads = scriptedRoadPerTest();
const soon = { timeout: 5000, interval: 5 };
const page = { id: 1, onDestroyed: () => {} };

async function start(rules: ScriptRule[]): Promise<AppController> {
  return (await roads.start(rules)).controller;
}

function pageCall(c: AppController, name: string, args: unknown[]): Promise<unknown> {
  return windowInterface.handleCall(c, page, name, args, () => undefined);
}

function sendCall(to: string[]): ScriptRule["reply"] {
  return {
    blocks: [
      {
        type: "tool_use",
        name: "inbox_send",
        input: { to, subject: "Your tea order", text: "It ships on Friday." },
      },
    ],
  };
}

/** The signed-in account's mail at the local cloud. */
function cloudMail() {
  const state = roads.current.fixture.cloud.state;
  const code = [...state.accounts.keys()][0] ?? "";
  return MailState.account(MailState.of(state), code);
}

async function withAddress(c: AppController): Promise<string> {
  await pageCall(c, "mailBox", [c.mainConversationId, { name: "adabot", displayName: "Ada" }]);
  return "adabot@bots.orvo.test";
}

describe("a bot's mail on the road", () => {
  it("shows the mailbox in the botMail slice after the page gives the bot an address", async () => {
    const c = await start([]);
    expect(windowInterface.buildSnapshot(c, { error: () => {} }).botMail).toEqual({
      offered: true,
      alwaysToYou: false,
    });
    await withAddress(c);
    const slice = windowInterface.buildSnapshot(c, { error: () => {} }).botMail as {
      overview: { boxes: { address: string }[] };
    };
    expect(slice.overview.boxes.map((box) => box.address)).toEqual(["adabot@bots.orvo.test"]);
  });

  it("refuses the bot's mail to six people in the turn, and nothing is sent", async () => {
    const six = ["a@x.io", "b@x.io", "c@x.io", "d@x.io", "e@x.io", "f@x.io"];
    const c = await start([
      { when: { toolResult: "Nothing was sent" }, reply: textReply("I couldn't send it.") },
      { when: { lastUserText: "Mail the tea club" }, reply: sendCall(six) },
    ]);
    await withAddress(c);
    const lane = c.mainConversationId;
    await c.chats.send("Mail the tea club about the order.", lane);
    await vi.waitFor(
      () => expect(c.conversations.messages(lane).at(-1)?.text).toBe("I couldn't send it."),
      soon,
    );
    const body = JSON.stringify(roads.current.model.requests.at(-1));
    expect(body).toContain("A bot's mail goes to at most 5 people. Nothing was sent.");
    expect(c.approvals.pending).toEqual([]);
    expect(cloudMail().sends.size).toBe(0);
  });

  it("sends the bot's mail once the user presses Send on its card", async () => {
    const c = await start([
      { when: { toolResult: "Sent to" }, reply: textReply("Sent.") },
      { when: { lastUserText: "Tell me about the order" }, reply: sendCall(["ada@example.com"]) },
    ]);
    await withAddress(c);
    const lane = c.mainConversationId;
    await c.chats.send("Tell me about the order by mail.", lane);
    await vi.waitFor(() => expect(c.approvals.pending).toHaveLength(1), soon);
    const [request] = c.approvals.pending;
    if (request?.kind.case !== "botEmailSend") throw new Error("No mail card came.");
    const card = request.kind.card as BotMailCard;
    expect(card.to).toEqual([{ address: "ada@example.com", kind: "you" }]);
    expect(await pageCall(c, "mailConfirm", [request.id, card.fingerprint, false])).toBe(true);
    await vi.waitFor(() => expect(c.conversations.messages(lane).at(-1)?.text).toBe("Sent."), soon);
    const sent = [...cloudMail().mail.values()].filter((mail) => mail.direction === "out");
    expect(sent).toMatchObject([
      { from: "adabot@bots.orvo.test", to: ["ada@example.com"], subject: "Your tea order" },
    ]);
  });

  it("refuses to show a website password on this system without the owner check", async () => {
    const c = await start([]);
    await withAddress(c);
    await c.botMail.client.putSite(c.mainConversationId, "https://shop.example.com", "ready");
    await expect(
      pageCall(c, "websitePassword", [c.mainConversationId, "https://shop.example.com"]),
    ).rejects.toThrow("Windows Hello must verify you before showing or copying this password.");
  });

  it("lets the bot's own chat review checkouts, and no merchant window opens for a bad seller", async () => {
    const c = await start([]);
    expect(await pageCall(c, "shoppingAllowed", [c.mainConversationId])).toBe(true);
    await expect(pageCall(c, "shoppingOpenMerchant", ["http://shop.example.com"])).rejects.toThrow(
      "Choose a public HTTPS checkout from the seller.",
    );
  });
});
