/*
 * Pins the exact text that a known byte source yields, then the shape and freshness of default
 * tokens.
 */
import { describe, expect, it } from "vitest";
import { newWebhookToken } from "./newWebhookToken.ts";

describe("newWebhookToken", () => {
  it("writes 32 random bytes URL-safe, without padding, after the product's prefix, each new", () => {
    const bytes = new Uint8Array(32).fill(0xff);
    // 256 one-bits make 42 groups of 111111, each "_", then 1111 padded to 111100, "8".
    expect(newWebhookToken(() => bytes)).toBe(`velm_${"_".repeat(42)}8`);
    expect(newWebhookToken((given) => given.fill(0xff))).toBe(`velm_${"_".repeat(42)}8`);
    const token = newWebhookToken();
    expect(token).toMatch(/^velm_[A-Za-z0-9_-]{43}$/);
    expect(newWebhookToken()).not.toBe(token);
  });
});
