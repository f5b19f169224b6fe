/*
 * Checks which web links replyLinks takes from a reply, with their titles and domains, and which
 * it passes over.
 */
import { describe, expect, it } from "vitest";
import { replyLinks } from "./replyLinks.ts";

describe("replyLinks", () => {
  it("takes Markdown links with their labels and hosts without www.", () => {
    expect(replyLinks("Read [the guide](https://www.example.com/guide) today.")).toEqual([
      { title: "the guide", url: "https://www.example.com/guide", domain: "example.com" },
    ]);
  });

  it("takes only the Markdown link when a bare address is there too", () => {
    expect(replyLinks("[Docs](https://docs.a.io) and https://b.io/x")).toEqual([
      { title: "Docs", url: "https://docs.a.io", domain: "docs.a.io" },
    ]);
  });

  it("takes bare addresses up to a blank, ) or ]", () => {
    // Only the first address is left: the other two stand right after ( or [, where the pattern
    // for bare addresses does not start.
    expect(replyLinks("See https://www.b.io/x), then (https://c.io) or [https://d.io]")).toEqual([
      { title: "b.io", url: "https://www.b.io/x", domain: "b.io" },
    ]);
  });

  it("drops repeated addresses and skips ones without a host", () => {
    // The last two have no character after the slashes, so the pattern does not match them at all.
    expect(replyLinks("https://a.io/x https://a.io/x https:// http://")).toEqual([
      { title: "a.io", url: "https://a.io/x", domain: "a.io" },
    ]);
  });

  it("leaves other schemes alone", () => {
    expect(replyLinks("[x](javascript:alert(1)) [y](ftp://a.io)")).toEqual([]);
  });
});
