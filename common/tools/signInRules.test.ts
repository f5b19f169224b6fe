import { describe, expect, it } from "vitest";
import { addressRank } from "./addressRank.ts";
import { cleanScopes } from "./cleanScopes.ts";
import { metadataTexts } from "./metadataTexts.ts";
import { parseBearerChallenge } from "./parseBearerChallenge.ts";
import { protectedResourceUrls } from "./protectedResourceUrls.ts";
import { resourceCovers } from "./resourceCovers.ts";
import { ToolServerGrant } from "./toolServerGrant.ts";

describe("addressRank", () => {
  it.each([
    ["127.0.0.1", 2],
    ["0.0.0.0", 2],
    ["::", 2],
    ["::1", 2],
    ["::ffff:127.0.0.1", 2],
    ["10.0.0.5", 1],
    ["172.16.0.1", 1],
    ["172.32.0.1", 0],
    ["192.168.1.1", 1],
    ["169.254.169.254", 1],
    ["100.64.0.1", 1],
    ["198.19.255.255", 1],
    ["192.0.0.8", 1],
    ["239.1.1.1", 1],
    ["255.255.255.255", 1],
    ["fd00::1", 1],
    ["fe80::1", 1],
    ["fec0::1", 1],
    ["ff02::1", 1],
    ["64:ff9b::a00:5", 1],
    ["64:ff9b::5db8:d822", 0],
    ["::ffff:10.0.0.1", 1],
    ["93.184.216.34", 0],
    ["2606:4700::1111", 0],
  ])("ranks %s as %i", (address, rank) => {
    expect(addressRank(address)).toBe(rank);
  });

  it("gives no rank to a host name", () => {
    expect(addressRank("tools.example")).toBeUndefined();
  });
});

describe("cleanScopes", () => {
  it("keeps valid tokens once, in first-seen order", () => {
    expect(cleanScopes(["read", "", 'a"b', "a\\b", "write", "read", "x".repeat(121), "ü"])).toEqual(
      ["read", "write"],
    );
  });

  it("keeps at most 64", () => {
    const many = Array.from({ length: 70 }, (_, n) => `s${n}`);
    expect(cleanScopes(many)).toEqual(many.slice(0, 64));
  });
});

describe("metadataTexts", () => {
  it("keeps only texts, at most 256", () => {
    expect(metadataTexts(["a", 1, null, "b"])).toEqual(["a", "b"]);
    expect(metadataTexts("a")).toEqual([]);
    expect(metadataTexts(Array.from({ length: 300 }, () => "x"))).toHaveLength(256);
  });
});

describe("parseBearerChallenge", () => {
  it("reads the protocol package's challenge form", () => {
    const text =
      'Bearer error="invalid_token", error_description="Missing Authorization header", resource_metadata="https://tools.example/.well-known/oauth-protected-resource/mcp"';
    expect(parseBearerChallenge(text)).toEqual({
      error: "invalid_token",
      resource_metadata: "https://tools.example/.well-known/oauth-protected-resource/mcp",
    });
  });

  it.each([
    ['Basic realm="x", bearer scope="a b"', { scope: "a b" }],
    [
      "Bearer error = insufficient_scope ,scope=files",
      { error: "insufficient_scope", scope: "files" },
    ],
    ['Bearer scope="say \\"hi\\""', { scope: 'say "hi"' }],
    ['Bearer SCOPE="first", scope="second"', { scope: "first" }],
    ['Bearer realm="r", 9bad="x", scope="late"', {}],
    ["Bearerish scope=x", {}],
    ['xBearer scope="x"', {}],
    ["", {}],
  ])("reads %j", (text, expected) => {
    expect(parseBearerChallenge(text)).toEqual(expected);
  });
});

describe("protected resource places", () => {
  it.each([
    [
      "https://t.example/mcp/",
      [
        "https://t.example/.well-known/oauth-protected-resource/mcp",
        "https://t.example/.well-known/oauth-protected-resource",
      ],
    ],
    ["https://t.example/", ["https://t.example/.well-known/oauth-protected-resource"]],
  ])("for %s", (server, places) => {
    expect(protectedResourceUrls(new URL(server))).toEqual(places);
  });

  it.each([
    ["https://t.example", "https://t.example/a/mcp", true],
    ["https://t.example/a/", "https://t.example/a/mcp", true],
    ["https://t.example/a/mcp", "https://t.example/a/mcp/", true],
    ["https://t.example/a/m", "https://t.example/a/mcp", false],
    ["https://t.example:8443/", "https://t.example/a/mcp", false],
  ])("%s covers %s: %s", (resource, server, covers) => {
    expect(resourceCovers(new URL(resource), new URL(server))).toBe(covers);
  });
});

describe("ToolServerGrant", () => {
  it("reads a stored grant and refuses one without its access token", () => {
    const stored = {
      issuer: "https://a.example",
      endpoint: "https://a.example/token",
      clientId: "c",
      resource: "https://t.example/mcp",
      scope: "read write",
      registered: true,
      basic: false,
      redirect: "http://127.0.0.1:5000/callback",
      access: "tok",
      expires: 5,
    };
    expect(ToolServerGrant.decode(stored)).toEqual(stored);
    expect(ToolServerGrant.scopes(ToolServerGrant.decode(stored)!)).toEqual(["read", "write"]);
    const { access: _, ...withoutAccess } = stored;
    expect(ToolServerGrant.decode(withoutAccess)).toBeUndefined();
  });
});
