import { describe, expect, it } from "vitest";
import { agentDomain } from "../../../common/builds/agentDomain.ts";
import { agentMailKey } from "./agentMailKey.ts";

const upper = agentDomain.toUpperCase();

describe("agentMailKey", () => {
  it.each([
    ["a bot's address", `mia@${agentDomain}`, "mia"],
    ["an address in angle brackets, in capitals, with blanks", ` <MIA-2@${upper}> `, "mia-2"],
    ["the bare domain with an empty key", `@${agentDomain}`, undefined],
    ["the domain without its at sign", `mia.${agentDomain}`, undefined],
    ["a person's address", "ana@example.com", undefined],
    ["an address on a host that only ends like the domain", `mia@x${agentDomain}`, undefined],
    ["an empty text", "", undefined],
  ])("reads %s", (_, email, expected) => {
    expect(agentMailKey(email)).toBe(expected);
  });
});
