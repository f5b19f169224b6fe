/*
 * Checks that decoding keeps the known fields, sets the status itself, tolerates a poor user part
 * and throws without a usable code.
 */
import { describe, expect, it } from "vitest";
import { CloudAccountRecord } from "./cloudAccountRecord.ts";

describe("CloudAccountRecord.decode", () => {
  it("reads the account and ignores other members of the reply", () => {
    const reply = {
      code: "ORV-AB12",
      token: "t",
      status: "whatever",
      user: { email: "a@b.co", name: "Ada", providers: ["google", 3, "email"], extra: 1 },
    };
    // The status is "active" whatever the reply says, and the 3 among the providers is filtered
    // out.
    expect(CloudAccountRecord.decode(reply)).toEqual({
      status: "active",
      code: "ORV-AB12",
      user: { email: "a@b.co", name: "Ada", providers: ["google", "email"] },
    });
  });

  // A user that isn't an object is left out, while an empty object still gives a user with an
  // empty provider list.
  it.each([
    [{ code: "X" }, { status: "active", code: "X" }],
    [
      { code: "X", user: "me" },
      { status: "active", code: "X" },
    ],
    [
      { code: "X", user: {} },
      { status: "active", code: "X", user: { providers: [] } },
    ],
    [
      { code: "X", user: { email: 5 } },
      { status: "active", code: "X", user: { providers: [] } },
    ],
  ])("reads %j", (reply, account) => {
    expect(CloudAccountRecord.decode(reply)).toEqual(account);
  });

  it.each([null, "ORV-AB12", [], {}, { code: "" }, { code: 7 }])("refuses %j", (reply) => {
    expect(() => CloudAccountRecord.decode(reply)).toThrow("Orvo didn't send an account.");
  });
});
