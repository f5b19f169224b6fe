import * as crypto from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { profileKey } from "./profileKey.ts";

vi.mock("node:crypto", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:crypto")>();
  return { ...actual, createHash: vi.fn(actual.createHash) };
});

describe("profileKey", () => {
  it("digests an account's service and code once however often its key is read", () => {
    const digests = vi.mocked(crypto.createHash);
    digests.mockClear();
    const first = profileKey("https://a.example", "ORV-AB12");
    for (let n = 0; n < 5; n++) expect(profileKey("https://a.example", " orv-ab12 ")).toBe(first);
    expect(digests).toHaveBeenCalledTimes(1);
    const other = profileKey("https://b.example", "ORV-AB12");
    expect(other).not.toBe(first);
    expect(profileKey("https://a.example", "ORV-AB12")).toBe(first);
    expect(digests).toHaveBeenCalledTimes(3);
  });
});
