// Calls the phone account says Orvo's server hosts, on a real turn: the local cloud hosts them,
// this PC follows them, and when the service can't host one the call runs here instead.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pcm16, wav } from "../../../common/voice/wavWriter.ts";
import { hostingVariable } from "../../../localcloud/hostedCall.ts";
import { PhoneState } from "../../../localcloud/phoneState.ts";
import { bakeryCall } from "../../phone/testing/bakeryCall.ts";
import { Log } from "../../records/log.ts";
import { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import type { AppController } from "../appController.ts";
import { bakeryCallRules, byDay } from "../testing/bakeryCallScript.ts";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

/**
 * `vi.waitFor` tries again every 20 ms for up to 20 seconds, since calls are followed in the
 * background, after the request that started them has returned.
 */
const soon = { timeout: 20_000, interval: 20 };
/**
 * Read while the file loads, before a test changes the variable, so `afterEach` can put the old
 * value back.
 */
const hostingBefore = process.env[hostingVariable];

const call = (c: AppController, name: string, ...args: unknown[]) =>
  windowInterface.dispatchCall(c, name, args);

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so one that
  // was unset has to be deleted.
  if (hostingBefore === undefined) delete process.env[hostingVariable];
  else process.env[hostingVariable] = hostingBefore;
});

/**
 * Gives undefined until a card is posted, so it can be polled inside `waitFor`. It takes the first
 * phone card, which is enough because a test here places no more than one call.
 */
function card(c: AppController) {
  return c.conversations
    .messages(c.mainConversationId)
    .find((message) => message.activity?.detail.startsWith("phonecard:"))?.activity;
}

describe("a bot's call when the account's calls are hosted", () => {
  const roads = scriptedRoadPerTest();

  async function signedIn(hosting: string) {
    // Set before the road starts, so the value is in place when the local cloud and the app come
    // up.
    process.env[hostingVariable] = hosting;
    const road = await roads.start(bakeryCallRules());
    const c = road.controller;
    // Within calling hours whatever the hour the suite runs at.
    c.phone.phoneClock = () => byDay(new Date());
    await call(c, "phoneVerifyNumber", "(415) 555-0199");
    const phone = PhoneState.of(road.fixture.cloud.state);
    // Asking to verify the number leaves a pending code on the account. The test reads it from the
    // cloud's own state, where a user would type in the code they were sent.
    const [account] = phone.accounts.values();
    await call(c, "phoneConfirmNumber", "+14155550199", account?.pending?.code ?? "");
    return { c, phone, model: road.model, cloud: road.fixture.cloud };
  }

  // Takes the whole path of a bot's call: the message leads the scripted model to ask for one, the
  // request waits among the approvals, and confirming it by id lets it go ahead. The wait has to
  // come first, because the id is read from the pending request.
  async function confirmed(c: AppController) {
    await c.chats.send("Call Rosa's Bakery and ask when they close.", c.mainConversationId);
    await vi.waitFor(() => expect(c.approvals.pending).toHaveLength(1), soon);
    await call(c, "phoneConfirmCall", c.approvals.pending[0]?.id);
  }

  // Joins all the model's requests into one text, so a result is found whichever request carried
  // it. JSON escapes double quotes and line breaks, so an expected text should contain neither.
  const told = (model: { requests: unknown[] }) => JSON.stringify(model.requests);

  it("has the service host it, follows it to its end and tells the bot", async () => {
    const { c, phone, model } = await signedIn("on");
    expect(c.phone.phoneAccount?.serverCalls).toBe(true);
    await confirmed(c);
    // Failure is the expected end here: the number can't be reached, and that outcome has to
    // travel from the service to the card and on to the bot.
    await vi.waitFor(() => expect(card(c)?.status).toBe("failed"), soon);
    const [hosted] = phone.hosted.values();
    expect(hosted?.clientContext).toBe(c.mainConversationId);
    expect(hosted?.request.recorded).toBe(true);
    // Hosted calls are kept apart from `calls`; an empty `calls` shows that this one wasn't placed
    // a second time by the other way.
    expect(phone.calls.size).toBe(0);
    await vi.waitFor(
      () =>
        expect(told(model)).toContain(
          "[Phone call result] Your call to Rosa's Bakery ((415) 555-1123) has ended: call failed.",
        ),
      soon,
    );
    expect(told(model)).toContain("Problem: That number doesn't exist or can't be reached.");
    // The acknowledgement may come after the bot has been told, so it gets a wait of its own.
    await vi.waitFor(() => expect(hosted?.acknowledged).toBe(true), soon);
  });

  it.each([
    ["says the service hosts its calls", "on", true],
    ["doesn't say so", "off", false],
  ])(
    "at start, restores hosted calls only once the account %s",
    async (_name, hosting, restores) => {
      process.env[hostingVariable] = hosting;
      const asked: string[] = [];
      // Kept before the spy replaces it, so the mock can pass requests on. The mock is a
      // `function` and not an arrow, because it needs the calling platform as `this`.
      const fetched = MemoryPlatform.prototype.fetch;
      vi.spyOn(MemoryPlatform.prototype, "fetch").mockImplementation(function (
        this: MemoryPlatform,
        url,
        init,
      ) {
        // Noted before the request is passed on, so the list follows the order of asking, not of
        // answering. A request without a method is a GET, as `fetch` itself has it.
        asked.push(`${init?.method ?? "GET"} ${new URL(String(url)).pathname}`);
        return fetched.call(this, url, init);
      });
      const road = await roads.start(bakeryCallRules());
      const c = road.controller;
      await vi.waitFor(() => expect(c.phone.phoneAccount?.serverCalls).toBe(restores), soon);
      const phoneAsks = () => asked.filter((line) => line.includes("/v1/phone"));
      if (restores) {
        await vi.waitFor(() => expect(phoneAsks()).toContain("GET /v1/phone/calls"), soon);
        // The account's answer decides whether there are hosted calls to restore, so the account
        // must be asked for before the list of calls.
        expect(phoneAsks().indexOf("GET /v1/phone")).toBeLessThan(
          phoneAsks().indexOf("GET /v1/phone/calls"),
        );
      }
      expect(phoneAsks().includes("GET /v1/phone/calls")).toBe(restores);
    },
  );

  it("runs the call on this PC when the service answers that hosting is unavailable", async () => {
    const { c, phone, model } = await signedIn("unavailable");
    await confirmed(c);
    await vi.waitFor(() => expect(card(c)?.status).toBe("failed"), soon);
    expect(phone.hosted.size).toBe(0);
    // This PC's own road: no line window on this desktop, so its voice isn't ready here.
    await vi.waitFor(
      () => expect(told(model)).toContain("Problem: Orvo's voice isn't ready on this PC yet."),
      soon,
    );
    // The card's detail is the prefix followed by the call's id, and the same id names the stored
    // file.
    const id = card(c)?.detail.slice("phonecard:".length) ?? "";
    const stored = JSON.parse(readFileSync(join(c.paths.root, "Calls", `${id}.json`), "utf8"));
    // The hosted request in the first test carries `recorded` as true; a call that falls back to
    // this PC must be stored without it.
    expect(stored.request.recorded).toBeUndefined();
  });

  it("restores a hosted call that ended while the app was closed, with its card and recording", async () => {
    const { c, phone, cloud } = await signedIn("on");
    const request = bakeryCall({ callerName: "Ada" });
    // Posted straight to the service, so the app knows nothing of the call, just as if it had been
    // closed. `clientContext` names the chat where the card is to appear.
    const reply = await fetch(`${cloud.url}/v1/phone/calls`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${c.cloudAccount.token}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify({
        mode: "server",
        confirmed: true,
        request,
        clientContext: c.mainConversationId,
      }),
    });
    const { id } = (await reply.json()) as { id: string };
    // 800 samples at 16,000 a second make 50 ms of sound at one steady level.
    const recording = wav(pcm16(new Float32Array(800).fill(0.25)), 16_000);
    const hosted = phone.hosted.get(id);
    // Has to be set before the restore, which collects these bytes; the saved file is later
    // compared with them byte for byte.
    if (hosted) hosted.recordingOverride = recording;
    expect(c.phone.hasRecording(id)).toBe(false);
    // The app started before this call was posted, so the restore is asked for by hand.
    await c.phone.phoneCalls?.server?.restore();
    await vi.waitFor(() => expect(c.phone.hasRecording(id)).toBe(true), soon);
    expect(card(c)).toMatchObject({ title: "Call to Rosa's Bakery", detail: `phonecard:${id}` });
    const wavPath = join(c.paths.root, "Calls", `${id}.wav`);
    expect(new Uint8Array(readFileSync(wavPath))).toEqual(recording);
    await call(c, "phoneRevealRecording", id);
    expect((c.platform as MemoryPlatform).builds?.revealed).toEqual([wavPath]);
    // The snapshot lists calls by id, and the restored one must show there as hosted and with its
    // recording.
    const slice = windowInterface.buildSnapshot(c, Log).phoneCalls;
    expect(slice).toMatchObject({ [id]: { hosted: true, hasRecording: true } });
  });
});
