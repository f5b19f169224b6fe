// A bot's phone call on a real turn: the app signed in to the local cloud, the scripted model
// calling the phone tools, the call confirmed on its card through the window interface, and
// the ended call's record and result coming back to the bot.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { PhoneState } from "../../../localcloud/phoneState.ts";
import type { ScriptRule } from "../../../localcloud/scriptedModel.ts";
import { phoneCallSpec } from "../../phone/phoneToolSpecs.ts";
import { Log } from "../../records/log.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import type { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import type { AppController } from "../appController.ts";
import { byDay } from "../testing/bakeryCallScript.ts";
import { scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

/**
 * Nothing here waits on real audio or a real far end, so polling is tighter and gives up after 20
 * s.
 */
const soon = { timeout: 20_000, interval: 20 };

/**
 * Builds the model's scripted use of the phone tool. The given fields are spread last, so they
 * replace the defaults of the same name.
 */
function phoneCall(number: string, fields: Record<string, unknown> = {}): ScriptRule["reply"] {
  const input = {
    to: "Rosa's Bakery",
    number,
    goal: "Ask when they close tonight",
    first_line: "When do you close tonight?",
    may_share: "",
    leave_voicemail: false,
    ...fields,
  };
  // Compares the input with the tool's own schema, so a newly required field fails here by name
  // rather than as a puzzling refusal later in a test. Presence is what counts: the empty
  // may_share passes.
  const required = (phoneCallSpec.inputSchema as { required: string[] }).required;
  expect(required.every((key) => key in input)).toBe(true);
  return { blocks: [{ type: "tool_use", name: "phone_call", input }] };
}

/**
 * Scripts the bot's turns: the user's request brings the tool call, a tool result brings a closing
 * line, and the later result message brings the sentence one test waits for. The m flag lets ^
 * match at the start of a line inside a longer text.
 */
const rules = (number: string, fields?: Record<string, unknown>): ScriptRule[] => [
  {
    when: { lastUserText: /^\[Phone call result\]/m },
    reply: textReply("The call didn't go through."),
  },
  { when: { lastUserText: /^Call Rosa's/m }, reply: phoneCall(number, fields) },
  { when: { toolResult: /./ }, reply: textReply("Done with the phone tool.") },
];

/** The texts the bot was sent, tool results and hidden messages alike. */
function sentToBot(requests: unknown[]): string {
  // The result is JSON text, where double quotes and line breaks appear escaped, so phrases looked
  // up in it should contain neither.
  return JSON.stringify(requests);
}

const call = (c: AppController, name: string, ...args: unknown[]) =>
  windowInterface.dispatchCall(c, name, args);

describe("a bot's phone call", () => {
  const roads = scriptedRoadPerTest();

  /** The user verifies their own number in the settings, with the code the service logged. */
  async function verify(c: AppController, cloud: object) {
    // The number is entered the way a user types it and confirmed below in its +1 form, which is
    // also how the snapshot must show it as caller id.
    await call(c, "phoneVerifyNumber", "(415) 555-0199");
    const [line] = PhoneState.of(cloud).accounts.values();
    // The spaces around the code are deliberate: a code pasted with blanks on either side must
    // still be accepted.
    await call(c, "phoneConfirmNumber", "+14155550199", ` ${line?.pending?.code} `);
    const status = windowInterface.buildSnapshot(c, Log).phoneCloud;
    expect(status).toMatchObject({
      signedIn: true,
      busy: false,
      account: { callerId: "+14155550199" },
    });
  }

  // Starts a signed-in app and sends the request that makes the bot call. Passing a clock fixes
  // the hour the calling-hours check sees; passing false for verified leaves the user's number
  // unset.
  async function road(
    number: string,
    fields?: Record<string, unknown>,
    at?: ManualClock,
    verified = true,
  ) {
    const started = await roads.start(rules(number, fields));
    const c = started.controller;
    // Verification has to come before the message, because without a verified number the bot is
    // told that calls aren't set up and no approval appears.
    if (verified) await verify(c, started.fixture.cloud.state);
    // Within calling hours whatever the hour the suite runs at, unless the case sets the hour.
    c.phone.phoneClock = at ? at.now : () => byDay(new Date());
    await c.chats.send("Call Rosa's Bakery and ask when they close.", c.mainConversationId);
    return { c, model: started.model };
  }

  // Waits for the bot's request to reach the user and checks that it is a phone call, so callers
  // can use its id with the card's actions.
  async function pendingCall(c: AppController) {
    await vi.waitFor(() => expect(c.approvals.pending).toHaveLength(1), soon);
    const asked = c.approvals.pending[0]!;
    expect(asked.kind.case).toBe("phoneCall");
    return asked;
  }

  // All three numbers fit the +1 pattern, so the country code alone can't sort them out: 604 and
  // 456 sit in the area code's place, while 976 is the exchange after an ordinary 415.
  it.each([
    ["a Canadian number", "+1 604 555 1123", "Orvo calls only US numbers."],
    ["a number on a premium exchange", "(415) 976-1123", "Orvo doesn't call premium-rate numbers."],
    [
      "an international carrier's number",
      "+1 456 555 1123",
      "Orvo doesn't call international carrier numbers.",
    ],
  ])("refuses %s before the user is asked", async (_name, number, sentence) => {
    const { c, model } = await road(number);
    await vi.waitFor(() => expect(sentToBot(model.requests)).toContain(sentence), soon);
    // Checked after the refusal has reached the bot; any earlier, an empty list would prove
    // nothing, as the tool might not have run yet.
    expect(c.approvals.pending).toEqual([]);
  });

  it("asks the user to set calls up before any call, and keeps a wrong code's sentence", async () => {
    const { c, model } = await road("(415) 555-1123", {}, undefined, false);
    await vi.waitFor(
      () => expect(sentToBot(model.requests)).toContain("Phone calls aren't set up on this PC yet"),
      soon,
    );
    await call(c, "phoneVerifyNumber", "(415) 555-0199");
    // The letter at the end keeps this from matching a code made of digits by chance. The sentence
    // must both reach the caller as an error and stay in the snapshot, with the number still
    // pending for another try.
    await expect(call(c, "phoneConfirmNumber", "+14155550199", "000000x")).rejects.toThrow(
      "That code isn't right. Check the text and try again.",
    );
    expect(windowInterface.buildSnapshot(c, Log).phoneCloud).toMatchObject({
      busy: false,
      problem: "That code isn't right. Check the text and try again.",
      account: { pending: "+14155550199" },
    });
  });

  it("gives the after-hours advice at 21:00 on this PC's clock", async () => {
    // Months count from 0, so 2 is March, and the constructor uses local time, making it 21:00 in
    // whichever zone the suite runs. It tests the edge: 9 PM itself is already too late.
    const clock = new ManualClock(new Date(2026, 2, 5, 21, 0).getTime());
    const { c, model } = await road("(415) 555-1123", {}, clock);
    // The time follows the machine's locale, so both 12-hour and 24-hour forms pass. \s also
    // accepts the narrow no-break space some ICU data puts before PM.
    await vi.waitFor(
      () =>
        expect(sentToBot(model.requests)).toMatch(
          /It's (9:00\sPM|21:00) for the user, and calls go out between 8 AM and 9 PM\./,
        ),
      soon,
    );
    const line = c.conversations.messages(c.mainConversationId).find((m) => m.role === "activity");
    expect(line?.activity?.title).toBe("Didn't call Rosa's Bakery after hours");
  });

  it("places the call confirmed on its card, saves its record and tells the bot how it ended", async () => {
    const { c, model } = await road("(415) 555-1123");
    const asked = await pendingCall(c);
    await call(c, "phoneConfirmCall", asked.id);
    const lane = c.mainConversationId;
    // This reply is scripted for the result message alone, so once it is the last message, the
    // call has ended and its outcome has reached the bot. The checks below need no waits of their
    // own.
    await vi.waitFor(
      () => expect(c.conversations.messages(lane).at(-1)?.text).toBe("The call didn't go through."),
      soon,
    );
    const card = c.conversations
      .messages(lane)
      .find((m) => m.activity?.detail.startsWith("phonecard:"));
    // The call ends as failed because the voice isn't ready in this setup, which the bot is told
    // as the problem further down.
    expect(card?.activity).toMatchObject({ title: "Call to Rosa's Bakery", status: "failed" });
    const id = card!.activity!.detail.slice("phonecard:".length);
    const stored = JSON.parse(readFileSync(join(c.paths.root, "Calls", `${id}.json`), "utf8"));
    expect(stored).toMatchObject({ id, ending: "failed", conversationId: lane });
    const told = sentToBot(model.requests);
    expect(told).toContain(
      "[Phone call result] Your call to Rosa's Bakery ((415) 555-1123) has ended: call failed.",
    );
    expect(told).toContain("Problem: Orvo's voice isn't ready on this PC yet.");
    expect(told).not.toContain("couldn't be saved");
    const slice = windowInterface.buildSnapshot(c, Log).phoneCalls as Record<string, unknown>;
    expect(Object.keys(slice)).toEqual([id]);
  });

  it("tells the bot nothing of a call whose record can't be saved, and logs why", async () => {
    const { c, model } = await road("(415) 555-1123");
    // A plain file takes the place of the folder that records go into, so saving the call must
    // fail.
    writeFileSync(join(c.paths.root, "Calls"), "in the way");
    // The spy still runs the real method, and it is set before the confirmation so that no earlier
    // call to it could be missed.
    const told = vi.spyOn(c.phone, "phoneCallEnded");
    const asked = await pendingCall(c);
    await call(c, "phoneConfirmCall", asked.id);
    await vi.waitFor(
      () =>
        expect(Log.error).toHaveBeenCalledWith(
          "phone",
          expect.stringMatching(/^couldn't save the call: /),
        ),
      soon,
    );
    // Despite the failed save, the windows still get the call in its ended state.
    const [ended] = Object.values(windowInterface.buildSnapshot(c, Log).phoneCalls as object);
    expect(ended).toMatchObject({ phase: { case: "ended", phoneCallEnding: "failed" } });
    // The result would have gone out in the same step as the failed save.
    expect(told).not.toHaveBeenCalled();
    expect(sentToBot(model.requests)).not.toContain("Your call to Rosa's Bakery");
  });

  it("opens no line window before the phone's voice kit exists", async () => {
    const { c, model } = await road("(415) 555-1123");
    const opened: unknown[] = [];
    // This window notes when it is opened and never finishes loading. It is there to be counted,
    // and the list must still be empty at the end.
    (c.platform as MemoryPlatform).phoneLineWindow = {
      open: (listener) => {
        opened.push(listener);
        return { loaded: new Promise(() => {}), isDestroyed: false, send() {}, close() {} };
      },
      micAllowed: async () => true,
    };
    // Removed before the confirmation, so the call meets the missing kit when it starts.
    (c.voiceIO as { phoneVoiceKit: unknown }).phoneVoiceKit = undefined;
    const asked = await pendingCall(c);
    await call(c, "phoneConfirmCall", asked.id);
    await vi.waitFor(
      () =>
        expect(sentToBot(model.requests)).toContain(
          "Problem: Orvo's voice isn't ready on this PC yet.",
        ),
      soon,
    );
    expect(opened).toEqual([]);
  });

  // Both decisions go through the general approval action rather than phoneConfirmCall. Even a yes
  // given there must not dial, and the bot is told why.
  it.each([
    [
      "an allow from anywhere but the card",
      { case: "allowOnce" },
      /The call wasn't placed\. The user said yes, but not on the call's card/,
    ],
    ["Don't Call", { case: "deny" }, /The user chose not to call\. Don't retry unless they ask\./],
  ])("places no call after %s", async (_name, decision, told) => {
    const { c, model } = await road("(415) 555-1123");
    const asked = await pendingCall(c);
    await call(c, "resolveApproval", asked.id, decision);
    await vi.waitFor(() => expect(sentToBot(model.requests)).toMatch(told), soon);
    // Saved calls go into this folder, so its absence shows that no record was written.
    expect(existsSync(join(c.paths.root, "Calls"))).toBe(false);
  });

  it("does nothing with bad input to a call's controls", async () => {
    const { c } = await road("(415) 555-1123");
    await pendingCall(c);
    // In order: two keys at once, an answer of blanks, a word where true or false belongs, and a
    // number and an object in place of an id.
    for (const [name, args] of [
      ["phonePress", ["X", "12"]],
      ["phoneAnswer", ["X", "   "]],
      ["phoneSetMuted", ["X", "yes"]],
      ["phoneConfirmCall", [42]],
      ["phoneHangUp", [{}]],
    ] as const) {
      // Bad input is ignored quietly: the action resolves to undefined instead of throwing an
      // error at the window.
      await expect(call(c, name, ...args)).resolves.toBeUndefined();
    }
    // The real request must still be waiting, neither confirmed nor dropped by the malformed
    // calls.
    expect(c.approvals.pending).toHaveLength(1);
  });
});
