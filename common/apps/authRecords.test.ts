import { describe, expect, it } from "vitest";
import { AuthRecords } from "./authRecords.ts";

const scopes = (defaults: unknown) => ({ name: "scopes", default: defaults });
const detail = (optional: unknown[], required: unknown[] = []) => ({
  mode: "OAUTH2",
  fields: { auth_config_creation: { optional, required } },
});

describe("a toolkit's default scopes", () => {
  it.each([
    ["the optional field first", [detail([scopes("a,b")], [scopes("c")])], ["a", "b"]],
    [
      "the required field when no optional one names scopes",
      [detail([{ name: "x" }], [scopes("c")])],
      ["c"],
    ],
    ["the next method when the first has none", [detail([]), detail([scopes("d")])], ["d"]],
    [
      "the next method when the first list is empty",
      [detail([scopes("")]), detail([scopes("e")])],
      ["e"],
    ],
  ])("takes %s", (_what, details, expected) => {
    expect(AuthRecords.authDetails({ auth_config_details: details }).defaultScopes).toEqual(
      expected,
    );
  });

  it("has none without a scopes field", () => {
    const read = AuthRecords.authDetails({
      auth_config_details: [detail([{ name: "client_id" }])],
    });
    expect(read.defaultScopes).toBeUndefined();
  });
});
