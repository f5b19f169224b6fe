import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bakeryCall } from "../../main/phone/testing/bakeryCall.ts";
import { PhoneState } from "../phoneState.ts";
import { type LocalCloud, startLocalCloud } from "../startLocalCloud.ts";

// The stand-in's phone service checks every number it is asked to call by the same rule the
// app's phone tool uses, so a number the tool refuses is refused here too.

let cloud: LocalCloud;

beforeEach(async () => {
  cloud = await startLocalCloud({ log: () => {} });
  cloud.state.accounts.set("ada", { code: "ada", providers: ["email"] });
  cloud.state.sessions.set("oct_ada", { token: "oct_ada", code: "ada", device: "PC" });
  PhoneState.account(PhoneState.of(cloud.state), "ada").callerId = "+14155550199";
});

afterEach(async () => {
  await cloud.close();
});

async function placeCall(body: unknown) {
  const reply = await fetch(`${cloud.url}/v1/phone/calls`, {
    method: "POST",
    headers: { Authorization: "Bearer oct_ada", "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as unknown };
}

const onThisPC = (number: string) => placeCall({ to: number, confirmed: true });
const hosted = (number: string) =>
  placeCall({
    mode: "server",
    confirmed: true,
    request: bakeryCall({ number }),
    clientContext: "chat-1",
  });

describe("the numbers the stand-in's phone service calls", () => {
  it.each([
    ["+19005550123", "Orvo doesn't call premium-rate numbers."],
    ["+14159760123", "Orvo doesn't call premium-rate numbers."],
    ["+14565550123", "Orvo doesn't call international carrier numbers."],
    ["+18815550123", "Orvo doesn't call international carrier numbers."],
    ["+15005550123", "Orvo doesn't call carrier service numbers."],
    ["+17105550123", "Orvo doesn't call government service numbers."],
    ["+16115550123", "Orvo doesn't call short service numbers like 611."],
    ["+19115550123", "Orvo never calls emergency or crisis lines: call 911 yourself."],
  ])(
    "refuses %s, on this PC's line and hosted, with the sentence of its kind",
    async (number, sentence) => {
      for (const reply of [await onThisPC(number), await hosted(number)]) {
        expect(reply).toMatchObject({
          status: 403,
          body: { error: { type: "refused_number", message: sentence } },
        });
      }
      expect(PhoneState.of(cloud.state).calls.size).toBe(0);
      expect(PhoneState.of(cloud.state).hosted.size).toBe(0);
    },
  );

  it("hands out a line for an ordinary US number", async () => {
    const reply = await onThisPC("+14155551123");
    expect(reply).toMatchObject({ status: 200, body: { to: "+14155551123" } });
  });
});
