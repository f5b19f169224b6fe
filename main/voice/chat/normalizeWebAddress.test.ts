import { describe, expect, it } from "vitest";
import { normalizeWebAddress } from "./normalizeWebAddress.ts";

describe("the spoken web address", () => {
  it.each([
    ["example.com", "https://example.com/"],
    ["  Example.COM/path?q=1#top ", "https://example.com/path?q=1#top"],
    ["http://example.org", "http://example.org/"],
    ["https://news.example.co.uk/a b", "https://news.example.co.uk/a%20b"],
    ["weather in paris", "https://www.google.com/search?q=weather%20in%20paris"],
    ["what's 2+2?", "https://www.google.com/search?q=what's%202%2B2%3F"],
    ["user:secret@example.com", undefined],
    ["https://user:secret@example.com", undefined],
    ["https://user@example.com", undefined],
    ["ftp://example.com/file", undefined],
    ["mailto:someone@example.com", undefined],
    ["localhost:8080", undefined],
    ["javascript:alert(1)", undefined],
    ["", undefined],
    ["   ", undefined],
    ["example.com/\u0007bell", undefined],
    ["https://", undefined],
  ])("%j gives %j", (spoken, address) => {
    expect(normalizeWebAddress(spoken)).toBe(address);
  });

  it("gives none for a text longer than 2,048 units, and takes one of 2,048", () => {
    const path = (length: number) => `example.com/${"a".repeat(length - "example.com/".length)}`;
    expect(normalizeWebAddress(path(2049))).toBeUndefined();
    expect(normalizeWebAddress(path(2048))).toBe(`https://${path(2048)}`);
  });
});
