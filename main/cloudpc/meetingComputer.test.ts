import { describe, expect, it } from "vitest";
import { E2BClient } from "./e2bClient.ts";
import { meetingComputerClient } from "./meetingComputer.ts";

// A local sandbox service serves its sandboxes below a domain with a port; the client is told
// that domain and must take it exactly, and nothing else with a port.
const local = "e2b.localhost:4443";

function localClient(seen: string[] = []) {
  return new E2BClient({
    addresses: { sandboxDomain: local },
    log: () => {},
    fetch: async (url) => {
      seen.push(url);
      return new Response(JSON.stringify({ message: "no entry" }), { status: 401 });
    },
  });
}

describe("a meeting computer's domain", () => {
  it.each([
    ["the configured domain with its port", local],
    ["the configured domain in other case", "E2B.Localhost:4443"],
    ["E2B's web domain", "e2b.dev"],
    ["a sandbox below E2B's web domain", "sbx-1.e2b.dev"],
  ])("takes %s (%s)", (_what, domain) => {
    const client = localClient();
    client.useMeetingComputer("meet-1", "token", domain);
    expect(client.memory.access.get("meet-1")).toEqual({
      token: "token",
      domain: domain.toLowerCase(),
      handed: true,
    });
    expect(client.memory.running.has("meet-1")).toBe(true);
  });

  it.each([
    ["another port of the configured host", "e2b.localhost:4444"],
    ["the configured host without its port", "e2b.localhost"],
    ["a name below the configured domain with its port", "x.e2b.localhost:4443"],
    ["a foreign host on the configured port", "evil.test:4443"],
    ["a port on a domain configured without one", "e2b.dev:443"],
    ["a port below a domain configured without one", "sbx.e2b.dev:8443"],
    ["E2B's sandbox domain, which this client isn't told", "e2b.app"],
    ["a user before the configured domain", "user@e2b.localhost:4443"],
    ["a user and password before it", "user:pw@e2b.localhost:4443"],
    ["a path after it", "e2b.localhost:4443/envd"],
    ["a port with a leading zero", "e2b.localhost:04443"],
    ["an empty port", "e2b.localhost:"],
    ["an empty label", "a..e2b.dev"],
    ["a leading dot", ".e2b.dev"],
    ["a trailing dot", "e2b.dev."],
    ["an underscore", "a_b.e2b.dev"],
    ["a letter outside ASCII", "é.e2b.dev"],
    ["white space", " e2b.dev"],
    ["E2B's domain in front of another", "e2b.dev.evil.test"],
    ["nothing", ""],
  ])("refuses %s (%j)", (_what, domain) => {
    const client = localClient();
    expect(() => client.useMeetingComputer("meet-1", "token", domain)).toThrow(
      "Invalid meeting computer address.",
    );
    expect(client.memory.access.has("meet-1")).toBe(false);
    expect(client.memory.running.size).toBe(0);
  });

  it("refuses a local domain with a port when the client is told only E2B's", () => {
    const client = new E2BClient({ log: () => {} });
    expect(() => client.useMeetingComputer("meet-1", "token", local)).toThrow(
      "Invalid meeting computer address.",
    );
  });
});

describe("the client bound to a handed-over computer", () => {
  it("reaches envd at the handed-over domain, port included", async () => {
    const seen: string[] = [];
    const computer = meetingComputerClient(
      { computer: "meet-1", accessToken: "token", domain: local },
      localClient(seen),
      local,
    );
    await expect(computer.runCommand("true", 5)).rejects.toThrow("(401)");
    expect(seen).toEqual([`https://49983-meet-1.${local}/process.Process/Start`]);
  });

  it("takes the configured domain when the answer names none", async () => {
    const seen: string[] = [];
    const computer = meetingComputerClient(
      { computer: "meet-2", accessToken: "token" },
      localClient(seen),
      local,
    );
    await expect(computer.upload("/tmp/a", new Uint8Array([1]))).rejects.toThrow("(401)");
    expect(new URL(seen[0] ?? "").host).toBe(`49983-meet-2.${local}`);
  });

  it("refuses an answer without an access token before anything is sent", () => {
    const seen: string[] = [];
    expect(() =>
      meetingComputerClient({ computer: "meet-3", domain: local }, localClient(seen), local),
    ).toThrow("Invalid meeting computer address.");
    expect(seen).toEqual([]);
  });
});
