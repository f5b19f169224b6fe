/*
 * Runs the client against a fake fetcher that gives every request the same canned reply and
 * records the URL and options it was sent. A case builds its own client, calls one method, then
 * checks the result, the recorded requests or how often the token was removed. No network is used,
 * so an empty `sent` list proves that a call was stopped before any request.
 */
import { describe, expect, it } from "vitest";
import { PhoneCloudClient } from "./phoneCloudClient.ts";

function client(status = 200, body = "{}", signedIn = true) {
  const token = signedIn ? "t-1" : undefined;
  const sent: Array<[string, RequestInit]> = [];
  let removed = 0;
  const phone = new PhoneCloudClient(
    { read: () => token, remove: () => (removed += 1) },
    () => "https://cloud.test",
    async (url, init) => {
      sent.push([url, init]);
      // A new Response for each request, since a body can be read only once and `account()` sends
      // two requests.
      return new Response(body, { status });
    },
  );
  return { phone, sent, removed: () => removed };
}

describe("the phone service client", () => {
  it("sends no request for an unconfirmed call", async () => {
    const { phone, sent } = client();
    await expect(phone.placeCall("+14155551123", false)).rejects.toMatchObject({
      type: "needs_confirmation",
      status: 400,
      message: "Confirm this is a business or someone who agreed to get this call.",
    });
    expect(sent).toEqual([]);
  });

  it.each([
    [12.5, 13],
    [-3, 0],
  ])("settles %s seconds as %s", async (seconds, whole) => {
    // 12.5 rounds up to 13, while -3 is raised to 0. The slash in `pc/1` has to arrive as `%2F`,
    // or it would add a path segment.
    const { phone, sent } = client(200, '{"chargedUsd":0.0075}');
    expect(await phone.endCall("pc/1", seconds)).toBe(0.0075);
    expect(sent[0]?.[0]).toBe("https://cloud.test/v1/phone/calls/pc%2F1/end");
    expect(JSON.parse(sent[0]?.[1].body as string)).toEqual({ seconds: whole });
  });

  it.each([
    [500, "", "Orvo's server said no (500).", "error"],
    [
      403,
      '{"error":{"type":"no_caller_id","message":"Verify first."}}',
      "Verify first.",
      "no_caller_id",
    ],
  ])("fails a %i reply with its sentence", async (status, body, message, type) => {
    const { phone } = client(status, body);
    await expect(phone.removeNumber()).rejects.toMatchObject({ message, type, status });
  });

  it("asks for a fresh sign-in on 401, and sends nothing signed out", async () => {
    const answered = client(401, "");
    await expect(answered.phone.account()).rejects.toMatchObject({ status: 401 });
    // Both requests of `account()` meet the 401 and each removes the token, so the count isn't
    // pinned to one.
    expect(answered.removed()).toBeGreaterThan(0);
    const signedOut = client(200, "{}", false);
    await expect(signedOut.phone.account()).rejects.toMatchObject({ type: "signed_out" });
    expect(signedOut.sent).toEqual([]);
  });

  it("gives an empty do-not-call list for a reply without one", async () => {
    expect(await client(200, "{}").phone.setDoNotCall("+14155551123", true)).toEqual([]);
  });

  it("refuses a line the reply doesn't describe", async () => {
    await expect(
      client(200, '{"callId":"x"}').phone.placeCall("+14155551123", true),
    ).rejects.toThrow("Orvo's server didn't give the call a line. Try again in a moment.");
  });
});
