import { describe, expect, it } from "vitest";
import { joinToken } from "./joinToken.ts";

const origin = "https://cloud.orvo.test";
const token = "Ab3_-xYz0123456789";

describe("joinToken", () => {
  it.each([
    [`${origin}/join/${token}`, token],
    [`  ${origin}/join/${token}/  `, token],
    [`${origin}//join//${token}`, token],
    [`orvo://join/${token}`, token],
    [`rerezeviv://join/${token}`, token],
    [`https://cloud.orvo.test:443/join/${token}`, token],
  ])("reads %s", (link, expected) => {
    expect(joinToken(link, origin)).toBe(expected);
  });

  it("takes app links whatever the service's address", () => {
    expect(joinToken(`rerezeviv://join/${token}`, "http://127.0.0.1:9")).toBe(token);
  });

  it("accepts a service address given with a trailing slash", () => {
    expect(joinToken(`${origin}/join/${token}`, `${origin}/`)).toBe(token);
  });

  it.each([
    ["a query", `${origin}/join/${token}?from=mail`],
    ["an empty query", `${origin}/join/${token}?`],
    ["a fragment", `${origin}/join/${token}#x`],
    ["an empty fragment", `${origin}/join/${token}#`],
    ["a user name", `https://eve@cloud.orvo.test/join/${token}`],
    ["a password", `https://eve:pw@cloud.orvo.test/join/${token}`],
    ["a token of 15 characters", `${origin}/join/${token.slice(0, 15)}`],
    ["a token of 65 characters", `${origin}/join/${"a".repeat(65)}`],
    ["a token with a dot", `${origin}/join/${token}.x`],
    ["another host", `https://cloud.orvo.test.evil/join/${token}`],
    ["another scheme", `http://cloud.orvo.test/join/${token}`],
    ["another port", `https://cloud.orvo.test:8443/join/${token}`],
    ["another path", `${origin}/rooms/${token}`],
    ["an extra segment", `${origin}/join/${token}/more`],
    ["an app link to another host", `orvo://open/join/${token}`],
    ["an app link with an extra segment", `orvo://join/join/${token}`],
    ["another app scheme", `other://join/${token}`],
    ["no URL at all", "join me"],
    ["an empty text", ""],
  ])("gives nothing for a link with %s", (_case, link) => {
    expect(joinToken(link, origin)).toBeUndefined();
  });
});
