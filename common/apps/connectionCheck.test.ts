import { describe, expect, it } from "vitest";
import { AccessAdvice, ConnectionCheck } from "./connectionCheck.ts";
import { providerHint } from "./providerHint.ts";

describe("ConnectionCheck.classify", () => {
  it.each([
    [
      "You have exceeded your quota for today.",
      { case: "providerLimit", why: "Gmail's API limit is used up for now" },
    ],
    [
      "Error 429 Too Many Requests",
      { case: "providerLimit", why: "Gmail's API limit is used up for now" },
    ],
    [
      "CreditsDepleted: top up",
      { case: "providerLimit", why: "Gmail's API account is out of credits" },
    ],
    [
      "Request failed with status 401. Sign in again.",
      { case: "needsReconnect", why: "Request failed with status 401" },
    ],
    [
      "Connected account ca_1 not found.",
      { case: "needsReconnect", why: "Connected account ca_1 not found" },
    ],
    ["The mailbox is on fire.", { case: "error", why: "The mailbox is on fire" }],
  ])("%s", (error, expected) => {
    expect(ConnectionCheck.classify(error, "Gmail")).toEqual(expected);
  });

  it("words each result's summary", () => {
    expect(ConnectionCheck.summary({ case: "needsReconnect", why: "gone" })).toBe(
      "Needs reconnecting · gone",
    );
    expect(ConnectionCheck.summary({ case: "error", why: "odd" })).toBe("Check failed · odd");
    expect(ConnectionCheck.summary({ case: "providerLimit", why: "used up" })).toBe("used up");
    expect(ConnectionCheck.summary({ case: "untested" })).toBe("Connected (not tested)");
  });

  it("probes YouTube with its own arguments and knows no probe for an unlisted app", () => {
    expect(ConnectionCheck.probe("youtube")).toEqual({
      tool: "YOUTUBE_LIST_CHANNELS",
      arguments: { mine: true },
    });
    expect(ConnectionCheck.probe("gmail")).toEqual({ tool: "GMAIL_GET_PROFILE", arguments: {} });
    expect(ConnectionCheck.probe("googledocs")?.tool).toBe("GOOGLEDOCS_SEARCH_DOCUMENTS");
    expect(ConnectionCheck.probe("zoom")).toBeUndefined();
  });
});

describe("providerHint", () => {
  it.each([
    ["dailyLimitExceeded", "Gmail's daily API quota is used up."],
    ["Error: access_denied by Google", "Google blocked this sign-in."],
    [
      "Request had insufficient authentication scopes.",
      "The connection doesn't have permission for that. Reconnect Gmail",
    ],
    ["402 Payment Required", "Gmail's API account is out of credits"],
  ])("%s", (error, start) => {
    expect(providerHint(error, "Gmail")).toContain(start);
  });

  it("gives nothing for an ordinary failure", () => {
    expect(providerHint("Not found", "Gmail")).toBeUndefined();
  });

  it("tells the user how to give more access", () => {
    expect(AccessAdvice.text("X", ["tweet.write", "dm.write"])).toBe(
      "Reconnect X in Connections › X › Reconnect with More Access, and allow everything the sign-in page asks for. If it's still limited after that, Orvo's sign-in for X doesn't include tweet.write, dm.write yet.",
    );
  });
});
