/*
 * Feeds readCapped streams that record how far they were read and whether they were cancelled, to
 * show that a body over the cap is dropped early and one within it arrives whole and in order.
 */
import { describe, expect, it } from "vitest";
import { readCapped } from "./readCapped.ts";

/** A body of `pieces` chunks of `size` bytes that counts how many were pulled and if it was let go. */
function streamed(pieces: number, size: number, headers: Record<string, string> = {}) {
  const seen = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Each chunk is filled with its own number counted from 1, so the joined bytes reveal their
      // order.
      if (seen.pulled === pieces) return controller.close();
      seen.pulled++;
      controller.enqueue(new Uint8Array(size).fill(seen.pulled));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { reply: new Response(body, { headers }), seen };
}

describe("readCapped", () => {
  it("joins the pieces of a body within its cap", async () => {
    const { reply } = streamed(3, 4);
    // Twelve bytes against a cap of 12 pass, because only a size above the cap is refused.
    const bytes = await readCapped(reply, 12);
    expect([...bytes]).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
  });

  it("refuses a declared length over the cap before reading a byte", async () => {
    const { reply, seen } = streamed(1, 10, { "content-length": "3000001" });
    await expect(readCapped(reply, 3_000_000)).rejects.toThrow("This attachment is too large.");
    // This holds because readCapped cancels in the same turn the stream is made, before its first
    // pull can run; an await in between would let one through.
    expect(seen.pulled).toBe(0);
    expect(seen.cancelled).toBe(true);
  });

  it("stops reading as soon as the bytes pass the cap, and lets the body go", async () => {
    const { reply, seen } = streamed(100, 10);
    await expect(readCapped(reply, 25)).rejects.toThrow("This attachment is too large.");
    // The sizes run 10, 20, 30, so the third chunk passes 25. The stream may pull ahead of the
    // reader, hence a bound and not an exact count.
    expect(seen.pulled).toBeLessThan(6);
    expect(seen.cancelled).toBe(true);
  });

  it("fails on a reply without a body", async () => {
    await expect(readCapped(new Response(null, { status: 204 }), 10)).rejects.toThrow(
      "Orvo returned no email data.",
    );
  });

  it("gives no bytes for an empty body", async () => {
    // An empty string still gives a body, unlike null, so this ends with zero bytes and no error.
    expect(await readCapped(new Response(""), 10)).toHaveLength(0);
  });
});
