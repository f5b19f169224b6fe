/*
 * Checks that the server list survives a trip to disk and back, and how decoding treats damaged or
 * older records. The file cases write real files in a folder of their own, while the decoding
 * cases work on objects in memory.
 */
import { readdirSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ToolServer } from "../../../common/tools/toolServer.ts";
import { testFolder } from "../../records/testing/testFolder.ts";
import { ToolServerFile } from "./toolServerFile.ts";

/**
 * The optional fields differ from what decoding fills in (enabled would become true, instructions
 * empty), so a field lost on the way shows up. The fingerprint has 64 characters, the length of a
 * SHA-256 digest in hexadecimal.
 */
const saved: ToolServer = {
  id: "0a1b2c3d4e",
  name: "Files",
  clientId: "client-1",
  endpoint: { kind: "local", command: "npx", args: ["-y", "files"] },
  enabled: false,
  instructions: "Use for notes.",
  settingNames: ["API_KEY"],
  permissions: { read: "allow", write: "never" },
  approved: { read: { fingerprint: "f".repeat(64), readOnly: true } },
};

function root(): string {
  return testFolder("orvo-servers-");
}

describe("ToolServerFile", () => {
  it("keeps the servers in order across a save and a load", () => {
    const folder = root();
    const web: ToolServer = {
      ...saved,
      id: "ffffffffff",
      name: "Web",
      endpoint: { kind: "web", url: "https://x.example.com/" },
    };
    new ToolServerFile(folder).save([saved, web]);
    // A second instance does the loading, so the servers can only come from the disk.
    const loaded = new ToolServerFile(folder).load();
    expect(JSON.parse(JSON.stringify(loaded))).toEqual([saved, web]);
  });

  it("reads a missing file as no servers", () => {
    expect(new ToolServerFile(root()).load()).toEqual([]);
  });

  it("reads a file with one damaged server as none and sets it aside at the next save", () => {
    const folder = root();
    const file = new ToolServerFile(folder);
    // The first server is valid, yet the load gives an empty list: one bad id refuses the whole
    // file, not just its own entry.
    writeFileSync(file.path, JSON.stringify([saved, { ...saved, id: "NOT-AN-ID" }]));
    expect(file.load()).toEqual([]);
    file.save([]);
    expect(readdirSync(folder).filter((name) => name.includes(".unreadable-"))).toHaveLength(1);
  });
});

describe("ToolServer.decode", () => {
  it("fills what an older file lacks and drops unknown permissions and bad approvals", () => {
    // The permissions go through JSON.parse because `__proto__` in an object literal would set the
    // prototype, while parsed JSON makes it an ordinary key.
    const decoded = ToolServer.decode({
      id: "0123456789",
      name: "Old",
      endpoint: { kind: "web", url: "https://old.example.com/" },
      permissions: JSON.parse('{"a": "allow", "b": "sometimes", "__proto__": "ask"}'),
      approved: { a: { fingerprint: "short", readOnly: true } },
    });
    expect(decoded).toMatchObject({ enabled: true, instructions: "", settingNames: [] });
    expect(Object.entries(decoded?.permissions ?? {})).toEqual([
      ["a", "allow"],
      ["__proto__", "ask"],
    ]);
    expect({ ...decoded?.approved }).toEqual({});
  });

  it("draws ids of 10 lower-case hexadecimal characters", () => {
    // The dashes go, the letters turn lower-case and the first ten digits stay: 9F8E7D6C and 5B
    // give 9f8e7d6c5b.
    expect(ToolServer.newId(() => "9F8E7D6C-5B4A-4000-8000-000000000000")).toBe("9f8e7d6c5b");
    expect(ToolServer.isId(ToolServer.newId())).toBe(true);
  });
});
