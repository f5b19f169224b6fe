// The connected apps on real turns: the app signed in to the local cloud, a bot's tool calls
// run by the cloud engine on the scripted model, and the user answering the cards.
import { describe, expect, it, vi } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { ComposioState } from "../../../localcloud/composioState.ts";
import type { ScriptRule } from "../../../localcloud/scriptedModel.ts";
import { signInPageAnswer } from "../../../localcloud/testing/signInPageAnswer.ts";
import type { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import { scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const roads = scriptedRoadPerTest();
/**
 * How long the waits below may take: they poll every 5 ms and give up after 5 seconds.
 */
const soon = { timeout: 5000, interval: 5 };

/**
 * The model's scripted answer to the user's message: one tool call to send a mail. The arguments
 * are a JSON string inside the input, not a nested object. Ana and Bo are given in two different
 * fields, so the card's single list of recipients shows that both are read.
 */
const sendMail: ScriptRule = {
  when: { lastUserText: "Mail Ana and Bo" },
  reply: {
    blocks: [
      {
        type: "tool_use",
        name: "apps_execute",
        input: {
          slug: "GMAIL_SEND_EMAIL",
          arguments_json: JSON.stringify({
            recipient_email: "ana@example.com",
            extra_recipients: ["bo@example.com"],
            subject: "Friday",
            body: "Are we still on for Friday?",
          }),
        },
      },
    ],
  },
};

/**
 * Connects Gmail on the provider before refreshing, because the refresh is what brings the
 * connection into the app. The account is filed under the install id, the same id the app's
 * identity hook sends as its user id.
 */
async function start(rules: ScriptRule[]) {
  const road = await roads.start(rules);
  const c = road.controller;
  const provider = ComposioState.of(road.fixture.cloud.state);
  ComposioState.connect(provider, c.cloudAccount.installId, "gmail");
  await c.connectors.refresh();
  return { c, provider };
}

describe("a bot's mail through a connected app", () => {
  it("shows the mail on a card and sends exactly the mail the user edited", async () => {
    // The second rule answers once a tool result contains "SENT", so the closing reply can appear
    // only after the mail tool has returned.
    const { c, provider } = await start([
      sendMail,
      { when: { toolResult: "SENT" }, reply: textReply("Sent it.") },
    ]);
    const lane = c.mainConversationId;
    await c.chats.send("Mail Ana and Bo about Friday.", lane);
    // The turn stops at the card, so the test waits for the pending approval instead of for a
    // finished reply.
    await vi.waitFor(() => expect(c.approvals.pending).toHaveLength(1), soon);
    const card = c.approvals.pending[0]!;
    expect(card.kind).toEqual({
      case: "emailSend",
      app: "Gmail",
      slug: "GMAIL_SEND_EMAIL",
      draft: {
        to: ["ana@example.com", "bo@example.com"],
        cc: [],
        subject: "Friday",
        body: "Are we still on for Friday?",
      },
    });
    // Nothing may reach the provider while the card is still unanswered.
    expect(provider.apps.sent).toEqual([]);

    // The recipients and the subject differ from what the model asked for. If the tool sent its
    // own arguments instead of the user's draft, the check on the sent mail would fail.
    c.approvalFlow.resolveApproval(
      card.id,
      ApprovalDecision.sendDraft({
        to: ["cy@example.com"],
        cc: [],
        subject: "Friday at 10",
        body: "Are we still on for Friday?",
      }),
    );
    // The reply is the last step of the turn, so the provider's sent list is complete once it
    // appears.
    await vi.waitFor(
      () => expect(c.conversations.messages(lane).at(-1)?.text).toBe("Sent it."),
      soon,
    );
    expect(provider.apps.sent).toEqual([
      {
        id: expect.any(String),
        to: ["cy@example.com"],
        cc: [],
        bcc: [],
        subject: "Friday at 10",
        body: "Are we still on for Friday?",
      },
    ]);
  });
});

describe("the Connections screen's calls", () => {
  // The limit of 15 seconds leaves room for two waits of up to 5 seconds each, which would not fit
  // in the usual limit of a test.
  it("publishes the catalogue and connects an app the user allows on the local cloud's page", async () => {
    const { c, provider } = await start([]);
    const state = windowInterface.buildSnapshot(c, { error: () => {} });
    expect(
      (state.connectors as { toolkits: { slug: string; isConnected: boolean }[] }).toolkits,
    ).toMatchObject([
      { slug: "gmail", isConnected: true },
      { slug: "googlecalendar", isConnected: false },
      { slug: "googledocs", isConnected: false },
    ]);
    expect(state.toolkitLogos).toEqual({});
    // Kept as a promise on purpose: the call settles after the user has answered the page, so
    // awaiting it here would block the steps that answer it.
    const outcome = windowInterface.dispatchCall(c, "connectorsConnect", ["googledocs"]);
    const platform = c.platform as MemoryPlatform;
    await vi.waitFor(() => expect(platform.openedLinks).toHaveLength(1), soon);
    const page = platform.openedLinks[0]!;
    expect(page.startsWith(`${roads.current.fixture.cloud.url}/connect/`)).toBe(true);
    // The user's browser: the page opens, and the user presses Allow.
    expect(await (await fetch(page)).text()).toContain("Connect Google Docs to Orvo");
    expect((await signInPageAnswer(page, "allow")).status).toBe(200);
    expect(await outcome).toBe("connected");
    expect(c.connectors.isConnected("googledocs")).toBe(true);

    const waiting = windowInterface.dispatchCall(c, "connectorsConnect", ["googlecalendar"]);
    await vi.waitFor(() => expect(platform.openedLinks).toHaveLength(2), soon);
    // Read before the cancellation, while the attempt is still there. If no id is found, the empty
    // string matches no account and the last check fails.
    const account = c.connectors.attempts.get("googlecalendar")?.accountID ?? "";
    c.connectors.cancelConnection("googlecalendar");
    expect(await waiting).toBe("cancelled");
    // Cancelling ends the app's waiting but leaves the provider's account as it was, started and
    // not connected.
    expect(provider.accounts.get(account)?.status).toBe("INITIATED");
  }, 15_000);

  it("refuses own keys, ignores a setup the app can't use, and forces a details read only for true", async () => {
    const { c, provider } = await start([]);
    await expect(windowInterface.dispatchCall(c, "connectorsSetKey", ["k"])).rejects.toThrow(
      "Orvo manages connected apps through your account.",
    );
    await expect(windowInterface.dispatchCall(c, "connectorsRemoveKey", [])).rejects.toThrow(
      "Orvo manages connected apps through your account.",
    );
    // Compared as text, since holding on to the object itself would not show a change made in
    // place.
    const before = JSON.stringify(c.connectors.preferences);
    // The config id offered here does not fit Google Docs, so the choice must leave the
    // preferences untouched.
    await windowInterface.dispatchCall(c, "connectorsSelectConfig", ["googledocs", "ac_gmail"]);
    expect(JSON.stringify(c.connectors.preferences)).toBe(before);

    // Counts the provider's requests for this app's details, which shows from outside whether a
    // read took place.
    const detailReads = () =>
      provider.requests.filter((request) => request.path === "toolkits/googledocs").length;
    // The string "true" is not the boolean, so two such calls cause no read; the boolean below
    // causes exactly one.
    await windowInterface.dispatchCall(c, "connectorsPrepare", ["googledocs", "true"]);
    await windowInterface.dispatchCall(c, "connectorsPrepare", ["googledocs", "true"]);
    expect(detailReads()).toBe(0);
    await windowInterface.dispatchCall(c, "connectorsPrepare", ["googledocs", true]);
    expect(detailReads()).toBe(1);
    // A number in place of a slug is turned down with a sentence the user can read.
    await expect(windowInterface.dispatchCall(c, "connectorsConnect", [7])).rejects.toThrow(
      "Orvo couldn't tell which app that is.",
    );
  });

  it("opens the Connections screen in front", async () => {
    const { c } = await start([]);
    await windowInterface.dispatchCall(c, "openConnections", []);
    expect(c.selection).toEqual({ case: "connections" });
  });
});
