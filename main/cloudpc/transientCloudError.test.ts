/*
 * Checks which errors count as lost contact and which as a refusal, by passing transientCloudError
 * one table that must give true and one that must give false.
 */
import { describe, expect, it } from "vitest";
import { CloudComputerError } from "./cloudComputerError.ts";
import { transientCloudError } from "./transientCloudError.ts";

/**
 * Node sets code as an extra property on its errors, which Error's constructor can't take, so it
 * is added afterwards.
 */
function withCode(code: string, message = "failed"): Error {
  return Object.assign(new Error(message), { code });
}

describe("passing errors", () => {
  // The wrapped cases use the meaningless message “x”, so only the code on the cause can make them
  // count.
  it.each([
    ["a computer that fell asleep", CloudComputerError.asleep()],
    ["a gateway that stumbled", CloudComputerError.http(502, "bad gateway")],
    ["a request time-out", CloudComputerError.http(408, "slow")],
    [
      "a request that ran out of time",
      new DOMException("E2B didn't answer in time.", "TimeoutError"),
    ],
    ["a reset connection", withCode("ECONNRESET")],
    [
      "a refused connection inside a fetch failure",
      new TypeError("x", { cause: withCode("ECONNREFUSED") }),
    ],
    [
      "a connect time-out of the HTTP client",
      new TypeError("x", { cause: withCode("UND_ERR_CONNECT_TIMEOUT") }),
    ],
    [
      "a socket failure of the HTTP client",
      new TypeError("x", { cause: withCode("UND_ERR_SOCKET") }),
    ],
    ["an unreachable network", withCode("ENETUNREACH")],
    ["a fetch that never reached the network", new TypeError("fetch failed")],
  ])("count %s", (_case, error) => {
    expect(transientCloudError(error)).toBe(true);
  });

  // The last two carry ECONNRESET but aren't Error instances, so they are turned down before a
  // code is looked at.
  it.each([
    ["a refused key", CloudComputerError.unauthorized("no")],
    ["a missing computer", CloudComputerError.notFound()],
    ["a service refusal", CloudComputerError.http(400, "bad request")],
    ["a service that lacks room", CloudComputerError.capacity("full")],
    ["a plain error", new Error("The file changed.")],
    ["a missing file", withCode("ENOENT")],
    ["a thrown text", "ECONNRESET"],
    ["a thrown object with a code", { code: "ECONNRESET" }],
  ])("leave out %s", (_case, error) => {
    expect(transientCloudError(error)).toBe(false);
  });
});
