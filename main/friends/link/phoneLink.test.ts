/*
 * Checks that `readLinkState` judges each stored field by itself, so a malformed one falls back to
 * its default while its neighbours survive.
 */
import { describe, expect, it } from "vitest";
import { readLinkState } from "./phoneLink.ts";
import { defaultLinkState } from "./phoneLinkClient.ts";

describe("the stored link state", () => {
  it("lays each well-formed field over the defaults and leaves a malformed one out", () => {
    const read = readLinkState({
      me: "pc1",
      peers: { phone1: "key" },
      grants: "everyone",
      cursor: 12,
      outbox: [{ id: "o1", sealed: "s" }, { id: 2 }],
      seen: ["m1"],
      asks: { phone2: { name: "Kim", phoneKey: "k", commit: "c", nonce: "n", at: 1 } },
      draws: [1, "2"],
    });
    // `grants`, `outbox` and `draws` are back at their defaults: one bad entry, such as the
    // numeric id 2, costs the whole list.
    expect(read).toEqual({
      ...defaultLinkState(),
      me: "pc1",
      peers: { phone1: "key" },
      cursor: 12,
      seen: ["m1"],
      asks: { phone2: { name: "Kim", phoneKey: "k", commit: "c", nonce: "n", at: 1 } },
    });
    expect(readLinkState("nonsense")).toEqual(defaultLinkState());
  });
});
