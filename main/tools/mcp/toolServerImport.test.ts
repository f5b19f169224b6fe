/*
 * Drives the import through its two steps, pick and then add, against a fake host and files held
 * in memory, so no dialog opens and no disk is read. The steps are tied together by the one
 * pending import and its ticket, and most cases check when that import is replaced, kept or
 * dropped.
 */
import { describe, expect, it } from "vitest";
import type { ServerDraft } from "../../../common/tools/serverDraft.ts";
import { ToolServerImport, type ToolServerImportHost } from "./toolServerImport.ts";

/**
 * The names are out of alphabetical order on purpose: the review lists them as local, old, web.
 * The sse entry is there to be reviewed as unusable.
 */
const config = JSON.stringify({
  mcpServers: {
    web: { url: "https://files.example.com/mcp" },
    local: { command: "npx", args: ["-y", "notes"], disabled: true },
    old: { type: "sse", url: "https://old.example.com/sse" },
  },
});

/**
 * `files` maps a path to its content and `chosen` is what the file dialog gives back; an empty
 * list stands for a dialog closed without a choice.
 */
function bench(
  files: Record<string, Uint8Array | string>,
  chosen: string[] = ["C:\\cfg\\mcp.json"],
) {
  const added: [ServerDraft, boolean][] = [];
  let offered = true;
  const host: ToolServerImportHost = {
    checkOffered: () => {
      if (!offered) throw new Error("Custom tools are unavailable on this account.");
    },
    chooseFiles: async () => chosen,
    // A draft named "fails" throws before it is recorded, so `added` holds just the servers the
    // host accepted, and the ids count up from id1.
    add: (draft, enabled) => {
      if (draft.name === "fails") throw new Error("A server already has that name.");
      added.push([draft, enabled]);
      return `id${added.length}`;
    },
  };
  // Size and content come from the same bytes, so the two can't disagree; strings are encoded as
  // UTF-8 first.
  const bytes = (path: string) => {
    const file = files[path];
    if (file === undefined) throw new Error(`no file ${path}`);
    return typeof file === "string" ? new TextEncoder().encode(file) : file;
  };
  // Counted tickets let a case name the first pick's ticket as ticket-1 and the second's as
  // ticket-2.
  let tickets = 0;
  const importer = new ToolServerImport(host, {
    uuid: () => `ticket-${++tickets}`,
    readFile: async (path) => bytes(path),
    fileSize: async (path) => bytes(path).byteLength,
  });
  return { importer, added, offline: () => (offered = false) };
}

describe("ToolServerImport", () => {
  it("reviews a picked file and adds only the chosen usable servers, each switched off", async () => {
    const { importer, added } = bench({ "C:\\cfg\\mcp.json": config });
    const review = await importer.pick();
    expect(review?.ticket).toBe("ticket-1");
    expect(review?.items.map((item) => [item.name, item.usable])).toEqual([
      ["local", true],
      ["old", false],
      ["web", true],
    ]);
    // All three names are asked for, but "old" carries no draft and is passed over, which leaves
    // two ids.
    const ids = await importer.add("ticket-1", ["local", "old", "web"]);
    expect(ids).toEqual(["id1", "id2"]);
    expect(added.map(([draft, enabled]) => [draft.entry, enabled])).toEqual([
      ["npx -y notes", false],
      ["https://files.example.com/mcp", false],
    ]);
    // An add that runs to its end clears the pending import, so its ticket works once.
    await expect(importer.add("ticket-1", ["web"])).rejects.toThrow("Choose the file again.");
  });

  it("gives no review when nothing is chosen", async () => {
    const { importer } = bench({}, []);
    expect(await importer.pick()).toBeUndefined();
    expect(importer.pending).toBeUndefined();
  });

  it("refuses a stale ticket after the next pick replaced the import", async () => {
    const { importer } = bench({ "C:\\cfg\\mcp.json": config });
    await importer.pick();
    await importer.pick();
    await expect(importer.add("ticket-1", ["web"])).rejects.toThrow("Choose the file again.");
    // The refused stale ticket left the newer import untouched, so ticket-2 still adds.
    expect(await importer.add("ticket-2", ["web"])).toHaveLength(1);
  });

  it("keeps the servers added before a failing one and the import for another try", async () => {
    const file = JSON.stringify({
      mcpServers: { a: { command: "uvx" }, fails: { command: "npx" } },
    });
    const { importer, added } = bench({ "C:\\cfg\\mcp.json": file });
    await importer.pick();
    // The host's error leaves the loop before the pending import is cleared, so "a" stays added
    // and the ticket stays valid.
    await expect(importer.add("ticket-1", ["a", "fails"])).rejects.toThrow(
      "A server already has that name.",
    );
    expect(added).toHaveLength(1);
    expect(importer.pending?.ticket).toBe("ticket-1");
  });

  it("drops a leading byte-order mark and reads .TOML files as TOML", async () => {
    // The mark is encoded into the file's first bytes and would otherwise end up in front of the
    // table header. The upper-case extension checks that the format is chosen without regard to
    // case.
    const toml = '\ufeff[mcp_servers.files]\ncommand = "npx"';
    const { importer } = bench({ "C:\\cfg\\CONFIG.TOML": toml }, ["C:\\cfg\\CONFIG.TOML"]);
    const review = await importer.pick();
    expect(review?.items).toEqual([
      { name: "files", place: "npx", command: "npx", hidden: 0, enabled: true, usable: true },
    ]);
  });

  it.each([
    ["C:\\cfg\\config.toml", "Use a UTF-8 TOML file."],
    [
      "C:\\cfg\\mcp.json",
      "Choose an MCP JSON file with an mcpServers object, or a Codex config.toml.",
    ],
  ])("refuses bytes that aren't UTF-8 in %s", async (path, text) => {
    // The byte 0xff never occurs in UTF-8, so the strict decoder throws between the two braces;
    // the extension decides which sentence the user gets.
    const { importer } = bench({ [path]: new Uint8Array([0x7b, 0xff, 0x7d]) }, [path]);
    await expect(importer.pick()).rejects.toThrow(text);
  });

  it("refuses a file over 1 MB before reading it", async () => {
    const { importer } = bench({ "C:\\cfg\\mcp.json": new Uint8Array(1_000_001) });
    await expect(importer.pick()).rejects.toThrow("Choose a configuration file under 1 MB.");
  });

  it("asks nothing of the user while custom tools aren't offered", async () => {
    const { importer, offline } = bench({ "C:\\cfg\\mcp.json": config });
    offline();
    // The offer is checked first in `pick`, ahead of the file dialog.
    await expect(importer.pick()).rejects.toThrow("Custom tools are unavailable on this account.");
  });

  it("forgets the pending import when cancelled", async () => {
    const { importer } = bench({ "C:\\cfg\\mcp.json": config });
    await importer.pick();
    importer.cancel();
    await expect(importer.add("ticket-1", ["web"])).rejects.toThrow("Choose the file again.");
  });
});
