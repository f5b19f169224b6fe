/*
 * Pins the fingerprint's exact form with a known hash, then checks which changes to a tool list
 * alter it.
 */
import { describe, expect, it } from "vitest";
import { toolsFingerprint } from "./toolsFingerprint.ts";

const read = { name: "notes_read", description: "Reads notes.", inputSchema: { type: "object" } };
const write = {
  name: "notes_write",
  description: "Writes notes.",
  inputSchema: { type: "object" },
};

describe("toolsFingerprint", () => {
  it("is the first 16 hexadecimal characters of the SHA-256 of the list's wire form", () => {
    // SHA-256 of the text "[]".
    expect(toolsFingerprint([])).toBe("4f53cda18c2baa0c");
    // A list with content has no fixed value here, only the length and lowercase alphabet.
    expect(toolsFingerprint([read])).toMatch(/^[0-9a-f]{16}$/);
  });

  it("stays the same for the same tools and changes with their order or any description", () => {
    // The copies are new objects, so equality must come from content, not identity.
    expect(toolsFingerprint([read, write])).toBe(toolsFingerprint([{ ...read }, { ...write }]));
    expect(toolsFingerprint([write, read])).not.toBe(toolsFingerprint([read, write]));
    expect(toolsFingerprint([{ ...read, description: "Reads." }])).not.toBe(
      toolsFingerprint([read]),
    );
  });
});
