/*
 * Checks the two wordings of a failed turn: a sentence for the chat and a raw line for the log.
 * The chat cases turn on the error's class first, then on its status or message.
 */
import { describe, expect, it } from "vitest";
import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";
import { turnFailureDetail, turnFailureText } from "./turnFailureText.ts";

describe("turnFailureText", () => {
  // Two cases differ only in the message of a `TypeError`: "fetch failed" is a connection problem,
  // anything else an internal fault. Among service errors, 502 hides the body behind a general
  // sentence, while 503 and 402 pass the service's own words on. A plain string has no message to
  // show and gets the fallback.
  it.each([
    [
      "a parser's complaint",
      new SyntaxError("Expected property name or '}' in JSON at position 1"),
      "Orvo's server sent a reply that couldn't be read. Try again in a moment.",
    ],
    [
      "the HTTP client's failure to connect",
      new TypeError("fetch failed"),
      "Couldn't reach Orvo's server. Check your connection and try again.",
    ],
    [
      "a fault in our own code",
      new TypeError("text.trim is not a function"),
      "Something went wrong while Orvo was answering. Try again in a moment.",
    ],
    [
      "a service fault with its body",
      new CloudRequestError(502, "api_error", "upstream connect error"),
      "Orvo's server ran into a problem (502) and couldn't answer. Try again in a moment.",
    ],
    [
      "an overload, in the service's words",
      new CloudRequestError(
        503,
        "overloaded_error",
        "Orvo is busy right now. Try again in a moment.",
      ),
      "Orvo is busy right now. Try again in a moment.",
    ],
    [
      "a refusal, in the service's words",
      new CloudRequestError(
        402,
        "usage_limit_exceeded",
        "You've used all of this period's Orvo allowance.",
      ),
      "You've used all of this period's Orvo allowance.",
    ],
    [
      "our own sentence",
      new Error("Orvo's server sent an empty reply."),
      "Orvo's server sent an empty reply.",
    ],
    ["something that isn't an error", "boom", "Couldn't reach Orvo."],
  ])("words %s for the chat", (_, error, text) => {
    expect(turnFailureText(error)).toBe(text);
  });

  it("keeps the raw text and the service's status for the log", () => {
    // The log line keeps what the chat hides: status, kind and message for a service error, name
    // and message for others.
    expect(turnFailureDetail(new CloudRequestError(500, "api_error", "Internal failure"))).toBe(
      "500 api_error: Internal failure",
    );
    expect(turnFailureDetail(new SyntaxError("Unexpected token o"))).toBe(
      "SyntaxError: Unexpected token o",
    );
  });
});
